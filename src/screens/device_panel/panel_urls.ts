import { addressPolicy, cloudHttpBase, withCloudLanguage } from '../../config';
import { deviceEndpoint } from '../../models/device_address';

/** What the panel needs of a device record. */
export interface PanelDevice {
  name: string;
  ip: string;
  port: number;
  deviceEui?: string;
}

/** The cloud dashboard page of a device, shown embedded, in the app language. */
export function cloudDashboardUrl(deviceEui: string): string {
  // An EUI is one path segment: a "/", "?" or "#" in it must not open another page.
  // A page in the web view sends no headers of ours: its language goes in the address.
  return withCloudLanguage(`${cloudHttpBase()}/dravelle/dashboard/devices/${encodeURIComponent(deviceEui)}/managev1?embedded=true`);
}

/** The base URL of the cloud bootstrap page, which gives it the dashboard's origin. */
export function cloudBootstrapBaseUrl(): string {
  return `${cloudHttpBase()}/dravelle/`;
}

/** A panel URL, or why the stored address gets none. */
export type PanelUrl = { ok: true; url: string } | { ok: false; reason: string };

/**
 * "http://host[:port]", the device's own local origin, at the record's port
 * (a ":port" suffix on the stored address gives way to it). Only a stored
 * address that names one host gets one: "@", a query or a fragment could
 * point the panel, and the saved panel login with it, at another host.
 */
export function localDeviceUrl(device: PanelDevice): PanelUrl {
  const endpoint = deviceEndpoint(device.ip, device.port, addressPolicy());
  if (!endpoint.ok) return endpoint;
  return { ok: true, url: `http://${endpoint.urlHost}${endpoint.port === 80 ? '' : `:${endpoint.port}`}` };
}

/** The panel URL: the cloud dashboard in cloud mode when there is an EUI, the device itself otherwise. */
export function buildDeviceUri(device: PanelDevice, useCloud: boolean): PanelUrl {
  if (useCloud && device.deviceEui) return { ok: true, url: cloudDashboardUrl(device.deviceEui) };
  return localDeviceUrl(device);
}

/** `uri` with "_ts" set to `nowMs`, other parameters kept in their order. */
export function buildCacheBustedUri(uri: string, nowMs: number): string {
  try {
    const url = new URL(uri);
    url.searchParams.set('_ts', String(Math.trunc(nowMs)));
    return url.toString();
  } catch {
    return `${uri}${uri.includes('?') ? '&' : '?'}_ts=${Math.trunc(nowMs)}`;
  }
}
