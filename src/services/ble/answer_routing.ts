/**
 * Which waiting request an answer of the long-data channel belongs to. The
 * device tends to send the app's own requests back; those echoes must not be
 * taken for answers.
 */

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

export type AnswerMap = Record<string, unknown>;

export function isMap(value: unknown): value is AnswerMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The text form of a decoded value, the way the log and the records write it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  return String(value);
}

export function normalizeCmd(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textOf(value).trim().toLowerCase().replace(/\s/g, '_');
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

export type Routing =
  | { kind: 'deliver'; slot: PendingSlot; value: unknown }
  /** To the first slot, in order of precedence, that holds a waiting request; `valueFor` picks what it gets. */
  | { kind: 'firstWaiting'; valueFor: (slot: PendingSlot) => unknown }
  | { kind: 'echo' }
  | { kind: 'drop' };

/** Decides where one decoded answer goes. */
export function routeAnswer(message: unknown): Routing {
  if (isBareCommandEcho(message)) return { kind: 'echo' };

  if (isMap(message)) {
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
      kind: 'firstWaiting',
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
      const firstText = first === null || first === undefined ? '' : textOf(first);
      if (echoesEmptyRequest || isWirelessListCommand(firstText)) return { kind: 'drop' };
      return { kind: 'deliver', slot: 'wirelessList', value: first };
    }
    return { kind: 'firstWaiting', valueFor: () => message };
  }

  return { kind: 'firstWaiting', valueFor: () => message };
}
