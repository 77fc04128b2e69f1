/** The texts of failures, for log lines and for the user. */

/** An error's own text: the message of an `Error`, the text form of anything else. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** A failure as the user reads it: its message with every "Exception: " removed. */
export function userErrorText(error: unknown): string {
  return errorMessage(error).split('Exception: ').join('');
}

/** A log text with every occurrence of each secret (a token, a password) replaced by "***". */
export function withoutSecrets(text: string, ...secrets: ReadonlyArray<string | null | undefined>): string {
  let shown = text;
  for (const secret of secrets) {
    if (secret) shown = shown.split(secret).join('***');
  }
  return shown;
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
