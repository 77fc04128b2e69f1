import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from '../../platform/ports';

/**
 * Android's secure storage: values are encrypted with a key held in the
 * Android Keystore and stay private to the app.
 */
export class NativeSecureStore implements SecureStore {
  read(key: string) {
    return ExpoSecureStore.getItemAsync(key);
  }
  write(key: string, value: string) {
    return ExpoSecureStore.setItemAsync(key, value);
  }
  delete(key: string) {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}
