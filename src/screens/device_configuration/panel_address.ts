/**
 * The address the device panel is opened at, as the device reports it. The
 * panel loads whatever host it is given, so a device naming a host
 * ("evil.example") or a broadcast address must not get that far.
 */

import { DEFAULT_DEVICE_PORT, DeviceRecord } from '../../models/device_record';
import type { SystemInfo } from '../../services/ble_provisioning_service';
import type { CurrentAddresses } from './network_info';

export interface PanelAddress {
  /** Dotted IPv4, without leading zeros. */
  readonly host: string;
  readonly port: number;
}

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;

/**
 * A dotted IPv4 unicast address, optionally followed by ":port"; null for
 * anything else. "This network" (0.x), multicast (224 and up to 239) and the
 * reserved and broadcast range above it are refused, and so are octets with
 * leading zeros, which some stacks read as octal.
 */
export function parsePanelAddress(text: string | null | undefined): PanelAddress | null {
  const match = DOTTED.exec((text ?? '').trim());
  if (!match) return null;
  const parts = match.slice(1, 5);
  if (parts.some((p) => p.length > 1 && p.startsWith('0'))) return null;
  const octets = parts.map(Number);
  if (octets.some((o) => o > 255) || octets[0] === 0 || octets[0] >= 224) return null;
  const port = match[5] === undefined ? DEFAULT_DEVICE_PORT : Number(match[5]);
  if (port < 1 || port > 65_535) return null;
  return { host: octets.join('.'), port };
}

/** The device's addresses that the panel may be opened at, trimmed; null where it reports no such address. */
export function panelCandidates(addresses: CurrentAddresses): CurrentAddresses {
  const candidate = (entry: string | null) => (parsePanelAddress(entry) ? entry!.trim() : null);
  return { ethernet: candidate(addresses.ethernet), wifi: candidate(addresses.wifi) };
}

/** What the configuration screen knows of the device when it stores it. */
export interface KnownDevice {
  /** The rename field's text, saved to the device or not. */
  readonly typedName: string;
  readonly deviceName: string | null;
  readonly systemInfo: SystemInfo | null;
  readonly peerId: string | null;
}

/** The record a device is stored under once it is set up: local only, until the cloud knows it. */
export function provisionedDevice(known: KnownDevice, address: PanelAddress): DeviceRecord {
  const serial = known.systemInfo ? known.systemInfo.serialNumber : (known.peerId ?? 'unknown');
  const typedName = known.typedName.trim();
  return new DeviceRecord({
    name: typedName !== '' ? typedName : (known.deviceName ?? 'Mivo Cihazı'),
    serial,
    ip: address.host,
    port: address.port,
    deviceEui: serial !== '' ? serial : undefined,
    cloudRegistered: false,
  });
}
