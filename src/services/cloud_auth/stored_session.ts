import { parseDecimalInt } from '../../models/json_values';
import type { SecureStore } from '../../platform/ports';
import { platform } from '../../platform/registry';

const KEY_TOKEN = 'cloud_jwt_token';
const KEY_EXPIRY = 'cloud_jwt_expiry';
const KEY_EMAIL = 'cloud_user_email';

/** A token is handed out only while more than this much of its life remains. */
export const EXPIRY_MARGIN_S = 60;

/** True when a token of this expiry (seconds since the epoch) has a minute or less to live. */
export function isExpired(expirySeconds: number): boolean {
  return Math.floor(Date.now() / 1000) >= expirySeconds - EXPIRY_MARGIN_S;
}

/** The session as the phone's encrypted store keeps it between starts; the token lives only there. */
export class StoredSession {
  private get _storage(): SecureStore {
    return platform().secureStore;
  }

  /** The stored expiry, in seconds since the epoch (0 when it does not parse), or null when none is stored. */
  async readExpiry(): Promise<number | null> {
    const text = await this._storage.read(KEY_EXPIRY);
    return text === null ? null : (parseDecimalInt(text) ?? 0);
  }

  async readToken(): Promise<string | undefined> {
    return (await this._storage.read(KEY_TOKEN)) ?? undefined;
  }

  async write(token: string, expirySeconds: number, email: string): Promise<void> {
    await this._storage.write(KEY_TOKEN, token);
    await this._storage.write(KEY_EXPIRY, String(expirySeconds));
    await this._storage.write(KEY_EMAIL, email);
  }

  async clear(): Promise<void> {
    await this._storage.delete(KEY_TOKEN);
    await this._storage.delete(KEY_EXPIRY);
    await this._storage.delete(KEY_EMAIL);
  }
}
