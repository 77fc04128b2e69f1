import type { SecureStore } from '../../platform/ports';

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

/** Secure storage in memory, with the same key rule as the real stores. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string) {
    checkKey(key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    checkKey(key);
    this.values.set(key, value);
  }
  async delete(key: string) {
    checkKey(key);
    this.values.delete(key);
  }
}

function checkKey(key: string) {
  if (!KEY_PATTERN.test(key)) throw new Error(`invalid secure-store key: ${key}`);
}
