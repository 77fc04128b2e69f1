/**
 * What a scanned Wi-Fi network's codes mean: the security mode the device
 * reports as a number (the ESP32's own list), and the signal quality as a
 * percentage, read as one of four bar levels.
 */

import { parseDecimalInt } from './json_values';

/** The security modes the device can report, by their code. */
const SECURITY_BY_CODE = [
  'open',
  'wep',
  'wpa',
  'wpa2',
  'wpaWpa2',
  'wpa2Enterprise',
  'wpa3',
  'wpa2Wpa3',
  'wapi',
  'owe',
  'wpa3Enterprise192',
] as const;

export type WifiSecurityName = (typeof SECURITY_BY_CODE)[number];

/** A known mode, or the code as the device sent it (possibly empty) when it is none we know. */
export type WifiSecurity = { known: true; name: WifiSecurityName } | { known: false; code: string };

/** Modes that let anyone join without a password. */
const WITHOUT_PASSWORD: ReadonlySet<WifiSecurityName> = new Set(['open', 'owe']);

export function wifiSecurityOf(code: string): WifiSecurity {
  const value = parseDecimalInt(code);
  const name = value === null ? undefined : SECURITY_BY_CODE[value];
  return name ? { known: true, name } : { known: false, code: code.trim() };
}

/** True when joining takes a password; false for open networks and for modes we do not know. */
export function needsPassword(security: WifiSecurity): boolean {
  return security.known && !WITHOUT_PASSWORD.has(security.name);
}

export type SignalLevel = 1 | 2 | 3 | 4;

/**
 * Four bars from the quality in percent (2 × (dBm + 100)): a quarter each,
 * so 100 % and 14 % never look the same. Null for a text that is no
 * percentage, such as the "-100" of a scan line that could not be read.
 */
export function signalLevelOf(quality: string): SignalLevel | null {
  const value = parseDecimalInt(quality);
  if (value === null || value < 0 || value > 100) return null;
  if (value >= 75) return 4;
  if (value >= 50) return 3;
  if (value >= 25) return 2;
  return 1;
}
