import { requireNativeModule } from 'expo-modules-core';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { LOCATION_SERVICES_MODULE } from '../../../modules/location-services';
import {
  LocationServicesOffError,
  PermissionBackendMissingError,
  PermissionRefusedError,
  type Permissions,
} from '../../platform/ports/permissions';
import { bluetoothPermissionSet } from './bluetooth_permissions';

const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

interface LocationServicesModule {
  isEnabled(): boolean;
}

/**
 * The phone's Location settings, or the app's own settings page where they
 * cannot be opened. React Native's `sendIntent` first asks the package manager
 * whether an activity takes the intent (IntentModule.sendIntent), and from
 * Android 11 on the answer is no for an intent the manifest's <queries> does
 * not declare; the settings page (`openSettings`) is started without that
 * question.
 */
async function openLocationSettings(): Promise<void> {
  try {
    await Linking.sendIntent(LOCATION_SOURCE_SETTINGS);
  } catch {
    await Linking.openSettings();
  }
}

/**
 * The Bluetooth part of the permissions port. The answers come from React
 * Native's PermissionsModule: "granted", "denied", or "never_ask_again" when
 * Android will no longer show the dialog (it says so as well when the dialog
 * was dismissed without a choice, which the settings page then fixes as well).
 * On Android 11 and older a scan also needs Location services on.
 */
export const nativeBluetoothPermissions: Pick<Permissions, 'requestBluetooth' | 'openAppSettings'> = {
  requestBluetooth: async () => {
    if (Platform.OS !== 'android') throw new PermissionBackendMissingError();
    const { group, names } = bluetoothPermissionSet();
    const results: Record<string, string | undefined> = await PermissionsAndroid.requestMultiple(names as never[]);
    const refused = names.filter((name) => results[name] !== GRANTED);
    if (refused.length > 0) {
      throw new PermissionRefusedError(group, refused, refused.some((name) => results[name] === NEVER_ASK_AGAIN));
    }
    if (group === 'location' && !requireNativeModule<LocationServicesModule>(LOCATION_SERVICES_MODULE).isEnabled()) {
      throw new LocationServicesOffError(openLocationSettings);
    }
  },
  openAppSettings: () => Linking.openSettings(),
};
