/** The texts of failures, for log lines and for the user. */

import { printedTextOf } from './json_values';

/** An error's own text: the message of an `Error`, the text form of anything else. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // A cycle, or nesting too deep for JSON: the printed form has a depth limit.
      return printedTextOf(error);
    }
  }
  return String(error);
}

/** A failure as the user reads it: its message with every "Exception: " removed. */
export function userErrorText(error: unknown): string {
  return errorMessage(error).split('Exception: ').join('');
}

const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/**
 * Secrets whose value we may not know: what follows a secret-bearing key
 * ("password=…", "\"token\": \"…\"", "cloud_jwt_token: …"), bearer tokens and
 * anything shaped like a JWT.
 */
const SECRET_SHAPES: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /(^|[^A-Za-z0-9_-])([A-Za-z0-9_-]*(?:password|passwd|pwd|secret|token|jwt|api[_-]?key|access[_-]?code))(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s"',;&}\]]+)/gi,
    '$1$2$3***',
  ],
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer ***'],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
];

/**
 * A log text with every occurrence of each given secret (a token, a password,
 * the access code) replaced by "***", and with e-mail addresses and the usual
 * shapes of secrets masked as well. A secret of digits only is masked where
 * it stands as a number of its own, so a six-digit code does not eat into a
 * timestamp.
 */
export function withoutSecrets(text: string, ...secrets: ReadonlyArray<string | null | undefined>): string {
  let shown = text;
  for (const secret of secrets) {
    if (!secret) continue;
    if (/^\d+$/.test(secret)) shown = shown.replace(new RegExp(`(^|\\D)${secret}(?!\\d)`, 'g'), '$1***');
    else shown = shown.split(secret).join('***');
  }
  for (const [shape, mask] of SECRET_SHAPES) shown = shown.replace(shape, mask);
  return maskEmailAddresses(shown, '***@***');
}

/** `text` with every e-mail address in it replaced by `mask`. */
export function maskEmailAddresses(text: string, mask: string): string {
  return text.replace(EMAIL_ADDRESS, mask);
}

/** Longest stretch of outside text that one log line carries. */
export const LOG_TEXT_LIMIT = 300;

// C0 and C1 controls, DEL, the Unicode line and paragraph separators, and the
// bidi embeddings, overrides, isolates and marks that can reorder what a log
// reader sees.
const UNSAFE_IN_LOG = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Text from outside (a device's name, an SSID, a decoded answer) made safe for
 * one log line: control characters, line breaks and bidi controls are written
 * as escapes, so the text can neither start a forged line nor reorder the rest
 * of it, and it is cut after `limit` characters.
 */
export function escapeForLog(text: string, limit = LOG_TEXT_LIMIT): string {
  let shown = text;
  let cut = 0;
  if (shown.length > limit) {
    let end = limit;
    // Never leave half of a surrogate pair behind.
    if (end > 0 && /[\ud800-\udbff]/.test(shown[end - 1])) end--;
    cut = shown.length - end;
    shown = shown.slice(0, end);
  }
  shown = shown.replace(
    UNSAFE_IN_LOG,
    (c) => NAMED_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return cut > 0 ? `${shown}… (+${cut} more)` : shown;
}
