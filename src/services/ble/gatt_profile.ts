import type { BleCharacteristic, BleService } from '../../platform/ports';
import type { ProvisioningLog } from './provisioning_log';

/** The GATT profile of a Mivo device's provisioning service. */
export const GattProfile = {
  /** Required: a device without it is refused. */
  _appServiceUuid: '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f344',
  /** The long-data channel: requests written, answers notified. */
  _longDataUuid: '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f345',
  _authUuid: '563c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  /** The standard Device Name characteristic, found inside the provisioning service. */
  _deviceNameUuid: '00002a00-0000-1000-8000-00805f9b34fb',
  _ipUuid: '543c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  _mtuUuid: '00004403-0000-1000-8000-00805f9b34fb',
  _alertUuid: '533c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  // Looked up and logged when missing, never used: all configuration goes through the long-data channel.
  _wifiConfigUuid: '4d3c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  _wifiNetCfgUuid: '4f3c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  _ethNetCfgUuid: '503c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  _saveCfgUuid: '553c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  _wifiScanUuid: '573c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  /** The standard Alert Notification service, which some devices also offer. */
  _alertServiceUuid: '00001811-0000-1000-8000-00805f9b34fb',
  _newAlertUuid: '00002a46-0000-1000-8000-00805f9b34fb',
  _alertControlPointUuid: '00002a44-0000-1000-8000-00805f9b34fb',
} as const;

/** Any step of setting up or ending a link but the connect and the discovery: one read, write or descriptor write. */
export const STEP_TIMEOUT_MS = 5_000;

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The characteristic with this UUID, or null after a log line: a missing one is not a failure. */
export function findCharSafe(service: BleService, uuid: string, log: ProvisioningLog): BleCharacteristic | null {
  const found = service.characteristics.find((c) => sameUuid(c.uuid, uuid));
  if (!found) log.write(`⚠️  Characteristic ${uuid} not found`);
  return found ?? null;
}
