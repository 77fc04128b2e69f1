/*
 * Plays each demo scenario on a fresh simulated world and checks the result from outside the
 * device as well as through `scenarioStatus`. Three views are used: what the LAN announces,
 * whether a TCP connect succeeds, and what a BLE scan finds. The LAN and the scenario entries
 * share the runtime's devices, so a step played on an entry shows up in those views. Time is
 * faked, so connects, scans and joins progress only when a test advances the clock.
 */
import type { BleScanResult } from '../src/platform/ports';
import { playScenario, scenarioDevices, scenarioStatus, type ScenarioDevice } from './demo_scenarios';
import { MIVO_UUIDS } from './device';
import { SimulatedLan } from './lan/simulated_lan';
import { createDemoWorldRuntime } from './runtime';
import { SCENARIO_DEVICES } from './world';

/**
 * Taken by position, so these names hold only while `SCENARIO_DEVICES` keeps this order; the first
 * test checks the kinds.
 */
const [MOVES, SWITCHES_OFF, DROPS_TO_SET_UP] = SCENARIO_DEVICES;

// Faked before `world()` runs, so that timers started while the world is being built are under the
// test's control too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function world() {
  const runtime = createDemoWorldRuntime();
  const lan = new SimulatedLan(runtime.devices);
  const entries = scenarioDevices(runtime.devices);
  const entry = (serial: string) => entries.find((e) => e.device.serial === serial)!;
  const announced = (serial: string) => lan.announcements().find((a) => a.instance === `mivo-${serial}`)?.address ?? null;
  /** Settles a TCP connect to `ip`:80 on the simulated LAN: 'ok', or the failure's text. */
  const connect = async (ip: string) => {
    // Both handlers are attached before the clock moves, so a connect that fails during the
    // advance becomes a text instead of an unhandled rejection.
    const outcome = lan.tcpConnector.connect(ip, 80, 2000).then(
      () => 'ok',
      (error: Error) => error.message,
    );
    // Covers the connect's whole 2000 ms timeout. Awaiting `outcome` without this would hang, as
    // faked time doesn't pass by itself.
    await jest.advanceTimersByTimeAsync(2000);
    return outcome;
  };
  /** What a short BLE scan sees of the device. */
  const seenOverBle = async (serial: string): Promise<BleScanResult | undefined> => {
    const central = runtime.bleCentral;
    await central.startScan({ timeoutMs: 1000, lowLatency: true });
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
    // The check on `kind` narrows the scenario type so that `newWifiIp` can be read.
    const newIp = MOVES.scenario!.kind === 'moves' ? MOVES.scenario!.newWifiIp : '';
    expect(scenarioStatus(moved)).toEqual({ kind: 'moves', address: newIp, moved: true });
    expect(w.announced(MOVES.serial)).toBe(newIp);
    expect(await w.connect(newIp)).toBe('ok');
    expect(await w.connect(MOVES.wifiIp)).toMatch(/timed out/);

    // The same call now goes the other way, because the device is at its new address.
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
    // `DeviceNetwork` brings addresses up from timers after power returns, so the announcement is
    // checked only after time has passed.
    await jest.advanceTimersByTimeAsync(2500);
    expect(w.announced(SWITCHES_OFF.serial)).toBe(SWITCHES_OFF.wifiIp);
  });

  it('drops a device back to set-up mode: no address, and advertising its provisioning service nearby', async () => {
    const w = world();
    const reset: ScenarioDevice = w.entry(DROPS_TO_SET_UP.serial);
    // The baseline: not seen before the step, so the sighting below is due to it.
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
