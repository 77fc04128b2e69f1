/**
 * What counts as a device's address on the local network. Everything the app
 * connects to or opens a panel on goes through these rules first: an address
 * may come from any responder on the LAN, from the device itself, or from a
 * stored list that an older version or a hand edit filled in.
 */

import { DEFAULT_DEVICE_PORT } from './device_record';

/** Whether loopback addresses may stand for devices: only on a simulated LAN. */
export interface AddressPolicy {
  loopback: boolean;
}

/** The four parts of a dotted-decimal IPv4 address, or null. Leading zeros are refused: some parsers read them as octal. */
export function parseIpv4(text: string): [number, number, number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const values: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    values.push(value);
  }
  return values as [number, number, number, number];
}

/**
 * A unicast IPv4 address a device can have: not "this network" (0/8), not
 * multicast (224/4), not reserved or broadcast (240/4), and loopback only
 * when the policy allows it.
 */
export function isDeviceIpv4(text: string, policy: AddressPolicy): boolean {
  const parts = parseIpv4(text);
  if (!parts) return false;
  const first = parts[0];
  if (first === 0 || first >= 224) return false;
  if (first === 127) return policy.loopback;
  return true;
}

/** A TCP or UDP port: 1–65535. */
export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** A record's port, or the default port where the record holds no valid one. */
export function devicePort(port: number): number {
  return isPort(port) ? port : DEFAULT_DEVICE_PORT;
}
