import { errorMessage } from '../models/error_text';
import { log, platform } from '../platform/registry';

export interface PanelCredentials {
  username: string;
  password: string;
}

const KEY_PREFIX = 'local_cred_';

/**
 * The secure-store key of a device address. Secure-store keys may hold only
 * [A-Za-z0-9._-], so every other character (and "_", the escape itself) is
 * written as "_" plus two hex digits per UTF-8 byte: an IPv4 address stays as
 * it is, IPv6 and bracketed addresses work, and no two addresses share a key.
 */
export function credentialKey(ip: string): string {
  let encoded = '';
  for (const ch of ip) {
    if (/^[A-Za-z0-9.-]$/.test(ch)) encoded += ch;
    else for (const byte of new TextEncoder().encode(ch)) encoded += `_${byte.toString(16).padStart(2, '0')}`;
  }
  return KEY_PREFIX + encoded;
}

/** Describes a read failure without quoting the stored text, which holds the password. */
function describeReadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: stored entry is not valid JSON';
  return errorMessage(error);
}

/** Saved logins of the devices' web panels, one per device address. */
export class LocalAuthService {
  private static _instance: LocalAuthService | undefined;

  static get instance(): LocalAuthService {
    return (LocalAuthService._instance ??= new LocalAuthService());
  }

  static resetForTests(): void {
    LocalAuthService._instance = undefined;
  }

  async getSavedCredentials(ip: string): Promise<PanelCredentials | undefined> {
    try {
      const raw = await platform().secureStore.read(credentialKey(ip));
      if (raw === null) return undefined;
      const json: unknown = JSON.parse(raw);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('stored entry is not a JSON object');
      }
      const { u, p } = json as Record<string, unknown>;
      if (typeof u !== 'string' || typeof p !== 'string') {
        throw new TypeError('stored entry lacks a text "u" or "p"');
      }
      return { username: u, password: p };
    } catch (error) {
      log(`⚠️ LocalAuthService: error reading credentials: ${describeReadError(error)}`);
      return undefined;
    }
  }

  async saveCredentials(ip: string, username: string, password: string): Promise<void> {
    await platform().secureStore.write(credentialKey(ip), JSON.stringify({ u: username, p: password }));
  }
}
