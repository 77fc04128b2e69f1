/**
 * The demo's scenarios, played on a running world: what happens to a
 * scenario device (see `SCENARIO_DEVICES`) and to the phone's own network,
 * so that each reason the app gives for an unreachable device can be tried.
 * The demo controls (demo_controls.ts) offer them; tests call them directly.
 */
import type { ConnectionKind } from '../src/platform/ports';
import type { SimulatedMivoDevice } from './device';
import type { DemoScenario } from './world';

export interface ScenarioDevice {
  readonly device: SimulatedMivoDevice;
  readonly scenario: DemoScenario;
}

/** What a scenario device is like now, for the controls to say. */
export type ScenarioStatus =
  | { kind: 'moves'; address: string | null; moved: boolean }
  | { kind: 'switchesOff'; poweredOn: boolean }
  | { kind: 'dropsToSetUp'; inSetUp: boolean };

/** The devices of a world that have a scenario, in the world's order. */
export function scenarioDevices(devices: readonly SimulatedMivoDevice[]): ScenarioDevice[] {
  return devices.flatMap((device) => (device.world.scenario ? [{ device, scenario: device.world.scenario }] : []));
}

export function scenarioStatus({ device, scenario }: ScenarioDevice): ScenarioStatus {
  switch (scenario.kind) {
    case 'moves': {
      const address = device.networkState.wifi?.ip ?? null;
      return { kind: 'moves', address, moved: address === scenario.newWifiIp };
    }
    case 'switchesOff':
      return { kind: 'switchesOff', poweredOn: device.poweredOn };
    case 'dropsToSetUp':
      // Set up again over BLE, it has an address again and waits for the next time.
      return { kind: 'dropsToSetUp', inSetUp: device.networkState.address === null && device.advertising };
  }
}

/**
 * Plays the device's scenario one step: it moves to its new address (or
 * back), is switched off (or on again), or drops back to set-up mode (the way
 * back from that is the app's own: set it up over BLE).
 */
export function playScenario(entry: ScenarioDevice): void {
  const { device, scenario } = entry;
  switch (scenario.kind) {
    case 'moves': {
      const status = scenarioStatus(entry);
      device.takeNewWifiAddress(status.kind === 'moves' && status.moved ? device.world.wifiIp : scenario.newWifiIp);
      return;
    }
    case 'switchesOff':
      if (device.poweredOn) device.switchOff();
      else device.switchOn();
      return;
    case 'dropsToSetUp':
      device.dropToSetUpMode();
      return;
  }
}

/** The phone's connections the demo switches between: on the Wi-Fi, or on mobile data alone. */
export const PHONE_NETWORKS = {
  wifi: ['wifi'],
  mobileOnly: ['mobile'],
} as const satisfies Record<string, readonly ConnectionKind[]>;

export type PhoneNetwork = keyof typeof PHONE_NETWORKS;

export function phoneNetworkOf(kinds: readonly ConnectionKind[]): PhoneNetwork | null {
  const same = (a: readonly ConnectionKind[]) => a.length === kinds.length && a.every((k, i) => k === kinds[i]);
  if (same(PHONE_NETWORKS.wifi)) return 'wifi';
  if (same(PHONE_NETWORKS.mobileOnly)) return 'mobileOnly';
  return null;
}
