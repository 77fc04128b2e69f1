/**
 * Preferences on string-only storage (AsyncStorage, localStorage) keep each
 * value as JSON, so a text, a text list and a boolean come back as what they
 * were, and anything unreadable reads as missing.
 */

export function encodePreference(value: string | string[] | boolean): string {
  return JSON.stringify(value);
}

function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function decodeString(raw: string | null): string | null {
  const value = decode(raw);
  return typeof value === 'string' ? value : null;
}

export function decodeStringList(raw: string | null): string[] | null {
  const value = decode(raw);
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
}

export function decodeBool(raw: string | null): boolean | null {
  const value = decode(raw);
  return typeof value === 'boolean' ? value : null;
}
