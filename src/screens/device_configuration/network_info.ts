/**
 * The configuration screen's rules for what the device reports: which of its
 * addresses it can be reached at, and which alerts mean its network changed.
 * Kept free of React so the rules can be checked on their own.
 */

/** Texts that mean "no address", besides the empty text. */
const NO_ADDRESS = ['0.0.0.0', 'Atanmamış'];

/** True for an address the device can be reached at. */
export function isUsableAddress(value: string | null | undefined): value is string {
  if (value == null) return false;
  const trimmed = value.trim();
  return trimmed !== '' && !NO_ADDRESS.includes(trimmed);
}

/** The device's addresses as it last reported them; null where it sent none. */
export interface CurrentAddresses {
  readonly ethernet: string | null;
  readonly wifi: string | null;
}

export const NO_ADDRESSES: CurrentAddresses = { ethernet: null, wifi: null };

/** True when Ethernet or Wi-Fi has a usable address. */
export function hasUsableAddress(addresses: CurrentAddresses): boolean {
  return isUsableAddress(addresses.ethernet) || isUsableAddress(addresses.wifi);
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

/**
 * Alert numbers and words with which the device says why it cannot join a
 * Wi-Fi network: the password was refused (15), or no access point of that
 * name answered (16, also for a network out of range).
 */
const JOIN_FAILURE_CODES = new Set(['15', '16']);
const JOIN_FAILURE_WORDS = /AUTH_?FAIL|NO_?AP_?FOUND|HANDSHAKE_?TIMEOUT|WRONG_?PASSWORD/i;

/** True for an alert that says a Wi-Fi join failed. */
export function isJoinFailure(text: string): boolean {
  return alertNumbers(text).some((n) => JOIN_FAILURE_CODES.has(n)) || JOIN_FAILURE_WORDS.test(text);
}
