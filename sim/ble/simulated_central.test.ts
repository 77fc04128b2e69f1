/*
 * Runs the simulated central against the demo world: scanning, switching the adapter off and the
 * size limit on writes. Each test builds its own runtime, so links and scan results don't carry
 * over. Link delays run on Jest's fake clock, so a delayed call is started first, the clock is
 * advanced, and only then is its promise awaited; awaiting it first would hang.
 */
import { createDemoWorldRuntime } from '../runtime';
import { NON_MIVO_PERIPHERAL } from '../world';
import { BleAdapterOffError, type BleScanResult } from '../../src/platform/ports';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function world() {
  const runtime = createDemoWorldRuntime();
  return { runtime, central: runtime.bleCentral };
}

describe('SimulatedBleCentral', () => {
  it('scans whole result lists, updates entries in place and stops by itself', async () => {
    const { central } = world();
    const lists: (readonly BleScanResult[])[] = [];
    const scanning: boolean[] = [];
    central.scanResults.listen((l) => lists.push(l));
    central.isScanning.listen((s) => scanning.push(s));
    await central.startScan({ timeoutMs: 8_000, lowLatency: true });
    await jest.advanceTimersByTimeAsync(2_000);

    const last = lists.at(-1)!;
    // The cloud-only device is not on BLE; the non-Mivo peripheral is listed (the screen filters it).
    expect(last.map((r) => r.device.remoteId)).toEqual(['A4:CF:12:B7:E0:01', 'A4:CF:12:B7:E0:02', NON_MIVO_PERIPHERAL.bleId]);
    expect(last[1]).toMatchObject({ platformName: 'MIVO-E002', advertisedName: 'Mivo-E002' });
    // Several lists of exactly three entries show that repeated advertisements replace a device's
    // entry; appending would have made the list grow.
    expect(lists.filter((l) => l.length === 3).length).toBeGreaterThan(1);

    // 2,000 + 6,100 = 8,100 ms, just past the 8,000 ms scan timeout.
    await jest.advanceTimersByTimeAsync(6_100);
    expect(scanning).toEqual([true, false]);
    expect(central.isScanning.value).toBe(false);
  });

  it('starts every scan with an empty list', async () => {
    const { central } = world();
    await central.startScan({ timeoutMs: 1_000, lowLatency: true });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(central.scanResults.value.length).toBeGreaterThan(0);
    await central.startScan({ timeoutMs: 1_000, lowLatency: true });
    // No time has passed since the second start, so no advertisement has refilled the list yet.
    expect(central.scanResults.value).toEqual([]);
  });

  it('switching the adapter off ends scans and connections, and refuses new ones', async () => {
    const { central, runtime } = world();
    const device = { remoteId: runtime.devices[1].id };
    const connecting = central.connect(device, { timeoutMs: 12_000, mtu: 512, autoConnect: false });
    await jest.advanceTimersByTimeAsync(400);
    await connecting;
    // The smaller of the 512 asked for and the peripheral's own maximum, 185.
    expect(central.mtu(device)).toBe(185);
    expect((await central.connectedDevices()).map((c) => c.platformName)).toEqual(['MIVO-E002']);

    const states: string[] = [];
    central.connectionState(device).listen((s) => states.push(s));
    // Lets the listener hear the current 'connected' on its microtask before the adapter goes off.
    await jest.advanceTimersByTimeAsync(0);
    central.setAdapterState('off');
    expect(states).toEqual(['connected', 'disconnected']);
    expect(central.isConnected(device)).toBe(false);
    expect(central.mtu(device)).toBe(23);
    await expect(central.startScan({ timeoutMs: 1_000, lowLatency: true })).rejects.toBeInstanceOf(BleAdapterOffError);
  });

  it('refuses writes that do not fit the agreed MTU without response', async () => {
    const { central, runtime } = world();
    const device = { remoteId: runtime.devices[1].id };
    const connecting = central.connect(device, { timeoutMs: 12_000, mtu: 512, autoConnect: false });
    await jest.advanceTimersByTimeAsync(400);
    await connecting;
    const discovering = central.discoverServices(device);
    await jest.advanceTimersByTimeAsync(10);
    const longData = (await discovering).flatMap((s) => s.characteristics).find((c) => c.uuid.endsWith('f345'))!;
    // 185 - 3 leaves 182 bytes, so 183 is one too many. The size is checked before the link delay,
    // so the clock need not advance.
    await expect(central.write(device, longData, new Uint8Array(183), { withoutResponse: true })).rejects.toThrow('exceeds 182');
  });
});
