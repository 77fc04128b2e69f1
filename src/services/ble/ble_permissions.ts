import { DONE, type BleResult } from '../../models/ble_problem';
import { PermissionBackendMissingError } from '../../platform/ports';
import { platform } from '../../platform/registry';
import { bleProblemOf } from './ble_failures';

/**
 * Asks for what a Bluetooth LE scan and connection need on this phone. Done
 * when every permission is granted, or when the platform has nothing to ask
 * (the web build, Node); otherwise the problem (a refusal, Location off),
 * and nothing may touch the radio then.
 */
export async function requestBluetoothPermissions(): Promise<BleResult<void>> {
  try {
    await platform().permissions.requestBluetooth();
    return DONE;
  } catch (error) {
    if (error instanceof PermissionBackendMissingError) return DONE;
    return bleProblemOf(error);
  }
}
