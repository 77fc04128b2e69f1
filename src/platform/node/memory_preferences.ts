/*
 * Keeps preferences in memory, with one map shared by all value types. Getters check the stored
 * type and answer null for a missing key or a mismatch, so a number planted under a key reads as
 * null through `getString`.
 */
import type { PreferencesStore } from '../ports';

/** Preferences kept in a map; `raw` lets tests plant values of the wrong type. */
export class MemoryPreferences implements PreferencesStore {
  readonly raw = new Map<string, unknown>();

  async getString(key: string) {
    const value = this.raw.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    this.raw.set(key, value);
  }
  async getStringList(key: string) {
    const value = this.raw.get(key);
    // An empty array passes `every` and comes back as [], not null; ['a', 1] gives null.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : null;
  }
  async setStringList(key: string, value: string[]) {
    this.raw.set(key, [...value]);
  }
  async getBool(key: string) {
    const value = this.raw.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean) {
    this.raw.set(key, value);
  }
  async remove(key: string) {
    this.raw.delete(key);
  }
}
