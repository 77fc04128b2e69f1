import { PermissionsAndroid, Platform } from 'react-native';
import { PermissionBackendMissingError, type PermissionAnswer, type Permissions } from '../ports/permissions';

const P = PermissionsAndroid.PERMISSIONS;

function answer(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

/**
 * The Bluetooth part of the permissions port. Android 12 (API 31) and later
 * split Bluetooth into scan and connect permissions; older versions need only
 * location to scan. Both are asked in one request.
 */
export const nativeBluetoothPermissions: Pick<Permissions, 'requestBluetooth'> = {
  requestBluetooth: async () => {
    if (Platform.OS !== 'android') throw new PermissionBackendMissingError();
    const wanted =
      Number(Platform.Version) >= 31
        ? [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT, P.ACCESS_FINE_LOCATION]
        : [P.ACCESS_FINE_LOCATION];
    const results = await PermissionsAndroid.requestMultiple(wanted);
    const answers: Record<string, PermissionAnswer> = {};
    for (const [name, result] of Object.entries(results)) answers[name] = answer(String(result));
    return answers;
  },
};
