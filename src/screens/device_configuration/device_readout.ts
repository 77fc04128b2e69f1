import { describeBleProblem, type BleResult } from '../../models/ble_problem';
import { sleep } from '../../platform/sleep';
import { log } from '../../platform/registry';
import type { BleProvisioningService, NetworkInfo, SystemInfo } from '../../services/ble_provisioning_service';

/** Between two requests, so the device is not asked while it still answers. */
const REQUEST_GAP_MS = 100;

/** What the configuration screen reads from the device when it opens. */
export interface DeviceReadout {
  readonly systemInfo: SystemInfo | null;
  readonly networkInfo: NetworkInfo | null;
  /** The name, when the system information names the device or the device tells it separately. */
  readonly name: string | null;
}

/** The value of a read, or null after a log line, `line` and why there is none. */
function valueOr<T>(read: BleResult<T>, line: string): T | null {
  if (read.kind === 'ok') return read.value;
  log(`${line}${describeBleProblem(read)}`);
  return null;
}

/**
 * Reads the system information, then the network information, then (only
 * when the system information has no name) the name: one request after the
 * other, never in parallel. A read that brings nothing is logged and does
 * not stop the next.
 */
export async function readDevice(
  service: Pick<BleProvisioningService, 'getSystemInfo' | 'getNetworkInfo' | 'getDeviceName'>,
): Promise<DeviceReadout> {
  const systemInfo = valueOr(await service.getSystemInfo(), '⚠️ Could not load system info via long data: ');

  await sleep(REQUEST_GAP_MS);
  const networkInfo = valueOr(await service.getNetworkInfo(), '⚠️ Could not load network info: ');

  let name: string | null = systemInfo && systemInfo.deviceName !== '' ? systemInfo.deviceName : null;
  if (name === null || name === 'N/A') {
    await sleep(REQUEST_GAP_MS);
    name = valueOr(await service.getDeviceName(), '⚠️ Could not load device name: ') ?? name;
  }
  return { systemInfo, networkInfo, name };
}
