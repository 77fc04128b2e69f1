/**
 * The demo world: one description of the simulated Mivo devices and the demo
 * cloud account, shared by the BLE simulator, the simulated LAN and the dev
 * cloud so that they agree on names, serials and who is online.
 *
 * Simulated addresses are on the loopback range on purpose: whatever a
 * simulated device is asked to do, no packet can leave this machine.
 */

export interface WorldDevice {
  /** The device's serial number; for cloud devices it is also the cloud EUI. */
  serial: string;
  /** Advertised BLE name (the platform name may differ, see `platformName`). */
  bleName: string;
  /** Name the phone's BLE stack remembers for the peripheral. */
  platformName: string;
  /** BLE remote identifier (the address text). */
  bleId: string;
  /** Whether the device can be reached over BLE (cloud-only devices cannot). */
  onBle: boolean;
  /** The device's own name, as the firmware reports it. */
  deviceName: string;
  firmwareVersion: string;
  hardwareRevision: string;
  ethMac: string;
  wifiMac: string;
  /** Wi-Fi network the device has joined at start, or null when unprovisioned. */
  joinedSsid: string | null;
  /** Address the device takes on Wi-Fi once it has joined a network. */
  wifiIp: string;
  /** Address the device takes on Ethernet while the cable is plugged in. */
  ethIp: string;
  ethCablePlugged: boolean;
  /** Port of the real HTTP server that serves this device's panel in the demo. */
  panelPort: number;
  /** Listed in the demo cloud account, and under which name (see `inAccount`). */
  cloud: { name: string; online: boolean } | null;
  /** What happens to it in the demo when asked (see `SCENARIO_DEVICES`). */
  scenario?: DemoScenario;
}

/**
 * Something that happens to a device, so the app has to tell why it cannot
 * reach it: the router gives it another address; it is switched off; it
 * loses its settings and is back in set-up mode.
 */
export type DemoScenario =
  | { kind: 'moves'; newWifiIp: string }
  | { kind: 'switchesOff' }
  | { kind: 'dropsToSetUp' };

export const DEMO_ACCOUNT = {
  email: 'demo@example.com',
  password: 'demo1234',
  firstName: 'Demo',
  lastName: 'User',
} as const;

/** Login of every simulated device's web panel. */
export const DEMO_PANEL_LOGIN = { username: 'admin', password: 'admin' } as const;

/** The Wi-Fi network the simulated devices can join. */
export const DEMO_WIFI = { ssid: 'Mivo Demo', password: 'mivo1234' } as const;

// The browser bundle has no `process`; there the defaults are the truth.
const env: Record<string, string | undefined> = typeof process !== 'undefined' ? process.env : {};

export const DEMO_PORTS = {
  app: Number(env.DEMO_PORT ?? 8081),
  cloud: Number(env.DEMO_CLOUD_PORT ?? 8082),
} as const;

/**
 * The panels listen on base + 1 to base + 6, one per device. The web bundle needs the same
 * numbers as the servers, so the base travels as a public build variable
 * (inlined into the bundle, read from the environment in Node); browser tests
 * pick a free base so that they can run next to a demo.
 */
function panelPortBase(): number {
  let value: string | undefined;
  try {
    value = process.env.EXPO_PUBLIC_DEMO_PANEL_PORT_BASE;
  } catch {
    value = undefined;
  }
  const base = Number(value);
  return Number.isInteger(base) && base > 0 && base < 65000 ? base : 8090;
}

export const DEMO_PANEL_PORT_BASE = panelPortBase();

/**
 * A device of the demo account. The account lists it under the name the
 * device itself reports, so the list, its panel, the demo controls and the
 * demo's printed addresses all call it the same.
 */
function inAccount(device: Omit<WorldDevice, 'cloud'>, online: boolean): WorldDevice {
  return { ...device, cloud: { name: device.deviceName, online } };
}

export const DEMO_DEVICES: readonly WorldDevice[] = [
  inAccount(
    {
      // On the LAN and in the cloud account: found by mDNS and adopted.
      serial: 'A4CF12B7E001',
      bleName: 'Mivo-E001',
      platformName: 'Mivo-E001',
      bleId: 'A4:CF:12:B7:E0:01',
      onBle: true,
      deviceName: 'Mivo Salon',
      firmwareVersion: '1.4.2',
      hardwareRevision: 'rev-C',
      ethMac: 'A4:CF:12:B7:E0:00',
      wifiMac: 'A4:CF:12:B7:E0:01',
      joinedSsid: 'Mivo Demo',
      wifiIp: '127.0.0.21',
      ethIp: '127.0.1.21',
      ethCablePlugged: false,
      panelPort: DEMO_PANEL_PORT_BASE + 1,
    },
    true,
  ),
  {
    // Fresh out of the box: waiting to be provisioned over BLE.
    serial: 'A4CF12B7E002',
    bleName: 'Mivo-E002',
    platformName: 'MIVO-E002',
    bleId: 'A4:CF:12:B7:E0:02',
    onBle: true,
    deviceName: 'Mivo Cihazı',
    firmwareVersion: '1.4.2',
    hardwareRevision: 'rev-C',
    ethMac: 'A4:CF:12:B7:E0:10',
    wifiMac: 'A4:CF:12:B7:E0:02',
    joinedSsid: null,
    wifiIp: '127.0.0.22',
    ethIp: '127.0.1.22',
    ethCablePlugged: false,
    panelPort: DEMO_PANEL_PORT_BASE + 2,
    cloud: null,
  },
  inAccount(
    {
      // Known to the cloud only; its panel opens through the dashboard.
      serial: 'A4CF12B7E003',
      bleName: 'Mivo-E003',
      platformName: 'Mivo-E003',
      bleId: 'A4:CF:12:B7:E0:03',
      onBle: false,
      deviceName: 'Mivo Mutfak',
      firmwareVersion: '1.3.9',
      hardwareRevision: 'rev-B',
      ethMac: 'A4:CF:12:B7:E0:20',
      wifiMac: 'A4:CF:12:B7:E0:03',
      joinedSsid: null,
      wifiIp: '127.0.0.23',
      ethIp: '127.0.1.23',
      ethCablePlugged: false,
      panelPort: DEMO_PANEL_PORT_BASE + 3,
    },
    true,
  ),
];

/**
 * The devices of the demo's scenarios. The demo runs them next to the ones
 * above and its cloud account lists them; tests of the world above leave
 * them out. Each starts joined to the demo Wi-Fi, so signing in adopts it
 * like Mivo Salon; the demo controls then play its scenario. Not in
 * Bluetooth range (and so not listed by a BLE scan) until one is back in
 * set-up mode. The cloud has the last two offline (their internet link is
 * down): only the LAN and Bluetooth can tell about them.
 */
export const SCENARIO_DEVICES: readonly WorldDevice[] = [
  inAccount(
    {
      serial: 'A4CF12B7E004',
      bleName: 'Mivo-E004',
      platformName: 'Mivo-E004',
      bleId: 'A4:CF:12:B7:E0:04',
      onBle: false,
      deviceName: 'Mivo Ofis',
      firmwareVersion: '1.4.2',
      hardwareRevision: 'rev-C',
      ethMac: 'A4:CF:12:B7:E0:30',
      wifiMac: 'A4:CF:12:B7:E0:04',
      joinedSsid: 'Mivo Demo',
      wifiIp: '127.0.0.24',
      ethIp: '127.0.1.24',
      ethCablePlugged: false,
      panelPort: DEMO_PANEL_PORT_BASE + 4,
      scenario: { kind: 'moves', newWifiIp: '127.0.0.34' },
    },
    true,
  ),
  inAccount(
    {
      serial: 'A4CF12B7E005',
      bleName: 'Mivo-E005',
      platformName: 'Mivo-E005',
      bleId: 'A4:CF:12:B7:E0:05',
      onBle: false,
      deviceName: 'Mivo Yatak Odası',
      firmwareVersion: '1.4.2',
      hardwareRevision: 'rev-C',
      ethMac: 'A4:CF:12:B7:E0:40',
      wifiMac: 'A4:CF:12:B7:E0:05',
      joinedSsid: 'Mivo Demo',
      wifiIp: '127.0.0.25',
      ethIp: '127.0.1.25',
      ethCablePlugged: false,
      panelPort: DEMO_PANEL_PORT_BASE + 5,
      scenario: { kind: 'switchesOff' },
    },
    false,
  ),
  inAccount(
    {
      serial: 'A4CF12B7E006',
      bleName: 'Mivo-E006',
      platformName: 'Mivo-E006',
      bleId: 'A4:CF:12:B7:E0:06',
      onBle: false,
      deviceName: 'Mivo Çocuk Odası',
      firmwareVersion: '1.4.1',
      hardwareRevision: 'rev-C',
      ethMac: 'A4:CF:12:B7:E0:50',
      wifiMac: 'A4:CF:12:B7:E0:06',
      joinedSsid: 'Mivo Demo',
      wifiIp: '127.0.0.26',
      ethIp: '127.0.1.26',
      ethCablePlugged: false,
      panelPort: DEMO_PANEL_PORT_BASE + 6,
      scenario: { kind: 'dropsToSetUp' },
    },
    false,
  ),
];

/** Everything the demo runs: the devices above and the scenario devices. */
export const ALL_DEMO_DEVICES: readonly WorldDevice[] = [...DEMO_DEVICES, ...SCENARIO_DEVICES];

/** A peripheral nearby that is not a Mivo device and must never be listed. */
export const NON_MIVO_PERIPHERAL = {
  bleId: '5C:F3:70:11:22:33',
  bleName: 'Galaxy Buds',
  platformName: 'Galaxy Buds',
} as const;
