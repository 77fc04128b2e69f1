/*
 * Exercises the sealed store over an in-memory vault whose entries the cases can inspect, swap and
 * alter. A second store on the same vault plays the part of a restart, since the vault holds all
 * that lasts: the key and the sealed values.
 */
import { WebSecureStore, type SealedValue, type SecureVault } from './secure_store';

class MapVault implements SecureVault {
  key: CryptoKey | undefined;
  keyLoads = 0;
  readonly entries = new Map<string, SealedValue>();
  async loadKey() {
    this.keyLoads++;
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.entries.set(name, value);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

const TOKEN = 'eyJhbGciOi.payload.signature';

describe('WebSecureStore', () => {
  it('keeps values sealed under a key that cannot be exported, readable after a restart', async () => {
    const vault = new MapVault();
    const store = new WebSecureStore(vault);
    // Two writes at once on an empty vault: both must end up under one key, or one of the values
    // could not be read after reopening.
    await Promise.all([store.write('cloud_jwt_token', TOKEN), store.write('cloud_jwt_expiry', '1800000000')]);

    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
    const sealed = vault.entries.get('cloud_jwt_token')!;
    // Latin-1 maps each byte to one character, so readable text left in the sealed bytes would
    // show up.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('payload');
    expect(sealed.iv).toHaveLength(12);

    // The new store has no key in memory and must load the saved one from the vault.
    const reopened = new WebSecureStore(vault);
    expect(await reopened.read('cloud_jwt_token')).toBe(TOKEN);
    expect(await reopened.read('cloud_jwt_expiry')).toBe('1800000000');
    expect(await reopened.read('cloud_user_email')).toBeNull();
    await reopened.delete('cloud_jwt_token');
    expect(await reopened.read('cloud_jwt_token')).toBeNull();
  });

  it('uses a fresh IV for every write', async () => {
    const vault = new MapVault();
    const store = new WebSecureStore(vault);
    await store.write('a', 'same');
    const first = vault.entries.get('a')!;
    await store.write('a', 'same');
    // Key, name and text are the same in both writes, so only the IV can differ; AES-GCM loses its
    // protection when an IV is reused under one key.
    expect(Buffer.from(vault.entries.get('a')!.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('refuses a value moved to another entry or altered', async () => {
    const vault = new MapVault();
    const store = new WebSecureStore(vault);
    await store.write('local_cred_10.0.0.5', '{"username":"admin"}');
    // The bytes are intact, but the entry's name is authenticated with them, so decrypting under
    // another name fails.
    vault.entries.set('cloud_jwt_token', vault.entries.get('local_cred_10.0.0.5')!);
    await expect(store.read('cloud_jwt_token')).rejects.toThrow('could not be decrypted');

    const sealed = vault.entries.get('local_cred_10.0.0.5')!;
    // Works on a copy and flips a single bit of its first byte, which is enough to fail the
    // authentication check.
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    vault.entries.set('local_cred_10.0.0.5', { iv: sealed.iv, data: altered.buffer });
    await expect(store.read('local_cred_10.0.0.5')).rejects.toThrow('could not be decrypted');
  });

  // The colon and the slash fall outside the letters, digits, dots, underscores and hyphens a name
  // may have.
  it.each(['local_cred_fe80::1', 'a/b', ''])('rejects the key %j', async (name) => {
    await expect(new WebSecureStore(new MapVault()).write(name, 'x')).rejects.toThrow('invalid secure-store key');
  });
});
