/**
 * The address the device panel is opened at, as the device reports it. The
 * panel loads whatever host it is given, so a device naming a host
 * ("evil.example") or a broadcast address must not get that far.
 */

import { DEFAULT_DEVICE_PORT } from '../../models/device_record';
import { checkStoredAddress } from '../../models/ipv4_address';

export interface PanelAddress {
  /** Dotted IPv4, without leading zeros. */
  readonly host: string;
  readonly port: number;
}

/**
 * A dotted IPv4 unicast address, optionally followed by ":port", which is the
 * port then; null for anything else. Loopback passes here: the record made of
 * it is checked against the platform's LAN again wherever it is used.
 */
export function parsePanelAddress(text: string | null | undefined): PanelAddress | null {
  const checked = checkStoredAddress(text ?? '', { loopback: true });
  return checked.ok ? { host: checked.host, port: checked.suffixPort ?? DEFAULT_DEVICE_PORT } : null;
}
