import { cloudHttpBase } from '../../config';

/** What the panel needs of a device record. */
export interface PanelDevice {
  name: string;
  ip: string;
  port: number;
  deviceEui?: string;
}

/** The cloud dashboard page of a device, shown embedded. */
export function cloudDashboardUrl(deviceEui: string): string {
  // An EUI is one path segment: a "/", "?" or "#" in it must not open another page.
  return `${cloudHttpBase()}/dravelle/dashboard/devices/${encodeURIComponent(deviceEui)}/managev1?embedded=true`;
}

/** The base URL of the cloud bootstrap page, which gives it the dashboard's origin. */
export function cloudBootstrapBaseUrl(): string {
  return `${cloudHttpBase()}/dravelle/`;
}

/** The host part of a stored address, which may hold a full URL, a port suffix or stray blanks. */
export function localHost(storedIp: string): string {
  let host = storedIp.trim();
  try {
    const parsed = new URL(host);
    if (parsed.protocol && parsed.hostname) host = parsed.hostname;
  } catch {
    // Not a URL: the usual case of a bare address.
  }
  host = host.replace(/[\r\n\t ]+/g, '').replace(/[/\\]/g, '');
  if (host.includes(':') && !host.startsWith('[')) {
    const beforeColon = host.split(':')[0];
    if (beforeColon !== '') host = beforeColon;
  }
  return host;
}

export function localPort(port: number): number {
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : 80;
}

/** "http://host[:port]", the device's own local origin. */
export function localDeviceUrl(device: PanelDevice): string {
  const port = localPort(device.port);
  return `http://${localHost(device.ip)}${port === 80 ? '' : `:${port}`}`;
}

/** The panel URL: the cloud dashboard in cloud mode when there is an EUI, the device itself otherwise. */
export function buildDeviceUri(device: PanelDevice, useCloud: boolean): string {
  if (useCloud && device.deviceEui) return cloudDashboardUrl(device.deviceEui);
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

/** The origin ("scheme://host[:port]") of a URL, or null when it has none. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
