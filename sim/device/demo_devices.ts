import { DEMO_DEVICES, type WorldDevice } from '../world';
import { SimulatedMivoDevice, type SimulatedMivoDeviceOptions } from './simulated_mivo_device';

/** Per-device character of the demo: different MTUs and signal strengths. */
const DEMO_LINKS: Record<string, { maxMtu: number; rssi: number }> = {
  A4CF12B7E001: { maxMtu: 247, rssi: -58 },
  A4CF12B7E002: { maxMtu: 185, rssi: -49 },
  A4CF12B7E003: { maxMtu: 247, rssi: -70 },
  A4CF12B7E006: { maxMtu: 247, rssi: -63 },
};

/**
 * One simulated device per demo-world device, cloud-only ones included (they
 * are not on BLE: `advertising` is false). `options` apply to all of them;
 * `worlds` (the base world by default) says which devices.
 */
export function createDemoDevices(
  options: SimulatedMivoDeviceOptions = {},
  worlds: readonly WorldDevice[] = DEMO_DEVICES,
): SimulatedMivoDevice[] {
  return worlds.map(
    (world) => new SimulatedMivoDevice(world, { ...DEMO_LINKS[world.serial], ...options }),
  );
}
