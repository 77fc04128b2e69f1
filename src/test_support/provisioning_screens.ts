/**
 * What the tests of the two provisioning screens share: a Node platform
 * around the test's BLE central with Bluetooth allowed, fake timers, and a
 * fresh provisioning service and navigator for each test.
 */
import { navigator } from '../navigation/navigator';
import { createNodePlatform } from '../targets/node';
import { registerPlatform } from '../platform/registry';
import type { BleCentral, Permissions } from '../platform/ports';
import { BleProvisioningService } from '../services/ble_provisioning_service';

/** Bluetooth permissions granted without a question. */
export const bluetoothAllowed = { requestBluetooth: async () => undefined } as Partial<Permissions> as Permissions;

/** Registers the Node platform around `central`; the platform, for its log. */
export function registerCentral(central: BleCentral, permissions: Permissions = bluetoothAllowed): ReturnType<typeof createNodePlatform> {
  const platform = createNodePlatform({ bleCentral: central, permissions });
  registerPlatform(platform);
  return platform;
}

/** Each test of the file runs on fake timers, with a provisioning service and a navigator of its own. */
export function provisioningScreenTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    BleProvisioningService.resetForTests();
  });
  afterEach(() => {
    navigator.resetForTests();
    jest.useRealTimers();
  });
}
