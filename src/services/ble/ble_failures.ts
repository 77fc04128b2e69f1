import { describeBleProblem, ok, type BleProblem, type BleResult } from '../../models/ble_problem';
import { errorMessage } from '../../models/error_text';
import { DeadlineError, WaitReleasedError } from '../../platform/deadline';
import {
  BleAdapterOffError,
  BleScanQuotaError,
  BleUnauthorizedError,
  BleUnsupportedError,
  LocationServicesOffError,
  PermissionRefusedError,
} from '../../platform/ports';

/**
 * A problem on its way out of a step deep in the link, to the operation
 * that turns it back into a result. Nothing outside the BLE client sees it.
 */
export class BleProblemError extends Error {
  constructor(readonly problem: BleProblem) {
    super(describeBleProblem(problem));
    this.name = 'BleProblemError';
  }
}

/**
 * The problem a failure stands for: the port's own failures (the radio, the
 * permissions, the scan quota), the link's time limits and releases, or,
 * for anything else, the platform's own words.
 */
export function bleProblemOf(error: unknown): BleProblem {
  if (error instanceof BleProblemError) return error.problem;
  if (error instanceof DeadlineError) return { kind: 'timedOut', step: error.what, ms: error.ms };
  if (error instanceof WaitReleasedError) return { kind: 'linkLost', step: error.what, why: error.why };
  if (error instanceof PermissionRefusedError) {
    return { kind: 'permissionRefused', group: error.group, refused: error.refused, blocked: error.blocked };
  }
  if (error instanceof LocationServicesOffError) return { kind: 'locationOff', openLocationSettings: error.openLocationSettings };
  if (error instanceof BleAdapterOffError) return { kind: 'bluetoothOff' };
  if (error instanceof BleUnsupportedError) return { kind: 'unsupported' };
  if (error instanceof BleUnauthorizedError) return { kind: 'unauthorized' };
  if (error instanceof BleScanQuotaError) return { kind: 'scanQuota', waitMs: error.waitMs };
  return { kind: 'platformFailed', message: errorMessage(error) };
}

/** `work`'s value, or the problem its failure stands for. */
export async function attemptBle<T>(work: () => Promise<T>): Promise<BleResult<T>> {
  try {
    return ok(await work());
  } catch (error) {
    return bleProblemOf(error);
  }
}
