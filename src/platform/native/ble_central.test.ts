/* The Android central against a stand-in for the native BLE module: what the app sees when the phone's Bluetooth misbehaves. */
type Handler = (event: unknown) => void;
/**
 * Filled when a central is constructed, since it subscribes at once. A later central replaces the
 * entries of the one before, so events fired from here reach the newest instance only.
 */
const mockHandlers = new Map<string, Handler>();
const on = (name: string) =>
  jest.fn((handler: Handler) => {
    mockHandlers.set(name, handler);
    return { remove: () => undefined };
  });
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the declarations and lets its factory
 * refer only to outside variables named this way.
 */
const mockManager = {
  onDidUpdateState: on('state'),
  onDiscoverPeripheral: on('discover'),
  onStopScan: on('stop'),
  onConnectPeripheral: on('connect'),
  onDisconnectPeripheral: on('disconnect'),
  onDidUpdateValueForCharacteristic: on('value'),
  start: jest.fn(async () => undefined),
  checkState: jest.fn(async () => 'on'),
  scan: jest.fn(async () => undefined),
  stopScan: jest.fn(async () => undefined),
  connect: jest.fn(async () => undefined),
  requestMTU: jest.fn(async (_id: string, mtu: number) => Math.min(mtu, 185)),
  disconnect: jest.fn(async () => undefined),
  getConnectedPeripherals: jest.fn(async () => []),
};
jest.mock('react-native-ble-manager', () => ({
  __esModule: true,
  default: mockManager,
  BleState: { On: 'on', Off: 'off', TurningOn: 'turning_on', TurningOff: 'turning_off', Unsupported: 'unsupported', Unauthorized: 'unauthorized' },
  BleScanMode: { Balanced: 1, LowLatency: 2 },
  BleScanMatchMode: { Aggressive: 1 },
  BleScanCallbackType: { AllMatches: 1 },
}));

// Imported after the mock above is in place.
const { NativeBleCentral } = require('./ble_central') as typeof import('./ble_central');

const SCAN = { timeoutMs: 8_000, lowLatency: true };
/**
 * Stands for a native call that never calls back; only the caller's own deadline can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which both the central's publishing interval and
  // `outcome` read.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so those that a test replaces are put
  // back here.
  mockManager.start.mockImplementation(async () => undefined);
  mockManager.checkState.mockImplementation(async () => 'on');
  mockManager.scan.mockImplementation(async () => undefined);
  mockManager.requestMTU.mockImplementation(async (_id: string, mtu: number) => Math.min(mtu, 185));
});
afterEach(() => jest.useRealTimers());

/** How a promise ends, and how much clock time it took. */
async function outcome(promise: Promise<unknown>, limitMs = 20_000) {
  let result: { ok: boolean; value: unknown } | null = null;
  // Both handlers are attached before the clock moves, so a rejection counts as handled from the
  // start.
  promise.then(
    (value) => (result = { ok: true, value }),
    (error) => (result = { ok: false, value: error instanceof Error ? error.message : error }),
  );
  const start = Date.now();
  // The clock moves in steps of 50 ms, so even a promise that is already settled measures 50 ms,
  // and a longer wait is rounded up to a step.
  while (!result && Date.now() - start < limitMs) await jest.advanceTimersByTimeAsync(50);
  return { ...(result ?? { ok: false, value: 'never settled' }), ms: Date.now() - start };
}

describe('NativeBleCentral', () => {
  it('refuses to scan with Bluetooth off, with the app’s own text and without asking the radio', async () => {
    mockManager.checkState.mockImplementation(async () => 'off');
    const central = new NativeBleCentral();
    const r = await outcome(central.startScan(SCAN));
    expect(r).toMatchObject({ ok: false, value: 'Bluetooth kapalı. Lütfen Bluetooth açıp tekrar deneyin.' });
    expect(mockManager.scan).not.toHaveBeenCalled();
  });

  it('ends a scan start that the radio never answers because Bluetooth went off meanwhile', async () => {
    const central = new NativeBleCentral();
    // Lets the constructor's own state check finish first. Otherwise that check would use up the
    // single 'on' answer set below, and `startScan` would stop before it reached the radio.
    await outcome(central.isSupported());
    mockManager.scan.mockImplementation(never);
    // The first answer lets the scan start; the second is read after the scan's deadline and turns
    // the timeout into the Bluetooth-off error.
    mockManager.checkState.mockImplementationOnce(async () => 'on').mockImplementation(async () => 'off');
    const r = await outcome(central.startScan(SCAN));
    expect(r).toMatchObject({ ok: false, value: 'Bluetooth kapalı. Lütfen Bluetooth açıp tekrar deneyin.' });
    // The scan start is given up after 3,000 ms and the second state check answers at once; the
    // extra 100 ms covers the 50 ms steps of `outcome`.
    expect(r.ms).toBeLessThanOrEqual(3_100);
    expect(central.isScanning.value).toBe(false);
  });

  it('reports a phone without an adapter as unsupported, without an unhandled rejection', async () => {
    // The failed start is absorbed in the constructor and kept as "not ready", so `isSupported`
    // answers false while `startScan` throws.
    mockManager.start.mockImplementation(async () => {
      throw 'No bluetooth support';
    });
    // Jest fails the test on an unhandled rejection of its own accord.
    const central = new NativeBleCentral();
    expect(await outcome(central.isSupported())).toMatchObject({ ok: true, value: false });
    expect(await outcome(central.startScan(SCAN))).toMatchObject({ ok: false, value: 'Bu cihazda Bluetooth LE desteklenmiyor.' });
  });

  it('passes scan results on at most ten times a second, the last list before the end of the scan', async () => {
    const central = new NativeBleCentral();
    const lists: number[] = [];
    central.scanResults.listen((list) => lists.push(list.length));
    await outcome(central.startScan(SCAN));
    // Starting a scan publishes an empty list at once; it is dropped so that only lists caused by
    // advertisements are counted.
    lists.length = 0;
    // A crowded room: 40 devices, each advertising every 40 ms, for two seconds.
    for (let t = 0; t < 2_000; t += 40) {
      for (let d = 0; d < 40; d++) {
        mockHandlers.get('discover')!({ id: `AA:${d}`, rssi: -50 - d, name: `dev ${d}`, advertising: { localName: `dev ${d}` } });
      }
      await jest.advanceTimersByTimeAsync(40);
    }
    // The loop makes 50 rounds of 40 advertisements, 2,000 in all, yet one list per 100 ms over
    // 2,000 ms gives about 20. The lower bound shows that lists keep flowing during the scan
    // instead of arriving only at its end.
    expect(lists.length).toBeLessThanOrEqual(21);
    expect(lists.length).toBeGreaterThanOrEqual(15);
    // This advertisement falls within the current interval and has to wait for the timer. The
    // clock does not move again, so only the stop event can bring it into the published list.
    mockHandlers.get('discover')!({ id: 'AA:late', rssi: -40, advertising: { localName: 'Mivo late' } });
    mockHandlers.get('stop')!({ status: 0 });
    expect(central.scanResults.value.map((r) => r.device.remoteId)).toContain('AA:late');
    expect(central.isScanning.value).toBe(false);
  });

  it.each([
    ['the agreed MTU', async (_id: string, mtu: number) => Math.min(mtu, 185), 185],
    ['the default when the exchange fails', async () => Promise.reject(new Error('GATT 133')), 23],
    ['the default when the exchange never ends', never, 23],
  ])('reports %s for the link', async (_name, exchange, expected) => {
    mockManager.requestMTU.mockImplementation(exchange);
    const central = new NativeBleCentral();
    const device = { remoteId: 'AA:01' };
    // The connection must succeed in all three cases, as a failed MTU exchange does not break the
    // link. The exchange that never ends is given up after 5 s, well within the 20 s limit of
    // `outcome`. In the first case min(512, 185) gives 185.
    expect(await outcome(central.connect(device, { timeoutMs: 12_000, mtu: 512, autoConnect: false }))).toMatchObject({ ok: true });
    expect(central.mtu(device)).toBe(expected);
    await outcome(central.disconnect(device));
    // Disconnecting drops the stored MTU, so the next link cannot inherit the old value.
    expect(central.mtu(device)).toBe(23);
  });
});
