/*
 * The Android central over react-native-ble-manager's own JavaScript, with a
 * stand-in for its native module that answers as the Java code does: what the
 * app sees when the phone's Bluetooth misbehaves, is not permitted, or is
 * asked to scan too often.
 */
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { BleAdapterOffError, BleScanQuotaError, BleUnauthorizedError, BleUnsupportedError } from '../../platform/ports';
import { androidPermissions } from '../../test_support/fake_android_permissions';
import { bleManagerModule } from '../../test_support/fake_ble_manager_module';

// Replaces the native side alone, so PermissionsAndroid's own JavaScript still runs. The fake is
// required inside the factory because Jest lifts this call above the imports.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  require('../../test_support/fake_android_permissions').fakeAndroidPermissionsModule(),
);

const radio = bleManagerModule();
NativeModules.BleManager = radio;
// Imported once the native module is in place: the library looks for it when it loads.
const { NativeBleCentral } = require('./ble_central') as typeof import('./ble_central');

const P = PermissionsAndroid.PERMISSIONS;
const phone = androidPermissions();
/**
 * With these 8,000 ms the library is asked for 8 seconds, and the central's own stop timer is set
 * for 8,500.
 */
const SCAN = { timeoutMs: 8_000, lowLatency: true };

beforeEach(() => {
  // The fake clock also drives Date.now, which the scan quota and the interval between result
  // lists are measured with.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  radio.reset();
  phone.reset();
  // These two are what the API level set above needs; tests of older versions set up the location
  // permissions themselves.
  phone.grant(P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT);
});
afterEach(() => {
  // No test may reach a call that ends the app.
  expect(radio.securityExceptions).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** How a promise ends, and how much clock time it took. */
async function outcome(promise: Promise<unknown>, limitMs = 60_000) {
  let result: { ok: boolean; value: unknown } | null = null;
  // Both handlers are attached before the clock moves, so a rejection never counts as unhandled.
  promise.then(
    (value) => (result = { ok: true, value }),
    (error) => (result = { ok: false, value: error }),
  );
  const start = Date.now();
  // Awaiting the promise directly would hang, as nothing else moves the fake clock. The handlers
  // run after the first check of the loop, so even a settled promise takes one step, and times
  // come in multiples of 50 ms.
  while (!result && Date.now() - start < limitMs) await jest.advanceTimersByTimeAsync(50);
  // A promise still pending at the limit reads as a failure, so a hang shows up in the
  // expectation.
  const r: { ok: boolean; value: unknown } = result ?? { ok: false, value: 'never settled' };
  return { ...r, message: r.value instanceof Error ? r.value.message : r.value, ms: Date.now() - start };
}

/**
 * The constructor starts the manager without waiting for it. isSupported waits for that start and
 * reports the state once more, so adapterState is settled on return. Radio state and permissions
 * therefore have to be set before this call.
 */
async function centralAfterStart() {
  const central = new NativeBleCentral();
  await outcome(central.isSupported());
  return central;
}

describe('NativeBleCentral', () => {
  it('refuses to scan with Bluetooth off, by the port’s own failure and without asking the radio', async () => {
    radio.state = 'off';
    const central = await centralAfterStart();
    const r = await outcome(central.startScan(SCAN));
    expect(r).toMatchObject({ ok: false, value: expect.any(BleAdapterOffError) });
    expect(radio.scanStarts).toEqual([]);
  });

  it('ends a scan start that the radio never answers because Bluetooth went off meanwhile', async () => {
    const central = await centralAfterStart();
    // The native scan returns without calling back once the adapter is off.
    radio.afterCheckState = () => (radio.state = 'off');
    const r = await outcome(central.startScan(SCAN));
    expect(r).toMatchObject({ ok: false, value: expect.any(BleAdapterOffError) });
    // The scan call is given up after 3,000 ms, and the state is then asked again, which turns the
    // time-out into the adapter-off error. The remaining 100 ms leave room for the 50 ms steps of
    // the measurement.
    expect(r.ms).toBeLessThanOrEqual(3_100);
    expect(central.isScanning.value).toBe(false);
  });

  it('reports a phone without an adapter as unsupported, without an unhandled rejection', async () => {
    radio.hasAdapter = false;
    // Jest fails the test on an unhandled rejection of its own accord.
    const central = new NativeBleCentral();
    expect(await outcome(central.isSupported())).toMatchObject({ ok: true, value: false });
    // Fails while waiting for the manager, before permissions or the radio are asked.
    expect(await outcome(central.startScan(SCAN))).toMatchObject({ ok: false, value: expect.any(BleUnsupportedError) });
  });

  it('passes scan results on at most ten times a second, the last list before the end of the scan', async () => {
    const central = await centralAfterStart();
    const lists: number[] = [];
    central.scanResults.listen((list) => lists.push(list.length));
    await outcome(central.startScan(SCAN));
    // Forgets the empty list published at the start of the scan, so that the counts below cover
    // the crowded room alone.
    lists.length = 0;
    // A crowded room: 40 devices, each advertising every 40 ms, for two seconds.
    for (let t = 0; t < 2_000; t += 40) {
      for (let d = 0; d < 40; d++) {
        radio.emit('discover', { id: `AA:${d}`, rssi: -50 - d, name: `dev ${d}`, advertising: { localName: `dev ${d}` } });
      }
      await jest.advanceTimersByTimeAsync(40);
    }
    // 2,000 ms hold 20 intervals of 100 ms, and one more list may fall on the edge.
    expect(lists.length).toBeLessThanOrEqual(21);
    // The lower bound shows that new advertisements do not keep pushing the pending list back:
    // with one every 40 ms, a timer restarted each time would never fire.
    expect(lists.length).toBeGreaterThanOrEqual(15);
    radio.emit('discover', { id: 'AA:late', rssi: -40, advertising: { localName: 'Mivo late' } });
    radio.emit('stop', { status: 0 });
    // The clock has not moved since the late device was seen, so its list can only have come from
    // the end of the scan, which publishes what is still pending.
    expect(central.scanResults.value.map((r) => r.device.remoteId)).toContain('AA:late');
    expect(central.isScanning.value).toBe(false);
  });

  // The exchange answers through a callback with the error first. The connect below asks for 512,
  // so the first row agrees on min(512, 185) = 185.
  it.each([
    ['the agreed MTU', (_id: string, mtu: number, cb: (e: unknown, m?: number) => void) => cb(null, Math.min(mtu, 185)), 185],
    ['the default when the exchange fails', (_id: string, _mtu: number, cb: (e: unknown) => void) => cb('GATT 133'), 23],
    ['the default when the exchange never ends', () => undefined, 23],
  ])('reports %s for the link', async (_name, exchange, expected) => {
    radio.requestMTU = exchange as typeof radio.requestMTU;
    const central = await centralAfterStart();
    const device = { remoteId: 'AA:01' };
    // The connect succeeds in all three rows, as a failed MTU exchange does not fail the link. In
    // the last row it is given up after 5,000 ms.
    expect(await outcome(central.connect(device, { timeoutMs: 12_000, mtu: 512, autoConnect: false }))).toMatchObject({ ok: true });
    expect(central.mtu(device)).toBe(expected);
    await outcome(central.disconnect(device));
    // The agreed size is dropped with the link, so it cannot be used for a later connection.
    expect(central.mtu(device)).toBe(23);
  });
});

describe('NativeBleCentral without the Bluetooth permissions', () => {
  it.each([
    ['Android 12 and later, "Nearby devices" refused', 34, [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]],
    ['Android 12 and later, only the connect permission refused', 33, [P.BLUETOOTH_CONNECT]],
    ['Android 11 and older, location refused', 30, [P.ACCESS_FINE_LOCATION]],
  ])('on %s reads as unauthorized and keeps off the radio', async (_case, api, missing) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    // Grants come before the revoke, so that the permissions named in the row are the only ones
    // missing.
    phone.grant(P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION);
    phone.revoke(...missing);
    const central = await centralAfterStart();
    expect(central.adapterState.value).toBe('unauthorized');

    // Kept as functions so that a call starts only when the one before it has ended and its
    // rejection is handled at once.
    const calls = [
      () => central.startScan(SCAN),
      () => central.connectedDevices(),
      () => central.connect({ remoteId: 'AA:01' }, { timeoutMs: 12_000, mtu: 512, autoConnect: false }),
    ];
    for (const call of calls) expect((await outcome(call())).value).toBeInstanceOf(BleUnauthorizedError);
    // The scan screen stops the scan when it closes, permitted or not.
    expect(await outcome(central.stopScan())).toMatchObject({ ok: true });
    expect(radio.scanStarts).toEqual([]);
  });

  it('reads as on again once the permissions are granted, and as off when the radio is off', async () => {
    phone.revoke(P.BLUETOOTH_SCAN);
    const central = await centralAfterStart();
    expect(central.adapterState.value).toBe('unauthorized');
    phone.grant(P.BLUETOOTH_SCAN);
    // A granted permission does not change the state by itself; asking again makes the central
    // check it.
    await outcome(central.isSupported());
    expect(central.adapterState.value).toBe('on');

    phone.revoke(P.BLUETOOTH_SCAN);
    radio.state = 'off';
    await outcome(central.isSupported());
    // Off wins over a missing permission, because permissions are looked at only when the radio is
    // on.
    expect(central.adapterState.value).toBe('off');
  });
});

describe('NativeBleCentral and Android’s scan quota', () => {
  // Uses up the quota. A round takes about 2,100 ms: one 50 ms step each for the start and the
  // stop, then 2,000 ms of pause.
  async function fiveScans() {
    const central = await centralAfterStart();
    for (let i = 0; i < 5; i++) {
      expect(await outcome(central.startScan(SCAN))).toMatchObject({ ok: true });
      await outcome(central.stopScan());
      await jest.advanceTimersByTimeAsync(2_000);
    }
    return central;
  }

  it('refuses a sixth start within 30 s, saying when the next may go, instead of a scan that finds nothing', async () => {
    const central = await fiveScans();
    const r = await outcome(central.startScan(SCAN));
    expect(r.value).toBeInstanceOf(BleScanQuotaError);
    // The first of the five started about ten seconds ago.
    expect((r.value as BleScanQuotaError).waitMs).toBeGreaterThan(19_000);
    // Five rounds are about 10,500 ms, and the first start counts for 30,000 + 500 ms, which
    // leaves a wait of about 20,000.
    expect((r.value as BleScanQuotaError).waitMs).toBeLessThanOrEqual(21_000);
    // The refused start never reached the radio and is not counted against the quota either.
    expect(radio.scanStarts).toHaveLength(5);

    // After exactly this wait the first start is old enough to leave the window, so four remain
    // and a fifth may go.
    await jest.advanceTimersByTimeAsync((r.value as BleScanQuotaError).waitMs);
    expect(await outcome(central.startScan(SCAN))).toMatchObject({ ok: true });
    expect(radio.droppedScans).toBe(0);
  });

  it('waits for the next free start when asked to, and says how long first', async () => {
    radio.advertisers = [{ id: 'AA:01', rssi: -50, localName: 'Mivo-E001' }];
    const central = await fiveScans();
    const onWait = jest.fn();
    const r = await outcome(central.startScan({ ...SCAN, quotaWait: { maxMs: 30_000, onWait } }));
    expect(r).toMatchObject({ ok: true });
    // Once the timer has run out the quota is worked out again and gives 0, so there is no second
    // wait to announce.
    expect(onWait).toHaveBeenCalledTimes(1);
    expect(r.ms).toBeGreaterThanOrEqual(onWait.mock.calls[0][0] - 100);
    expect(radio.droppedScans).toBe(0);
    // Results may be held back for up to 100 ms after the empty list that opens the scan.
    await jest.advanceTimersByTimeAsync(200);
    expect(central.scanResults.value.map((s) => s.device.remoteId)).toEqual(['AA:01']);
  });

  it('refuses at once a wait longer than allowed, and a stop ends a wait without a scan', async () => {
    const central = await fiveScans();
    // About 20,000 ms are needed and 5,000 allowed, so it fails before any timer is set.
    expect((await outcome(central.startScan({ ...SCAN, quotaWait: { maxMs: 5_000, onWait: jest.fn() } }))).value).toBeInstanceOf(
      BleScanQuotaError,
    );

    const waiting = central.startScan({ ...SCAN, quotaWait: { maxMs: 30_000, onWait: jest.fn() } });
    // Gives the start time to pass its checks and join the waiters, since a stop wakes only those
    // already waiting.
    await jest.advanceTimersByTimeAsync(1_000);
    await outcome(central.stopScan());
    // The woken start resolves without an error and without scanning; 50 ms is the single step
    // that outcome takes for a settled promise.
    expect((await outcome(waiting)).ms).toBeLessThanOrEqual(50);
    expect(radio.scanStarts).toHaveLength(5);
    expect(central.isScanning.value).toBe(false);
  });
});
