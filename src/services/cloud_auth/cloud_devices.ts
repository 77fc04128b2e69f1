import { DeviceRecord } from '../../models/device_record';
import { isJsonObject, textOf, type JsonObject } from '../../models/json_values';
import { log } from '../../platform/registry';
import { bearer, exchangeWithCloud } from './cloud_exchange';

const PATH_DEVICES = '/dravelle/api/v1/iot/devices';
const DEVICES_TIMEOUT_MS = 15_000;

/**
 * The account's devices in the cloud's order, or nothing when the cloud
 * refuses or answers with something else. A broken answer fails.
 */
export async function fetchDeviceList(token: string): Promise<DeviceRecord[] | undefined> {
  log('🔍 CloudAuthService: fetching cloud devices...');
  return exchangeWithCloud(PATH_DEVICES, { method: 'GET', headers: bearer(token) }, DEVICES_TIMEOUT_MS, async (answer) => {
    // The status line first: an error page's body is not worth reading.
    if (answer.status !== 200) {
      log(`⚠️ CloudAuthService: fetchCloudDevices HTTP ${answer.status}`);
      return undefined;
    }
    const body = await answer.json();
    if (body.success !== true) return undefined;
    const data = body.data;
    if (!Array.isArray(data) || !data.every(isJsonObject)) {
      throw new Error('device list is not a list of objects');
    }
    const devices = data.map(cloudDeviceRecord);
    log(`✅ CloudAuthService: got ${devices.length} cloud devices`);
    return devices;
  });
}

function cloudDeviceRecord(json: JsonObject): DeviceRecord {
  const eui = textOf(json.device_eui);
  return new DeviceRecord({
    name: textOf(json.name),
    serial: eui,
    ip: '',
    port: 80,
    deviceEui: eui === '' ? undefined : eui,
    cloudRegistered: true,
  });
}
