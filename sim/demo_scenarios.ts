/**
 * The demo's scenarios, played on a running world: what happens to a
 * scenario device (see `SCENARIO_DEVICES`), to the phone's own network and
 * to the demo's Wi-Fi, so that each reason the app gives for an unreachable
 * device, and each way a set-up can fail, can be tried. The demo controls
 * (demo_controls.ts) offer them; tests call them directly.
 */
import type { ConnectionKind } from '../src/platform/ports';
import { DEMO_WIFI_NETWORKS, type SimulatedMivoDevice, type SimWifiNetwork } from './device';
import { DEMO_WIFI, type DemoScenario } from './world';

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

/**
 * What can go wrong with the demo's Wi-Fi when a device joins it: its
 * password is no longer the one everybody types, or the router is out of
 * the device's range (its beacons still reach the scan, faintly).
 */
export type WifiTrouble = 'passwordChanged' | 'outOfRange';

/** The demo Wi-Fi's password while it is changed. */
export const CHANGED_WIFI_PASSWORD = 'mivo5678';
/** How a router out of range shows in a scan: barely above the noise. */
const OUT_OF_RANGE_RSSI = -91;

export interface DemoWifiStatus {
  readonly ssid: string;
  /** The password that joins it now. */
  readonly password: string;
  readonly passwordChanged: boolean;
  readonly outOfRange: boolean;
}

const demoNetworkOf = (networks: readonly SimWifiNetwork[]) => networks.find((n) => n.ssid === DEMO_WIFI.ssid);

/** The demo Wi-Fi as the devices hear it now (they all hear the same). */
export function demoWifiStatus(devices: readonly SimulatedMivoDevice[]): DemoWifiStatus {
  const network = devices.map((d) => demoNetworkOf(d.networks)).find((n) => n !== undefined);
  const password = network?.password ?? DEMO_WIFI.password;
  return {
    ssid: DEMO_WIFI.ssid,
    password,
    passwordChanged: password !== DEMO_WIFI.password,
    outOfRange: network?.outOfRange === true,
  };
}

/**
 * Switches one trouble of the demo Wi-Fi on, or off again, for every device.
 * It tells at a device's next join (a save, or power coming back); devices
 * on the network already stay on it, so the rest of the demo goes on.
 */
export function toggleWifiTrouble(devices: readonly SimulatedMivoDevice[], trouble: WifiTrouble): void {
  const now = demoWifiStatus(devices);
  const usual = demoNetworkOf(DEMO_WIFI_NETWORKS)!;
  const changed = (network: SimWifiNetwork): SimWifiNetwork => {
    if (trouble === 'passwordChanged') {
      return { ...network, password: now.passwordChanged ? DEMO_WIFI.password : CHANGED_WIFI_PASSWORD };
    }
    return now.outOfRange
      ? { ...network, outOfRange: false, rssi: usual.rssi }
      : { ...network, outOfRange: true, rssi: OUT_OF_RANGE_RSSI };
  };
  for (const device of devices) {
    device.networks = device.networks.map((n) => (n.ssid === DEMO_WIFI.ssid ? changed(n) : n));
  }
}
