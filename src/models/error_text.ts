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
