import { DECODED_DEPTH_LIMIT, isDecodedMap, printedTextOf } from '../../models/json_values';
import { isWirelessListCommand, scanTextOf } from './answer_routing';

const NA = 'N/A';

function fieldText(value: unknown): string | null {
  return value === null || value === undefined ? null : printedTextOf(value);
}

/** What the device says about itself; "N/A" marks an unknown field. */
export class SystemInfo {
  constructor(
    readonly firmwareVersion: string,
    readonly wifiMac: string,
    readonly ethMac: string,
    readonly hardwareRevision: string,
    readonly serialNumber: string,
    readonly dateTime: string,
    readonly deviceName: string,
  ) {}

  static fromMap(map: Record<string, unknown>): SystemInfo {
    const pick = (...keys: string[]) => {
      for (const key of keys) {
        const text = Object.prototype.hasOwnProperty.call(map, key) ? fieldText(map[key]) : null;
        if (text !== null) return text;
      }
      return NA;
    };
    return new SystemInfo(
      pick('firmware_version', 'firmware'),
      pick('wifi_mac'),
      pick('eth_mac'),
      pick('hardware_revision', 'hardware'),
      pick('serial_number', 'serial'),
      pick('date_time', 'datetime'),
      pick('device_name', 'model'),
    );
  }

  static fromArray(array: readonly unknown[]): SystemInfo {
    const at = (i: number) => (i < array.length ? fieldText(array[i]) : null) ?? NA;
    return new SystemInfo(at(0), at(1), at(2), at(3), at(4), at(5), at(6));
  }

  /** A "system" answer in either of its shapes, a map or an array; null for anything else. */
  static fromAnswer(value: unknown): SystemInfo | null {
    if (Array.isArray(value)) return SystemInfo.fromArray(value);
    if (isDecodedMap(value)) return SystemInfo.fromMap(value);
    return null;
  }

  toString(): string {
    return [
      this.firmwareVersion,
      this.wifiMac,
      this.ethMac,
      this.hardwareRevision,
      this.serialNumber,
      this.dateTime,
      this.deviceName,
    ].join(';');
  }
}

/** One network from the device's Wi-Fi scan; `rssi` is a quality in percent, as text. */
export class WifiNetwork {
  constructor(
    readonly ssid: string,
    readonly rssi: string,
    readonly auth: string,
  ) {}

  /** Reads one scan line "{dBm};{security mode};{ssid}" (the name may itself hold ";"). */
  static fromWebFormat(line: string): WifiNetwork {
    const parts = line.split(';');
    if (parts.length < 3) return new WifiNetwork(line, '-100', '0');
    const signal = parseDecimal(parts[0]) ?? -100;
    const quality = signal < -100 ? 0 : signal <= -50 ? 2 * (signal + 100) : 100;
    return new WifiNetwork(parts.slice(2).join(';'), String(quality), parts[1]);
  }

  toString(): string {
    return `WifiNetwork(ssid: ${this.ssid}, rssi: ${this.rssi}, auth: ${this.auth})`;
  }
}

/** A whole decimal integer (blanks around allowed), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Bytes as text, one character per byte. */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** UTF-8 when the bytes are valid UTF-8 (names may hold Turkish letters), else one character per byte. */
export function utf8OrLatin1(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d+$/.test(p) && Number(p) <= 255);
}

export function parseWirelessListResult(value: unknown): WifiNetwork[] {
  const trimmed = scanTextOf(value).trim();
  if (trimmed === '' || isWirelessListCommand(trimmed)) return [];
  return trimmed
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => WifiNetwork.fromWebFormat(line));
}

const PASSWORD_MASK = '******';

/** Map keys that name a secret, in any of the spellings devices use. */
const SECRET_KEY = /pass|pwd|psk|secret/i;

/** Whether an item could be a password: text (or raw bytes) that is not empty. Flags and numbers never are. */
const couldBeSecret = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (value instanceof Uint8Array && value.length > 0);

/**
 * A copy of a decoded message, answer or configuration with every Wi-Fi
 * password masked, whatever shape it arrives in. The record carries it at
 * position 8, the network information at 19, and either shifts by one when a
 * command name comes first (the device sending a save request back flat, or a
 * positional "network" answer). Every one of those positions that holds text
 * is masked, as are values under password keys of any map: a log line may
 * lose a field, never leak one.
 */
export function maskWifiPassword(value: unknown): unknown {
  return maskedCopy(value, 0);
}

function maskedCopy(value: unknown, depth: number): unknown {
  const container = Array.isArray(value) || isDecodedMap(value);
  // The printer shows no deeper than this either: what lies below is never written out.
  if (container && depth >= DECODED_DEPTH_LIMIT) return '…';
  if (Array.isArray(value)) {
    const copy = value.map((item) => maskedCopy(item, depth + 1));
    const named = typeof value[0] === 'string' ? 1 : 0;
    for (const at of [8, 19]) {
      for (const shift of named ? [0, 1] : [0]) {
        const i = at + shift;
        // A position counts only where the array is long enough to be that record.
        if (value.length >= (at === 8 ? 14 : 20) + shift && couldBeSecret(copy[i])) copy[i] = PASSWORD_MASK;
      }
    }
    return copy;
  }
  if (isDecodedMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Under a password key every value is masked, a number as much as a text.
      copy[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? PASSWORD_MASK : maskedCopy(v, depth + 1);
    }
    return copy;
  }
  return value;
}

/** The log form of a value that may carry a Wi-Fi password. */
export function describeMasked(value: unknown): string {
  return printedTextOf(maskWifiPassword(value));
}
