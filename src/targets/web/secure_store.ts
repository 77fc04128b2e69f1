import type { SecureStore } from '../../platform/ports';

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the web secure store keeps its key and its sealed values. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * Secure storage for the web build. Each value is sealed with AES-GCM under a
 * key that the page cannot export: script on the page can use it while the
 * app runs, but the key material never appears in storage or in a dump of it.
 * The entry's name is bound into each seal, so values cannot be swapped.
 */
export class WebSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly vault: SecureVault = new IndexedDbVault()) {}

  async read(name: string): Promise<string | null> {
    checkName(name);
    const sealed = await this.vault.get(name);
    if (!sealed) return null;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: nameBytes(name) },
        await this._getKey(),
        sealed.data,
      );
    } catch {
      throw new Error(`secure value ${name} could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    checkName(name);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
      await this._getKey(),
      new TextEncoder().encode(value),
    );
    await this.vault.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    await this.vault.delete(name);
  }

  /** One key per browser profile, created on first use; concurrent first calls share it. */
  private _getKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const stored = await this.vault.loadKey();
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.vault.saveKey(key);
      return key;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}

function checkName(name: string) {
  if (!KEY_PATTERN.test(name)) throw new Error(`invalid secure-store key: ${name}`);
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

const DB_NAME = 'mivo-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

/** The vault in IndexedDB, which can hold a non-extractable CryptoKey as it is. */
export class IndexedDbVault implements SecureVault {
  private _db: Promise<IDBDatabase> | undefined;

  loadKey() {
    return this._run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
  }
  async saveKey(key: CryptoKey) {
    await this._run(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  }
  get(name: string) {
    return this._run<SealedValue | undefined>(ENTRIES, 'readonly', (s) => s.get(name));
  }
  async put(name: string, value: SealedValue) {
    await this._run(ENTRIES, 'readwrite', (s) => s.put(value, name));
  }
  async delete(name: string) {
    await this._run(ENTRIES, 'readwrite', (s) => s.delete(name));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  private async _run<T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = act(tx.objectStore(store));
      // Resolve on commit, so a write is durable before the caller goes on.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
