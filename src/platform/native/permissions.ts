import { requireNativeModule } from 'expo-modules-core';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { LOCATION_SERVICES_MODULE } from '../../../modules/location-services';
import {
  LocationServicesOffError,
  PermissionBackendMissingError,
  type PermissionAnswer,
  type Permissions,
} from '../ports/permissions';

const P = PermissionsAndroid.PERMISSIONS;

/** Android 12: Bluetooth gets scan and connect permissions of its own. */
const OWN_BLUETOOTH_PERMISSIONS_API = 31;

interface LocationServicesModule {
  isEnabled(): boolean;
}

function answer(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

const openLocationSettings = () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');

/**
 * The Bluetooth part of the permissions port. From Android 12 on the app
 * declares its scan as never used for location, so scan and connect are all
 * it asks for. Older versions give scan results only to an app with location
 * access, and only while Location services are on: there it asks for coarse
 * and fine location together (a fine-only request may be ignored) and then
 * checks that Location is on.
 */
export const nativeBluetoothPermissions: Pick<Permissions, 'requestBluetooth'> = {
  requestBluetooth: async () => {
    if (Platform.OS !== 'android') throw new PermissionBackendMissingError();
    const ownPermissions = Number(Platform.Version) >= OWN_BLUETOOTH_PERMISSIONS_API;
    const wanted = ownPermissions
      ? [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]
      : [P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION];
    const results = await PermissionsAndroid.requestMultiple(wanted);
    const answers: Record<string, PermissionAnswer> = {};
    for (const [name, result] of Object.entries(results)) answers[name] = answer(String(result));
    if (!ownPermissions && !requireNativeModule<LocationServicesModule>(LOCATION_SERVICES_MODULE).isEnabled()) {
      throw new LocationServicesOffError(openLocationSettings);
    }
    return answers;
  },
};
