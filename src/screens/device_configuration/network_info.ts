/**
 * The configuration screen's reading of the device's network-info array and
 * the 14-value record it sends back. Kept free of React so the rules can be
 * checked on their own.
 */

/** A network-info array shorter than this is never applied. */
export const NETWORK_INFO_MIN_LENGTH = 25;

/** Texts that mean "no address", besides the empty text. */
const NO_ADDRESS = ['0.0.0.0', 'Atanmamış'];

/** True for an address the device can be reached at. */
export function isUsableAddress(value: string | null | undefined): value is string {
  if (value == null) return false;
  const trimmed = value.trim();
  return trimmed !== '' && !NO_ADDRESS.includes(trimmed);
}

/** A flag position is on only for the number 1 or the boolean true. */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === true;
}

/** Text form of one array value; null (and a missing value) reads as empty. */
export function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** What the Ethernet and Wi-Fi forms show and edit. */
export interface NetworkForm {
  ethEnabled: boolean;
  ethDhcp: boolean;
  ethIp: string;
  ethMask: string;
  ethGateway: string;
  ethDns: string;
  wifiEnabled: boolean;
  ssid: string;
  password: string;
  wifiDhcp: boolean;
  wifiIp: string;
  wifiMask: string;
  wifiGateway: string;
  wifiDns: string;
}

export const EMPTY_NETWORK_FORM: NetworkForm = {
  ethEnabled: false,
  ethDhcp: true,
  ethIp: '',
  ethMask: '',
  ethGateway: '',
  ethDns: '',
  wifiEnabled: false,
  ssid: '',
  password: '',
  wifiDhcp: true,
  wifiIp: '',
  wifiMask: '',
  wifiGateway: '',
  wifiDns: '',
};

/** Eight optional texts: entry 0 the Ethernet address, entry 4 the Wi-Fi address. */
export type NetworkStatusEntries = ReadonlyArray<string | null>;

export const EMPTY_NETWORK_STATUS: NetworkStatusEntries = [null, null, null, null, null, null, null, null];

/** True when the value is a complete network information. */
export function isCompleteNetworkInfo(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length >= NETWORK_INFO_MIN_LENGTH;
}

/** Splits a complete network-info array into the status entries and the form. */
export function readNetworkInfo(array: readonly unknown[]): { status: NetworkStatusEntries; form: NetworkForm } {
  const status: Array<string | null> = [];
  for (let i = 0; i < 8; i++) status.push(array[i] == null ? null : textForm(array[i]));
  return {
    status,
    form: {
      ethEnabled: isFlagOn(array[11]),
      ethDhcp: isFlagOn(array[12]),
      ethIp: textForm(array[13]),
      ethMask: textForm(array[14]),
      ethGateway: textForm(array[15]),
      ethDns: textForm(array[16]),
      wifiEnabled: isFlagOn(array[17]),
      ssid: textForm(array[18]),
      password: textForm(array[19]),
      wifiDhcp: isFlagOn(array[20]),
      wifiIp: textForm(array[21]),
      wifiMask: textForm(array[22]),
      wifiGateway: textForm(array[23]),
      wifiDns: textForm(array[24]),
    },
  };
}

/** True when entry 0 (Ethernet) or entry 4 (Wi-Fi) holds a usable address. */
export function hasUsableAddress(status: NetworkStatusEntries): boolean {
  return isUsableAddress(status[0]) || isUsableAddress(status[4]);
}

/**
 * The record for "setnetwork": every field goes out whatever the switches
 * say, texts trimmed except the password, which may rightly carry spaces.
 */
export function buildNetworkRecord(form: NetworkForm): Array<number | string> {
  const flag = (on: boolean) => (on ? 1 : 0);
  return [
    flag(form.ethEnabled),
    flag(form.ethDhcp),
    form.ethIp.trim(),
    form.ethMask.trim(),
    form.ethGateway.trim(),
    form.ethDns.trim(),
    flag(form.wifiEnabled),
    form.ssid.trim(),
    form.password,
    flag(form.wifiDhcp),
    form.wifiIp.trim(),
    form.wifiMask.trim(),
    form.wifiGateway.trim(),
    form.wifiDns.trim(),
  ];
}

/** Alert numbers that mean "the device's network changed". */
const REFRESH_CODES = new Set(['4', '22', '7', '20', '04', '022', '007', '020']);

/** Alert text as judged: trimmed, with every NUL removed. */
export function cleanAlertText(text: string): string {
  return text.trim().replace(/\u0000/g, '');
}

/** Every run of decimal digits as written, duplicates dropped, first appearance kept. */
export function alertNumbers(text: string): string[] {
  const found = text.match(/[0-9]+/g) ?? [];
  return [...new Set(found)];
}

export function matchesRefreshCode(numbers: readonly string[]): boolean {
  return numbers.some((n) => REFRESH_CODES.has(n));
}

/** Numbers as the log shows them: "{4, 22}". */
export function formatNumbers(numbers: readonly string[]): string {
  return `{${numbers.join(', ')}}`;
}
