import type { BleResult } from '../models/ble_problem';

/** The value of a result that must have one; a problem fails the test with its kind. */
export function okValue<T>(result: BleResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected a value, got the problem ${JSON.stringify(result)}`);
  return result.value;
}
