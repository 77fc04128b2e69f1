/*
 * Plays the demo's scenarios on a freshly built world and checks their effects from outside the
 * device: its LAN announcement, a TCP connect, a BLE scan or the result of a Wi-Fi join. Time is
 * faked, so connects, scans and joins finish only when a test advances the clock. The first group
 * covers the scenario devices, where playing a step again reverses a move or a switch-off. The
 * second toggles troubles of the demo Wi-Fi, which show at a device's next join and leave existing
 * connections alone.
 */
import type { BleScanResult } from '../src/platform/ports';
import {
  CHANGED_WIFI_PASSWORD,
  demoWifiStatus,
  playScenario,
  scenarioDevices,
  scenarioStatus,
  toggleWifiTrouble,
  type ScenarioDevice,
} from './demo_scenarios';
import { factorySettings, MIVO_UUIDS, scanText, type SimulatedMivoDevice } from './device';
import { SimulatedLan } from './lan/simulated_lan';
import { createDemoWorldRuntime } from './runtime';
import { DEMO_DEVICES, DEMO_WIFI, SCENARIO_DEVICES } from './world';

/**
 * Taken by position, so these names hold only while the list keeps its order; the first test below
 * checks each one's kind.
 */
const [MOVES, SWITCHES_OFF, DROPS_TO_SET_UP] = SCENARIO_DEVICES;
const [SALON, FRESH] = DEMO_DEVICES;

// Set before a test builds its world, so that timers started by its devices already run on the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Builds a separate world for each test, since scenarios change the devices in place. The LAN is
 * made from the same device objects as the runtime, so a step played on an entry shows at once in
 * what `announced` and `connect` report.
 */
function world() {
  const runtime = createDemoWorldRuntime();
  const lan = new SimulatedLan(runtime.devices);
  const entries = scenarioDevices(runtime.devices);
  const entry = (serial: string) => entries.find((e) => e.device.serial === serial)!;
  // Null stands for a device that is not announced at all, which keeps it apart from one announced
  // at an unexpected address.
  const announced = (serial: string) => lan.announcements().find((a) => a.instance === `mivo-${serial}`)?.address ?? null;
  /** Settles a TCP connect to `ip`:80 on the simulated LAN: 'ok', or the failure's text. */
  const connect = async (ip: string) => {
    // Both handlers are attached before the clock moves. A connect that fails while time advances
    // then becomes a text to compare, not an unhandled rejection.
    const outcome = lan.tcpConnector.connect(ip, 80, 2000).then(
      () => 'ok',
      (error: Error) => error.message,
    );
    // Advances by the same 2000 given to `connect`, enough for a silent address to reach its time
    // limit.
    await jest.advanceTimersByTimeAsync(2000);
    return outcome;
  };
  /** What a short BLE scan sees of the device. */
  const seenOverBle = async (serial: string): Promise<BleScanResult | undefined> => {
    const central = runtime.bleCentral;
    await central.startScan({ timeoutMs: 1000, lowLatency: true });
    // Lets the whole 1000 ms scan pass before its results are read, so undefined means the device
    // was not heard during it.
    await jest.advanceTimersByTimeAsync(1000);
    return central.scanResults.value.find((r) => r.device.remoteId === runtime.deviceBySerial(serial)!.id);
  };
  return { runtime, lan, entries, entry, announced, connect, seenOverBle };
}

describe('the demo scenarios', () => {
  it('are played by the scenario devices alone, each on the LAN at its own address to begin with', () => {
    const w = world();
    expect(w.entries.map((e) => [e.device.serial, e.scenario.kind])).toEqual([
      [MOVES.serial, 'moves'],
      [SWITCHES_OFF.serial, 'switchesOff'],
      [DROPS_TO_SET_UP.serial, 'dropsToSetUp'],
    ]);
    expect(SCENARIO_DEVICES.map((d) => w.announced(d.serial))).toEqual(SCENARIO_DEVICES.map((d) => d.wifiIp));
  });

  it('moves a device to its new address, where it is announced and answers while the old one is silent, and back', async () => {
    const w = world();
    const moved = w.entry(MOVES.serial);
    playScenario(moved);
    // The kind check narrows the scenario's type, as `newWifiIp` exists only on a 'moves'
    // scenario.
    const newIp = MOVES.scenario!.kind === 'moves' ? MOVES.scenario!.newWifiIp : '';
    expect(scenarioStatus(moved)).toEqual({ kind: 'moves', address: newIp, moved: true });
    expect(w.announced(MOVES.serial)).toBe(newIp);
    expect(await w.connect(newIp)).toBe('ok');
    expect(await w.connect(MOVES.wifiIp)).toMatch(/timed out/);

    // The same call goes back this time, because the device now holds the new address and so
    // counts as moved.
    playScenario(moved);
    expect(w.announced(MOVES.serial)).toBe(MOVES.wifiIp);
  });

  it('switches a device off, so nothing is heard of it anywhere, and on again, when it joins its network anew', async () => {
    const w = world();
    const off = w.entry(SWITCHES_OFF.serial);
    playScenario(off);
    expect(scenarioStatus(off)).toEqual({ kind: 'switchesOff', poweredOn: false });
    expect(w.announced(SWITCHES_OFF.serial)).toBeNull();
    expect(await w.connect(SWITCHES_OFF.wifiIp)).toMatch(/timed out/);
    expect(await w.seenOverBle(SWITCHES_OFF.serial)).toBeUndefined();

    playScenario(off);
    // Switching on only starts the join; the address appears after the simulated time it takes.
    await jest.advanceTimersByTimeAsync(2500);
    expect(w.announced(SWITCHES_OFF.serial)).toBe(SWITCHES_OFF.wifiIp);
  });

  it('drops a device back to set-up mode: no address, and advertising its provisioning service nearby', async () => {
    const w = world();
    const reset: ScenarioDevice = w.entry(DROPS_TO_SET_UP.serial);
    // The device is not seen before the step, so the sighting afterwards can only come from the
    // drop to set-up mode.
    expect(await w.seenOverBle(DROPS_TO_SET_UP.serial)).toBeUndefined();
    playScenario(reset);
    expect(scenarioStatus(reset)).toEqual({ kind: 'dropsToSetUp', inSetUp: true });
    expect(w.announced(DROPS_TO_SET_UP.serial)).toBeNull();
    expect(await w.seenOverBle(DROPS_TO_SET_UP.serial)).toMatchObject({
      advertisedName: DROPS_TO_SET_UP.bleName,
      serviceUuids: [MIVO_UUIDS.appService],
    });
  });
});

describe('the demo Wi-Fi in trouble', () => {
  /** Saves the demo Wi-Fi with `password` on the device and lets the join run its course. */
  async function join(device: SimulatedMivoDevice, password: string) {
    // Starts from factory settings so that nothing from an earlier join carries over. Ethernet is
    // turned off, which leaves Wi-Fi as the way to get an address.
    device.network.apply({ ...factorySettings(), ethEnabled: false, ssid: DEMO_WIFI.ssid, password });
    await jest.advanceTimersByTimeAsync(2000);
    return [device.network.wifiStatus, device.networkState.address];
  }

  it('with its password changed, refuses the usual one and takes the new one; devices on it stay', async () => {
    const { runtime } = world();
    const fresh = runtime.deviceBySerial(FRESH.serial)!;
    toggleWifiTrouble(runtime.devices, 'passwordChanged');
    expect(demoWifiStatus(runtime.devices)).toMatchObject({ password: CHANGED_WIFI_PASSWORD, passwordChanged: true });
    // The same device tries the old password, then the new one, so the two results differ by the
    // password alone.
    expect(await join(fresh, DEMO_WIFI.password)).toEqual(['auth_failed', null]);
    expect(await join(fresh, CHANGED_WIFI_PASSWORD)).toEqual(['connected', FRESH.wifiIp]);
    // This device was on the network before the change and does not join again, so it keeps its
    // address.
    expect(runtime.deviceBySerial(SALON.serial)!.networkState.address).toBe(SALON.wifiIp);

    toggleWifiTrouble(runtime.devices, 'passwordChanged');
    expect(demoWifiStatus(runtime.devices)).toMatchObject({ password: DEMO_WIFI.password, passwordChanged: false });
    expect(await join(fresh, DEMO_WIFI.password)).toEqual(['connected', FRESH.wifiIp]);
  });

  it('out of range, is still listed by a scan, faintly, and a join finds no access point until it is back', async () => {
    const { runtime } = world();
    const fresh = runtime.deviceBySerial(FRESH.serial)!;
    // Including the semicolon in the match makes the last field equal the whole network name; a
    // longer name that merely ends in it is not taken.
    const listed = () => scanText(fresh.networks).split('\n').find((line) => line.endsWith(`;${DEMO_WIFI.ssid}`));
    // Captured before the trouble, to show later that undoing it restores the usual signal
    // strength as well as the range.
    const usual = listed();
    toggleWifiTrouble(runtime.devices, 'outOfRange');
    expect(demoWifiStatus(runtime.devices)).toMatchObject({ outOfRange: true, passwordChanged: false });
    // The first field is the signal strength, which the toggle sets to -91 while the network stays
    // in the list.
    expect(listed()).toBe(`-91;3;${DEMO_WIFI.ssid}`);
    expect(await join(fresh, DEMO_WIFI.password)).toEqual(['no_ap_found', null]);

    // The same settings, sent again once the router is back in range, join.
    toggleWifiTrouble(runtime.devices, 'outOfRange');
    expect(listed()).toBe(usual);
    expect(await join(fresh, DEMO_WIFI.password)).toEqual(['connected', FRESH.wifiIp]);
  });

  it('tells at the next join of a device that was on it, such as one switched on again', async () => {
    const { runtime } = world();
    const bedroom = runtime.deviceBySerial(SWITCHES_OFF.serial)!;
    // The order matters: the device must be off when the password changes. Switching it on then
    // forces a new join with its saved, now outdated password, whereas a device left on would have
    // kept its connection.
    bedroom.switchOff();
    toggleWifiTrouble(runtime.devices, 'passwordChanged');
    bedroom.switchOn();
    await jest.advanceTimersByTimeAsync(2000);
    expect([bedroom.network.wifiStatus, bedroom.networkState.address]).toEqual(['auth_failed', null]);
  });
});
