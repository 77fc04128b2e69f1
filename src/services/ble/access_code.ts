import { appConfig } from '../../config';
import type { BleCentral, BleCharacteristic, BleDevice } from '../../platform/ports';
import type { LinkWait } from './gatt_link';
import { STEP_TIMEOUT_MS } from './gatt_profile';

/**
 * Writes the build's access code, as its ASCII bytes, with response. The
 * write being confirmed is the only sign that the device took it: nothing is
 * read back.
 */
export function writeAccessCode(central: BleCentral, device: BleDevice, characteristic: BleCharacteristic, within: LinkWait): Promise<void> {
  const code = Uint8Array.from(appConfig().bleAccessCode, (c) => c.charCodeAt(0) & 0xff);
  return within(central.write(device, characteristic, code, { withoutResponse: false }), STEP_TIMEOUT_MS, 'Access code write');
}
