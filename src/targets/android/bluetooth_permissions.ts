import { PermissionsAndroid, Platform } from 'react-native';
import type { BluetoothPermissionGroup } from '../../platform/ports/permissions';

const P = PermissionsAndroid.PERMISSIONS;

/** Android 12: Bluetooth gets scan and connect permissions of its own. */
const OWN_BLUETOOTH_PERMISSIONS_API = 31;

export interface BluetoothPermissionSet {
  group: BluetoothPermissionGroup;
  names: readonly string[];
}

/**
 * What a Bluetooth LE scan and connection need on this phone. From Android 12
 * on the app declares its scan as never used for location, so scan and
 * connect are all. Older versions give scan results only to an app with
 * location access: coarse and fine together (a fine-only request may be
 * ignored). The permissions adapter asks for these, and the central will not
 * touch the radio without them.
 */
export function bluetoothPermissionSet(): BluetoothPermissionSet {
  return Number(Platform.Version) >= OWN_BLUETOOTH_PERMISSIONS_API
    ? { group: 'nearbyDevices', names: [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT] }
    : { group: 'location', names: [P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION] };
}

/** Whether every permission of the set is granted now, found out without asking. */
export async function hasBluetoothPermissions(): Promise<boolean> {
  const answers = await Promise.all(bluetoothPermissionSet().names.map((name) => PermissionsAndroid.check(name as never)));
  return answers.every((granted) => granted);
}
