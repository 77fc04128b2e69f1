/**
 * The one demo world of a web session: the simulated devices, shared by the
 * simulated BLE central and the simulated LAN so that a Wi-Fi join done over
 * BLE is what mDNS and the panel then see. Created on first use.
 */
import { SimGenericPeripheral, SimulatedBleCentral } from './ble';
import { createDemoDevices, type SimulatedMivoDevice } from './device';
import { ALL_DEMO_DEVICES, NON_MIVO_PERIPHERAL } from './world';

export interface DemoWorldRuntime {
  /** Every demo device, the cloud-only and the scenario ones included. */
  readonly devices: readonly SimulatedMivoDevice[];
  /** The phone's radio in the demo: the devices on BLE plus one non-Mivo peripheral. */
  readonly bleCentral: SimulatedBleCentral;
  deviceBySerial(serial: string): SimulatedMivoDevice | undefined;
}

let runtime: DemoWorldRuntime | null = null;

export function demoWorldRuntime(): DemoWorldRuntime {
  if (!runtime) runtime = createDemoWorldRuntime();
  return runtime;
}

/** A fresh world (tests); the lazily shared one stays as it is. */
export function createDemoWorldRuntime(): DemoWorldRuntime {
  // A few milliseconds per packet and a short connection set-up, so the demo feels like a radio.
  const devices = createDemoDevices({ linkLatencyMs: 4 }, ALL_DEMO_DEVICES);
  const other = new SimGenericPeripheral(NON_MIVO_PERIPHERAL.bleId, NON_MIVO_PERIPHERAL.bleName, NON_MIVO_PERIPHERAL.platformName);
  const bleCentral = new SimulatedBleCentral([...devices, other], { connectDelayMs: 350 });
  return {
    devices,
    bleCentral,
    deviceBySerial: (serial) => devices.find((d) => d.serial === serial),
  };
}
