/**
 * Readers of decoded values, shared by the models' JSON forms and the wire
 * codecs: what counts as a map, and the text forms of a value. Mistyped values
 * fall back to defaults rather than fail.
 */

export type JsonObject = Record<string, unknown>;

/** A map as a MessagePack decoder hands it over. */
export type DecodedMap = Record<string, unknown>;

/** A JSON object: not null and not a list (JSON knows no other objects). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A decoded MessagePack map: not null, not a list, and not binary, which
 * decodes as a byte array and so is an object as well.
 */
export function isDecodedMap(value: unknown): value is DecodedMap {
  return isJsonObject(value) && !ArrayBuffer.isView(value);
}

function bytesText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * The text form of a value read into a text field: null and missing give the
 * empty text, bytes read "[1, 2]", lists and maps their JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return bytesText(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The printed form of a decoded value, as a log line or a device's record
 * shows it: null and missing read "null", lists "[a, b]", bytes "[1, 2]" and
 * maps "{key: value}".
 */
export function printedTextOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printedTextOf).join(', ')}]`;
  if (value instanceof Uint8Array) return bytesText(value);
  if (isDecodedMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${printedTextOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A decimal integer text (an optional sign, digits only), or null. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
