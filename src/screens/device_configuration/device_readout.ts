import { errorMessage } from '../../models/error_text';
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

/**
 * Reads the system information, then the network information, then (only
 * when the system information has no name) the name: one request after the
 * other, never in parallel. A failure of one is logged and does not stop
 * the next.
 */
export async function readDevice(
  service: Pick<BleProvisioningService, 'getSystemInfo' | 'getNetworkInfo' | 'getDeviceName'>,
): Promise<DeviceReadout> {
  let systemInfo: SystemInfo | null = null;
  try {
    systemInfo = await service.getSystemInfo();
  } catch (error) {
    log(`⚠️ Could not load system info via long data: ${errorMessage(error)}`);
  }

  let networkInfo: NetworkInfo | null = null;
  try {
    await sleep(REQUEST_GAP_MS);
    networkInfo = await service.getNetworkInfo();
  } catch (error) {
    log(`⚠️ Could not load network info: ${errorMessage(error)}`);
  }

  let name: string | null = systemInfo && systemInfo.deviceName !== '' ? systemInfo.deviceName : null;
  if (name === null || name === 'N/A') {
    const before = name;
    try {
      await sleep(REQUEST_GAP_MS);
      name = await service.getDeviceName();
    } catch (error) {
      log(`⚠️ Could not load device name: ${errorMessage(error)}`);
      name = before;
    }
  }
  return { systemInfo, networkInfo, name };
}
