import { isMap, isWirelessListCommand, textOf } from './answer_routing';

const NA = 'N/A';

function fieldText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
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

const SUCCESS_WORDS = ['ok', 'success', 'completed'];
const mentionsSuccess = (text: string) => SUCCESS_WORDS.some((w) => text.includes(w));
const lowerText = (value: unknown) => (value === null || value === undefined ? '' : textOf(value)).toLowerCase();
const isCompleteNetworkInfo = (value: unknown) => Array.isArray(value) && value.length >= 25;

/** Whether a save answer says the device took the settings. */
export function isSuccess(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '' || mentionsSuccess(text);
  }
  if (Array.isArray(value)) {
    if (value.some(isCompleteNetworkInfo)) return true;
    return value.length === 0 ? false : isSuccess(value[0]);
  }
  if (isMap(value)) {
    if (isCompleteNetworkInfo(value.data)) return true;
    if (mentionsSuccess(lowerText(value.message))) return true;
    const status = lowerText(value.status);
    if (status === 'ok' || status === 'success') return true;
    for (const key of ['message', 'status', 'success', 'data', 'result']) {
      if (Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined && isSuccess(value[key])) return true;
    }
    return false;
  }
  return false;
}

/** Result of a rename answer; no answer counts as done, as older firmware never answered. */
export function deviceNameAnswerSucceeded(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (!isMap(value)) return true;
  const success = value.success;
  if (typeof success === 'boolean') return success;
  if (typeof success === 'number') return success !== 0;
  const status = lowerText(value.status);
  return status === 'ok' || status === 'success' || mentionsSuccess(lowerText(value.message));
}

export function parseWirelessListResult(value: unknown): WifiNetwork[] {
  let text = '';
  if (typeof value === 'string') text = value;
  else if (Array.isArray(value)) text = value.length > 0 && typeof value[0] === 'string' ? value[0] : '';
  else if (isMap(value)) text = typeof value.data === 'string' ? value.data : '';
  const trimmed = text.trim();
  if (trimmed === '' || isWirelessListCommand(trimmed)) return [];
  return trimmed
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => WifiNetwork.fromWebFormat(line));
}

const PASSWORD_MASK = '******';
const isCommand = (value: unknown, name: string) =>
  typeof value === 'string' && value.trim().toLowerCase() === name;

/**
 * A copy of a decoded message, answer or configuration with the Wi-Fi
 * password masked: item 19 of a network information (item 20 when the
 * "network" name comes first) and item 8 of a network configuration.
 * Shorter look-alikes are masked too: a log line may lose a field, never leak one.
 */
export function maskWifiPassword(value: unknown): unknown {
  if (Array.isArray(value)) {
    const copy = value.map(maskWifiPassword);
    let at = -1;
    if (isCommand(value[0], 'network') && value.length >= 21) at = 20;
    else if (value.length >= 20) at = 19;
    else if (value.length >= 14) at = 8;
    if (at >= 0 && copy[at] !== null && copy[at] !== undefined) copy[at] = PASSWORD_MASK;
    return copy;
  }
  if (isMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = maskWifiPassword(v);
    return copy;
  }
  return value;
}

/** The log form of a value that may carry a Wi-Fi password. */
export function describeMasked(value: unknown): string {
  return textOf(maskWifiPassword(value));
}
