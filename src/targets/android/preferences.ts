/*
 * Keeps each preference as one encoded string under its own key. The setters share a single
 * encoder while each getter has a decoder for its type, so a key should be read back with the
 * getter that matches its setter. A key that was never set reaches the decoder as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { decodeBool, decodeString, decodeStringList, encodePreference, skippedElementLine } from '../../platform/preferences_codec';
import { log } from '../../platform/registry';
import type { PreferencesStore } from '../../platform/ports';

/** The app's default preferences store on Android, on AsyncStorage. */
export class NativePreferences implements PreferencesStore {
  async getString(key: string) {
    return decodeString(await AsyncStorage.getItem(key));
  }
  async setString(key: string, value: string) {
    await AsyncStorage.setItem(key, encodePreference(value));
  }
  async getStringList(key: string) {
    // An element the decoder skips is logged with its key and index.
    return decodeStringList(await AsyncStorage.getItem(key), (index) => log(skippedElementLine(key, index)));
  }
  async setStringList(key: string, value: string[]) {
    await AsyncStorage.setItem(key, encodePreference(value));
  }
  async getBool(key: string) {
    return decodeBool(await AsyncStorage.getItem(key));
  }
  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, encodePreference(value));
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  }
}
