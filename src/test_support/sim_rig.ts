/**
 * The provisioning service wired to one simulated Mivo device through the
 * simulated central, on a Node test platform. Used by the tests and the
 * benchmark; nothing in the app imports it.
 */
import { SimulatedBleCentral, type SimPeripheral } from '../../sim/ble';
import { SimulatedMivoDevice, type SimulatedMivoDeviceOptions } from '../../sim/device';
import { DEMO_DEVICES, type WorldDevice } from '../../sim/world';
import { createNodePlatform } from '../targets/node';
import { registerPlatform } from '../platform/registry';
import { PermissionBackendMissingError, type Permissions } from '../platform/ports';
import { BleProvisioningService } from '../services/ble_provisioning_service';

/**
 * Fields not declared here are inherited simulator options, which createRig hands to the device
 * untouched.
 */
export interface RigOptions extends SimulatedMivoDeviceOptions {
  world?: WorldDevice;
  accessCodeSetting?: string;
  /**
   * Further peripherals on the same central, listed after the rig's own device; `peer` never
   * refers to them.
   */
  others?: SimPeripheral[];
  /**
   * Replaces the default permissions object whole, not method by method.
   */
  permissions?: Permissions;
}

export function createRig(options: RigOptions = {}) {
  const { world = DEMO_DEVICES[1], accessCodeSetting = '123456', others = [], permissions, ...deviceOptions } = options;
  const device = new SimulatedMivoDevice(world, deviceOptions);
  const central = new SimulatedBleCentral([device, ...others]);
  const platform = createNodePlatform({
    bleCentral: central,
    buildSettings: { cloudHost: '127.0.0.1:9', bleAccessCode: accessCodeSetting },
    permissions: permissions ?? {
      // Being async, this rejects the returned promise instead of throwing at the call, so a
      // caller meets the error when it awaits.
      requestBluetooth: async () => {
        throw new PermissionBackendMissingError();
      },
      openAppSettings: async () => {
        throw new PermissionBackendMissingError();
      },
      // The microphone defaults answer false rather than reject, unlike the two above.
      checkMicrophone: async () => false,
      requestMicrophone: async () => false,
    },
  });
  // Registration and reset both come before `instance` is read, so the service is fetched with
  // this rig's platform in place. Both reach beyond the rig, so rigs are not independent of each
  // other.
  registerPlatform(platform);
  BleProvisioningService.resetForTests();
  const service = BleProvisioningService.instance;
  const peer = { remoteId: device.id };
  return { device, central, platform, service, peer, logs: platform.logger.lines };
}
