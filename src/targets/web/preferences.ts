/*
 * Stores each preference as one encoded text under a prefixed key. Setters encode and write;
 * getters pass the raw text, or null for a missing key, to the decoder of the kind asked for,
 * which gives null when the stored value is of another kind.
 */
import { decodeBool, decodeString, decodeStringList, encodePreference, skippedElementLine } from '../../platform/preferences_codec';
import { log } from '../../platform/registry';
import type { PreferencesStore } from '../../platform/ports';

/** Keeps the app's keys apart from whatever else the page stores. */
const PREFIX = 'mivo.prefs.';

/** The preferences store of the web build, on the page's `localStorage`. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getString(key: string) {
    return decodeString(this.storage.getItem(PREFIX + key));
  }
  async setString(key: string, value: string) {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }
  async getStringList(key: string) {
    // The log line names the key without its prefix, as the caller knows it.
    return decodeStringList(this.storage.getItem(PREFIX + key), (index) => log(skippedElementLine(key, index)));
  }
  async setStringList(key: string, value: string[]) {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }
  async getBool(key: string) {
    return decodeBool(this.storage.getItem(PREFIX + key));
  }
  async setBool(key: string, value: boolean) {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
}
