import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../../platform/ports';
import type { LinkWait } from './gatt_link';
import { findCharSafe, GattProfile as P, sameUuid } from './gatt_profile';
import type { ProvisioningLog } from './provisioning_log';

/** Service discovery reads the whole GATT table, which takes a few round trips. */
const DISCOVERY_TIMEOUT_MS = 10_000;

/** The characteristics of the provisioning service the client uses, each null where the device lacks it. */
export interface ProvisioningCharacteristics {
  readonly auth: BleCharacteristic | null;
  readonly deviceName: BleCharacteristic | null;
  readonly ip: BleCharacteristic | null;
  readonly longData: BleCharacteristic | null;
  readonly mtu: BleCharacteristic | null;
  readonly alert: BleCharacteristic | null;
}

export interface Discovery {
  /** Every service the device offers: the alerts look for the standard one among them. */
  readonly services: readonly BleService[];
  /** Null when the device offers no provisioning service. */
  readonly provisioning: ProvisioningCharacteristics | null;
}

/**
 * Reads the device's GATT table and finds the provisioning service's
 * characteristics in it, in the profile's order; each one missing is logged.
 */
export async function discoverProvisioning(
  central: BleCentral,
  device: BleDevice,
  within: LinkWait,
  log: ProvisioningLog,
): Promise<Discovery> {
  const services = await within(central.discoverServices(device), DISCOVERY_TIMEOUT_MS, 'Service discovery');
  log.write(`🔍 Found ${services.length} services`);
  for (const service of services) log.write(`   Service: ${log.shown(service.uuid)}`);
  const app = services.find((s) => sameUuid(s.uuid, P._appServiceUuid));
  if (!app) return { services, provisioning: null };
  log.write(`📦 Found app service with ${app.characteristics.length} characteristics`);

  const find = (uuid: string) => findCharSafe(app, uuid, log);
  const auth = find(P._authUuid);
  const deviceName = find(P._deviceNameUuid);
  // Looked up so that a missing one is logged; all configuration goes through the long-data channel.
  find(P._wifiConfigUuid);
  find(P._wifiNetCfgUuid);
  find(P._ethNetCfgUuid);
  const ip = find(P._ipUuid);
  find(P._saveCfgUuid);
  find(P._wifiScanUuid);
  const longData = find(P._longDataUuid);
  const mtu = find(P._mtuUuid);
  const alert = find(P._alertUuid);
  return { services, provisioning: { auth, deviceName, ip, longData, mtu, alert } };
}
