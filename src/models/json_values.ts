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

/** How deep a decoded value is read or printed; nothing real nests anywhere near it. */
export const DECODED_DEPTH_LIMIT = 32;

/** Longest printed form of a decoded value; the rest is cut off behind "…". */
export const PRINTED_LENGTH_LIMIT = 4096;

const CUT = '…';

/**
 * Collects a printed form up to a length, then takes nothing more, so a huge
 * value costs no more to print than the part that is shown.
 */
class PrintBuffer {
  private readonly _parts: string[] = [];
  private _length = 0;
  private _full = false;

  constructor(private readonly _limit: number) {}

  get full(): boolean {
    return this._full;
  }

  add(text: string): void {
    if (this._full) return;
    const room = this._limit - this._length;
    if (text.length <= room) {
      this._parts.push(text);
      this._length += text.length;
      return;
    }
    let end = room;
    // Never leave half of a surrogate pair behind.
    if (end > 0 && /[\ud800-\udbff]/.test(text[end - 1])) end--;
    this._parts.push(text.slice(0, end));
    this._full = true;
  }

  text(): string {
    const joined = this._parts.join('');
    return this._full ? joined + CUT : joined;
  }
}

function printBytes(bytes: Uint8Array, out: PrintBuffer): void {
  out.add('[');
  for (let i = 0; i < bytes.length && !out.full; i++) out.add(i === 0 ? String(bytes[i]) : `, ${bytes[i]}`);
  out.add(']');
}

function printInto(value: unknown, depth: number, out: PrintBuffer): void {
  if (value === null || value === undefined) return out.add('null');
  if (typeof value === 'string') return out.add(value);
  const isList = Array.isArray(value);
  if (isList || value instanceof Uint8Array || isDecodedMap(value)) {
    // Past the limit a list or map is only marked: printing it would recurse as deep as it goes.
    if (depth >= DECODED_DEPTH_LIMIT) return out.add(CUT);
  }
  if (isList) {
    out.add('[');
    for (let i = 0; i < value.length && !out.full; i++) {
      if (i > 0) out.add(', ');
      printInto(value[i], depth + 1, out);
    }
    return out.add(']');
  }
  if (value instanceof Uint8Array) return printBytes(value, out);
  if (isDecodedMap(value)) {
    out.add('{');
    let first = true;
    for (const key in value) {
      if (out.full) break;
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      out.add(first ? `${key}: ` : `, ${key}: `);
      first = false;
      printInto(value[key], depth + 1, out);
    }
    return out.add('}');
  }
  out.add(String(value));
}

/**
 * The text form of a value read into a text field: null and missing give the
 * empty text, bytes read "[1, 2]", lists and maps their JSON text (their
 * printed form when they nest too deep for JSON).
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return printedTextOf(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? printedTextOf(value);
    } catch {
      return printedTextOf(value);
    }
  }
  return String(value);
}

/**
 * The printed form of a decoded value, as a log line or a device's record
 * shows it: null and missing read "null", lists "[a, b]", bytes "[1, 2]" and
 * maps "{key: value}". Lists and maps deeper than `DECODED_DEPTH_LIMIT` read
 * "…", and the whole is cut after `PRINTED_LENGTH_LIMIT` characters.
 */
export function printedTextOf(value: unknown): string {
  const out = new PrintBuffer(PRINTED_LENGTH_LIMIT);
  printInto(value, 0, out);
  return out.text();
}

/** A decimal integer text (an optional sign, digits only), or null. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
