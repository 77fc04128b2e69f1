import { skippedElementLine } from '../../platform/preferences_codec';
import type { PreferencesStore } from '../../platform/ports';
import { log } from '../../platform/registry';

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
    if (!Array.isArray(value)) return null;
    // As the stores on a phone and in a browser do: a non-text element is skipped, the rest kept.
    const texts: string[] = [];
    value.forEach((element: unknown, index) => {
      if (typeof element === 'string') texts.push(element);
      else log(skippedElementLine(key, index));
    });
    return texts;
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
