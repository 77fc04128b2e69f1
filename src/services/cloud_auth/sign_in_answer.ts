import { isJsonObject, textOf, type JsonObject } from '../../models/json_values';
import { UserRecord } from '../../models/user_record';
import { CloudFailure } from '../cloud_failure';
import { isExpired } from './stored_session';

/** The cloud's own refusal text is passed on only up to this length. */
const MAX_SHOWN_MESSAGE_CHARS = 200;

/** What a sign-in hands out. */
export interface SignIn {
  readonly token: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  readonly user: UserRecord;
}

/**
 * The session a sign-in answer hands out. A refusal fails with the cloud's
 * own message, when it gives one; an answer of another shape, or a token
 * that `getToken` would not hand out, fails too.
 */
export function readSignIn(status: number, body: JsonObject): SignIn {
  if (status !== 200 || body.success !== true) {
    throw new CloudFailure({ kind: 'signInRefused', cloudMessage: refusalMessage(body) });
  }
  const data = body.data;
  if (!isJsonObject(data) || typeof data.token !== 'string' || data.token === '' || !isJsonObject(data.user)) {
    throw new CloudFailure({ kind: 'unexpectedSignInAnswer' });
  }
  const expiresAt = data.expires_at;
  if (typeof expiresAt !== 'number' || !Number.isSafeInteger(expiresAt)) {
    throw new CloudFailure({ kind: 'unexpectedSignInAnswer' });
  }
  // A token that would not be handed out signs nobody in: refuse it now
  // rather than show a signed-in user whom every request then fails.
  if (isExpired(expiresAt)) throw new CloudFailure({ kind: 'signInExpired' });
  return { token: data.token, expiresAt, user: UserRecord.fromJson(data.user) };
}

/** The cloud's own message for a refused sign-in, short enough for the screen; null when it gives none. */
function refusalMessage(body: JsonObject): string | null {
  const message = body.message;
  if (message === undefined || message === null) return null;
  const text = textOf(message);
  return text.trim() === '' ? null : shortened(text, MAX_SHOWN_MESSAGE_CHARS);
}

/** At most `max` characters, an ellipsis marking a cut, never half a surrogate pair. */
function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = max - 1;
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut)}…`;
}
