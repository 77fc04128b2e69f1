/**
 * Which waiting request an answer of the long-data channel belongs to. The
 * device tends to send the app's own requests back; those echoes must not be
 * taken for answers.
 */

import { isDecodedMap, printedTextOf, type DecodedMap } from '../../models/json_values';

export type PendingSlot = 'systemInfo' | 'networkInfo' | 'wirelessList' | 'setNetwork' | 'deviceName';

/** Order in which an answer without a recognisable command is offered to the waiting requests. */
export const SLOT_PRECEDENCE: readonly PendingSlot[] = ['systemInfo', 'networkInfo', 'wirelessList', 'setNetwork', 'deviceName'];

const WIRELESS_LIST_NAMES = new Set([
  'wireless_list',
  'wirless_list',
  'wirelesslist',
  'wirlesslist',
  'wifi_list',
  'wifilist',
  'getwrls',
  'scanwifi',
  'wireless',
]);

export function normalizeCmd(value: unknown): string {
  if (value === null || value === undefined) return '';
  return printedTextOf(value).trim().toLowerCase().replace(/\s/g, '_');
}

export function isWirelessListCommand(name: string): boolean {
  return WIRELESS_LIST_NAMES.has(name);
}

export function isEmptyCommandPayload(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/** A one-item array naming a command: the device returning the app's fallback request. */
export function isBareCommandEcho(message: unknown): boolean {
  if (!Array.isArray(message) || message.length !== 1 || typeof message[0] !== 'string') return false;
  const name = message[0];
  const normalized = normalizeCmd(name);
  return isWirelessListCommand(name) || normalized === 'network' || normalized === 'system';
}

const SYSTEM_INFO_KEYS = [
  'firmware_version',
  'firmware',
  'wifi_mac',
  'eth_mac',
  'hardware_revision',
  'hardware',
  'serial_number',
  'serial',
  'date_time',
  'datetime',
  'device_name',
  'model',
];

const hasOwnKey = (map: DecodedMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const hasValue = (map: DecodedMap, key: string) => hasOwnKey(map, key) && map[key] != null;
const isScalar = (value: unknown) =>
  value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

/** The text a Wi-Fi scan answer carries: the value itself, the first item of an array, or a map's "data". */
export function scanTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length > 0 && typeof value[0] === 'string' ? value[0] : '';
  if (isDecodedMap(value)) return typeof value.data === 'string' ? value.data : '';
  return '';
}

/** One scan line: signal in dBm, security mode, then the name. */
const SCAN_LINE = /^\s*[+-]?\d+\s*;[^;\n]*;/m;

/**
 * Whether a value has the shape of the answer a request of this slot waits
 * for. An answer without a command is handed only to a request it fits, so
 * a network-info array can never become a system information.
 */
export function fitsSlot(slot: PendingSlot, value: unknown): boolean {
  switch (slot) {
    case 'systemInfo':
      if (isDecodedMap(value)) return SYSTEM_INFO_KEYS.some((key) => hasValue(value, key));
      // The positional form: firmware, two MACs, hardware, serial, and maybe time and name.
      return Array.isArray(value) && value.length >= 5 && value.length < 25 && value.every(isScalar);
    case 'networkInfo':
      return Array.isArray(value) && value.length >= 25;
    case 'wirelessList':
      return SCAN_LINE.test(scanTextOf(value));
    case 'setNetwork':
      if (isDecodedMap(value)) return ['message', 'status', 'success', 'data', 'result'].some((key) => hasValue(value, key));
      // Older firmware answered a save with the network information it now holds.
      return Array.isArray(value) ? value.length > 0 : isScalar(value) && value != null;
    case 'deviceName':
      if (isDecodedMap(value)) return ['message', 'status', 'success'].some((key) => hasValue(value, key));
      if (Array.isArray(value)) return value.length > 0 && value.length < 25 && value.every(isScalar);
      return isScalar(value) && value != null;
  }
}

/** Deep equality of two decoded values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((byte, i) => byte === b[i]);
  if (isDecodedMap(a) && isDecodedMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => hasOwnKey(b, key) && sameValue(a[key], b[key]));
  }
  return false;
}

/**
 * Whether a message is the device sending a request back: the request as it
 * went out, flattened (["setnetwork", v0 … v13]), or its payload alone. An echo
 * is never an answer, however its first value reads.
 */
export function isEchoOf(message: unknown, request: readonly unknown[]): boolean {
  if (!Array.isArray(message)) return false;
  if (sameValue(message, request)) return true;
  const payload = request[1];
  if (request.length !== 2 || !Array.isArray(payload) || payload.length === 0) return false;
  return sameValue(message, [request[0], ...payload]) || sameValue(message, payload);
}

export type Routing =
  | { kind: 'deliver'; slot: PendingSlot; value: unknown }
  /** No command to go by: `valueFor` is what a slot would get; it goes to the first waiting slot it fits. */
  | { kind: 'untagged'; valueFor: (slot: PendingSlot) => unknown }
  | { kind: 'echo' }
  | { kind: 'drop' };

/** The first waiting slot, in order of precedence, whose answer shape an untagged answer fits. */
export function untaggedDestination(
  routing: Extract<Routing, { kind: 'untagged' }>,
  waiting: (slot: PendingSlot) => boolean,
): { slot: PendingSlot; value: unknown } | null {
  for (const slot of SLOT_PRECEDENCE) {
    if (!waiting(slot)) continue;
    const value = routing.valueFor(slot);
    if (fitsSlot(slot, value)) return { slot, value };
  }
  return null;
}

/** Decides where one decoded answer goes. */
export function routeAnswer(message: unknown): Routing {
  if (isBareCommandEcho(message)) return { kind: 'echo' };
  if (isDecodedMap(message)) {
    const command = normalizeCmd(message.cmd);
    const data = message.data ?? null;
    if (command === 'system') return { kind: 'deliver', slot: 'systemInfo', value: data };
    if (command === 'network') return { kind: 'deliver', slot: 'networkInfo', value: data };
    if (command === 'setnetwork') return { kind: 'deliver', slot: 'setNetwork', value: message };
    if (command === 'set_device_name' || command === 'setdevicename') {
      return { kind: 'deliver', slot: 'deviceName', value: message };
    }
    if (isWirelessListCommand(command)) return { kind: 'deliver', slot: 'wirelessList', value: data ?? message };
    return {
      kind: 'untagged',
      valueFor: (slot) => {
        if (slot === 'systemInfo') return { ...message };
        if (slot === 'networkInfo' || slot === 'wirelessList') return data ?? message;
        return message;
      },
    };
  }
  if (Array.isArray(message) && message.length >= 2) {
    const command = normalizeCmd(message[0]);
    const rest = message.slice(1);
    const echoesEmptyRequest = rest.length === 1 && isEmptyCommandPayload(rest[0]);
    if (command === 'system') return echoesEmptyRequest ? { kind: 'drop' } : { kind: 'deliver', slot: 'systemInfo', value: rest };
    if (command === 'network') return echoesEmptyRequest ? { kind: 'drop' } : { kind: 'deliver', slot: 'networkInfo', value: rest };
    if (command === 'setnetwork') return { kind: 'deliver', slot: 'setNetwork', value: rest };
    if (command === 'set_device_name' || command === 'setdevicename') return { kind: 'deliver', slot: 'deviceName', value: rest };
    if (isWirelessListCommand(command)) {
      const first = rest[0];
      const firstText = first === null || first === undefined ? '' : printedTextOf(first);
      if (echoesEmptyRequest || isWirelessListCommand(firstText)) return { kind: 'drop' };
      return { kind: 'deliver', slot: 'wirelessList', value: first };
    }
    return { kind: 'untagged', valueFor: () => message };
  }
  return { kind: 'untagged', valueFor: () => message };
}
