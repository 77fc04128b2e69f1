/**
 * The address the device panel is opened at, as the device reports it. The
 * panel loads whatever host it is given, so a device naming a host
 * ("evil.example") or a broadcast address must not get that far.
 */

import { DEFAULT_DEVICE_PORT, DeviceRecord } from '../../models/device_record';
import { isDeviceIpv4 } from '../../models/ipv4_address';
import type { SystemInfo } from '../../services/ble_provisioning_service';
import type { CurrentAddresses } from './network_info';

export interface PanelAddress {
  /** Dotted IPv4, without leading zeros. */
  readonly host: string;
  readonly port: number;
}

/**
 * A dotted IPv4 unicast address at the default port; null for anything else.
 * A ":port" suffix is dropped, as the panel drops it from a stored address,
 * so a record made now and one made by an older version read the same text
 * alike. Loopback passes here: the record made of it is checked against the
 * platform's LAN again wherever it is used.
 */
export function parsePanelAddress(text: string | null | undefined): PanelAddress | null {
  const match = /^([^:]*)(?::\d{1,5})?$/.exec((text ?? '').trim());
  if (!match || !isDeviceIpv4(match[1], { loopback: true })) return null;
  return { host: match[1], port: DEFAULT_DEVICE_PORT };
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
