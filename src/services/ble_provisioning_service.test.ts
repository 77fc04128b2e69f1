/*
 * Runs the provisioning service against a simulated device and checks three things after each
 * command: the result, the requests the device recorded and the log lines. A test builds a rig,
 * whose options and quirks set how the device behaves, connects, and then lets `settle` run the
 * faked clock until the call has ended. Connecting comes first because commands without a link are
 * refused at once. Listeners for link states and alerts are usually added just before the step
 * they observe, so they hear that step alone. The last tests feed generated notifications and
 * Wi-Fi lists to the receiving side.
 */
import fc from 'fast-check';
import type { BleResult } from '../models/ble_problem';
import { DEMO_DEVICES, DEMO_WIFI } from '../../sim/world';
import { EMPTY_NETWORK_CONFIG, type NetworkConfig } from './ble_provisioning_service';
import { PermissionRefusedError } from '../platform/ports';
import { okValue } from '../test_support/ble_result';
import { settle } from '../test_support/fake_clock';
import { createRig, type RigOptions } from '../test_support/sim_rig';

const DONE = { kind: 'ok' };

// The waits add up to many seconds, so time is simulated. `Date.now()` follows the fake clock too,
// which lets the tests compare the times of requests exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * For tests that begin with a working link. A failed connect stops the test here and not later at
 * a command with a misleading `notConnected`.
 */
async function connected(options: RigOptions = {}) {
  const rig = createRig(options);
  const { value } = await settle(rig.service.connectToDevice(rig.peer));
  expect(value).toEqual(DONE);
  return rig;
}

/**
 * Keeps just the decoded messages, in the order the device received them; the arrival time and
 * chunk size stay available on the rig.
 */
const requestsOf = (rig: ReturnType<typeof createRig>) => rig.device.requests.map((r) => r.message);

/** Wi-Fi on with DHCP, Ethernet as `ethEnabled` says. */
const joining = (ssid: string, password: string, ethEnabled = false): NetworkConfig => ({
  ...EMPTY_NETWORK_CONFIG,
  ethEnabled,
  wifiEnabled: true,
  ssid,
  password,
});

describe('connection sequence', () => {
  it('connects, authenticates, subscribes and reports the link up', async () => {
    // The blanks around the number are part of the test: the MTU must still be read as 185.
    const rig = createRig({ gatt: { mtuText: ' 185 ' } });
    const states: boolean[] = [];
    rig.service.connectionStateStream.listen((s) => states.push(s));

    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual(DONE);
    // Moves the clock by nothing, but lets pending callbacks run, so that state events still on
    // their way reach the listener.
    await jest.advanceTimersByTimeAsync(0);

    expect(rig.service.isConnected).toBe(true);
    expect(rig.service.currentPeer?.remoteId).toBe(rig.device.id);
    // One connect reports true twice. A listener therefore has to accept the same state more than
    // once.
    expect(states).toEqual([true, true]);
    // Each line must be present, but neither their order nor further lines matter to this check.
    expect(rig.logs).toEqual(
      expect.arrayContaining([
        '🔍 Found 4 services',
        '   Service: 9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f344',
        '📦 Found app service with 11 characteristics',
        '📏 MTU size: 185',
        '✅ Long data notifications enabled',
        '✅ Authentication successful',
        '✅ Standard alert notifications enabled',
      ]),
    );
    // The agreed MTU sets the chunk size: 185 - 3 bytes per chunk at most.
    await settle(rig.service.getWirelessListAsync());
    expect(rig.device.requests[0].largestChunk).toBeLessThanOrEqual(182);
  });

  it('refuses a device without the provisioning service and leaves the peer set', async () => {
    // The link itself comes up, but the service list lacks the one the app needs, so the connect
    // must end with its own kind of failure and not as a timeout.
    const rig = createRig({ gatt: { appService: false } });
    const states: boolean[] = [];
    rig.service.connectionStateStream.listen((s) => states.push(s));

    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual({ kind: 'notMivoDevice' });
    await jest.advanceTimersByTimeAsync(0);

    expect(rig.logs).toContain('❌ Connect error: the device offers no Mivo provisioning service');
    expect(rig.service.currentPeer?.remoteId).toBe(rig.device.id);
    // The link was not reported as up, so no false follows either; a screen that waits for states
    // learns of this failure from the result alone.
    expect(states).toEqual([]);
  });

  it('writes no access code to a device without the auth characteristic, and still connects', async () => {
    // A missing auth characteristic is logged and passed over, while a refused access code fails
    // the connect. The network request at the end shows that the link is usable without that step.
    const rig = await connected({ gatt: { authCharacteristic: false } });
    expect(rig.logs).toContain('⚠️  Characteristic 563c2d1e-9e5a-4a9e-4b4e-315cc214304b not found');
    expect(rig.logs).not.toContain('✅ Authentication successful');
    expect(okValue((await settle(rig.service.getNetworkInfo())).value)).toHaveLength(25);
  });

  it('fails the connection when the device refuses the access code', async () => {
    const rig = createRig({ accessCodeSetting: '654321' });
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toMatchObject({ kind: 'refused', what: 'accessCode' });
    // Only the start of the line is compared, so the wording after the GATT error number may vary.
    expect(rig.logs.some((l) => l.startsWith('❌ Connect error: the device refused the access code: GATT error 8'))).toBe(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(rig.service.isConnected).toBe(false);
  });

  it('asks for the Bluetooth permissions, passing over a platform without a permission back-end, and hands a refusal on', async () => {
    // The default rig brings no permission back-end, and that counts as granted: the result is ok
    // and nothing is thrown.
    await expect(createRig().service.ensurePermissions()).resolves.toEqual(DONE);
    const asked = jest.fn(async () => undefined);
    const refused = new PermissionRefusedError('nearbyDevices', ['android.permission.BLUETOOTH_SCAN'], false);
    const rig = createRig({
      permissions: {
        requestBluetooth: asked,
        openAppSettings: async () => undefined,
        checkMicrophone: async () => false,
        requestMicrophone: async () => false,
      },
    });
    await expect(rig.service.ensurePermissions()).resolves.toEqual(DONE);
    expect(asked).toHaveBeenCalledTimes(1);
    // The refusal applies to the next call alone. The service must turn the thrown error into a
    // result whose `group`, `refused` and `blocked` come from the three arguments given to the
    // error above.
    asked.mockRejectedValueOnce(refused);
    await expect(rig.service.ensurePermissions()).resolves.toEqual({
      kind: 'permissionRefused',
      group: 'nearbyDevices',
      refused: ['android.permission.BLUETOOTH_SCAN'],
      blocked: false,
    });
  });

  it('gives up on a device that never answers the connection after 12 s', async () => {
    const rig = createRig();
    // The device is out of reach, so the central gives up after 12,000 ms. The result is
    // `platformFailed` with the central's message and not the service's own `timedOut`.
    rig.device.advertising = false;
    const { value, elapsedMs } = await settle(rig.service.connectToDevice(rig.peer));
    // The central's own limit fires first, in its own words.
    expect(value).toEqual({ kind: 'platformFailed', message: 'Connection timeout after 12000 ms' });
    expect(elapsedMs).toBeGreaterThanOrEqual(12_000);
  });

  // Text without a number leads to 20, a small chunk size the service can go on with, and not to a
  // failed connect.
  it.each([
    ['185 with blanks', ' 185 ', 185],
    ['letters', 'abc', 20],
  ])('reads the MTU text (%s)', async (_name, text, expected) => {
    const rig = await connected({ gatt: { mtuText: text } });
    expect(rig.logs).toContain(`📏 MTU size: ${expected}`);
  });

  it('keeps the previous MTU when the characteristic is empty', async () => {
    const rig = await connected({ gatt: { mtuText: '64' } });
    await settle(rig.service.disconnect());
    // The second connect finds an empty characteristic. The log is cleared as well, because the
    // MTU line of the first connect would otherwise satisfy the search.
    rig.device.gatt.mtuText = '';
    rig.logs.length = 0;
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual(DONE);
    expect(rig.logs.some((l) => l.startsWith('📏'))).toBe(false);
    await settle(rig.service.setDeviceNameLongData('n'.repeat(100)));
    // The value from the first connect still applies: 64 - 3 = 61 bytes per chunk. The name of 100
    // letters is long enough to fill at least one chunk completely.
    expect(rig.device.requests.at(-1)?.largestChunk).toBe(61);
  });

  it('disconnects cleanly when never connected', async () => {
    const rig = createRig();
    const states: boolean[] = [];
    rig.service.connectionStateStream.listen((s) => states.push(s));
    // The call must neither throw nor hang, and it still reports false once, so a listener ends in
    // the right state.
    await settle(rig.service.disconnect());
    expect(states).toEqual([false]);
  });

  it('reports a link the device drops, keeps the peer and refuses commands until reconnected', async () => {
    const rig = await connected();
    // Listening starts after the connect, so the two true events are already over and the single
    // false belongs to the drop.
    const states: boolean[] = [];
    rig.service.connectionStateStream.listen((s) => states.push(s));
    // The device cuts the link on whichever command comes next; the system-info request here
    // serves just to set that off.
    rig.device.quirks.dropLinkOn = 'any';
    await settle(rig.service.getSystemInfo());

    expect(states).toEqual([false]);
    expect(rig.service.isConnected).toBe(false);
    // The peer is kept so that a caller can connect again without a new search.
    expect(rig.service.currentPeer).not.toBeNull();
    await expect(rig.service.getNetworkInfo()).resolves.toEqual({ kind: 'notConnected' });
  });
});

describe('commands', () => {
  // The same steps run for three answer forms and must give equal results, so callers need not
  // know which form a device uses.
  it.each(['map', 'array', 'legacyMap'] as const)('reads and writes a device answering in %s form', async (shape) => {
    const rig = await connected({ quirks: { answerShape: shape } });
    const { service, device } = rig;

    const system = okValue((await settle(service.getSystemInfo())).value);
    expect(system.serialNumber).toBe(device.serial);
    expect(system.deviceName).toBe('Mivo Cihazı');

    const network = okValue((await settle(service.getNetworkInfo())).value);
    expect(network).toHaveLength(25);

    const networks = okValue((await settle(service.getWirelessListAsync())).value);
    // As the device lists them: a hidden network's empty name and a name heard twice included.
    expect(networks.map((n) => n.ssid)).toEqual(['Mivo Demo', 'Kafe Misafir', 'Ev;Ağı 5G', '', 'Kafe Misafir', 'Komşu Modem']);
    // Signal and security arrive as text and stay text; code that compares them has to convert
    // them first.
    expect(networks[0]).toMatchObject({ rssi: '100', auth: '3' });

    expect((await settle(service.setDeviceNameLongData('Mutfak Hoparlörü'))).value).toEqual(DONE);
    expect(device.name).toBe('Mutfak Hoparlörü');
    // The name is read back through the characteristic, a different path from the long-data write
    // that set it. Its letters take more than one byte each in places, so a cut by characters
    // would show.
    expect(okValue((await settle(service.getDeviceName())).value)).toBe('Mutfak Hoparlörü');

    expect((await settle(service.setNetworkConfig(joining(DEMO_WIFI.ssid, DEMO_WIFI.password)))).value).toEqual(DONE);
    // A save returns before the device has joined the network. These 2,500 ms of simulated time
    // let the join finish; without them the address would not be there yet.
    await settle(new Promise((r) => setTimeout(r, 2_500)));
    expect(device.networkState.wifi).toEqual({ ssid: 'Mivo Demo', ip: DEMO_DEVICES[1].wifiIp });
    expect(okValue((await settle(service.getCurrentIp())).value)).toBe(DEMO_DEVICES[1].wifiIp);
  });

  // Each row gives the method, its first request, its one-item fallback and the length of the
  // first wait. The scan waits 4,000 ms, the other two 3,000 ms.
  it.each([
    ['getSystemInfo', ['system', ''], ['system'], 3_000],
    ['getNetworkInfo', ['network', ''], ['network'], 3_000],
    ['getWirelessListAsync', ['getWrls', ''], ['getWrls'], 4_000],
  ] as const)('%s falls back to the one-item request after its first wait', async (method, first, second, waitMs) => {
    // The device ignores the first form and answers the second. The scan time is set to 0 so that
    // it does not blur the measured times.
    const rig = await connected({ quirks: { fallbackOnly: true }, timings: { wifiScanMs: 0 } });
    const start = Date.now();
    const { value: result } = await settle(rig.service[method]() as Promise<BleResult<unknown>>);
    const value = okValue(result);

    expect(Array.isArray(value) ? value.length : 1).toBeGreaterThan(0);
    expect(requestsOf(rig)).toEqual([first, second]);
    // The fallback leaves after the first wait and a pause of 100 ms. For system info that means
    // from 3,100 ms to under 3,200 ms, for the scan from 4,100 ms to under 4,200 ms.
    const fallbackAt = rig.device.requests[1].at - start;
    expect(fallbackAt).toBeGreaterThanOrEqual(waitMs + 100);
    expect(fallbackAt).toBeLessThan(waitMs + 200);
  });

  it('drops the echoes of its own requests and takes the real answers', async () => {
    // Each request comes back to the service before its answer. Taken as an answer, ['system', '']
    // would end the wait without a serial number.
    const rig = await connected({ quirks: { echoRequests: true } });
    expect(okValue((await settle(rig.service.getSystemInfo())).value).serialNumber).toBe(rig.device.serial);
    expect(okValue((await settle(rig.service.getWirelessListAsync())).value)).toHaveLength(6);
    // One request per command: the echo neither ended the wait nor set off the fallback.
    expect(requestsOf(rig)).toEqual([['system', ''], ['getWrls', '']]);
  });

  it('skips undecodable messages and decodes the next one', async () => {
    const rig = await connected({ quirks: { garbageBeforeAnswer: true } });
    expect(okValue((await settle(rig.service.getNetworkInfo())).value)).toHaveLength(25);
    // Exactly one message fails to decode and is logged. The wait goes on, and the message behind
    // it is taken in the same round.
    expect(rig.logs.filter((l) => l.startsWith('❌ Failed to process long data'))).toHaveLength(1);
  });

  it('takes a late answer that arrives during the fallback wait', async () => {
    // The first wait ends at 3,000 ms and the fallback goes out at about 3,100 ms. The answer to
    // the first request arrives at 3,500 ms and is accepted, so the total stays under 4,000 ms
    // instead of waiting for the second answer.
    const rig = await connected({ quirks: { answerDelayMs: 3_500 } });
    const { value, elapsedMs } = await settle(rig.service.getNetworkInfo());
    expect(okValue(value)).toHaveLength(25);
    expect(elapsedMs).toBeLessThan(4_000);
    expect(rig.logs).toContain('⚠️ Network info request timeout');
  });

  it('treats a device that never answers as no answer, a refused save and a rename done', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    const s = rig.service;
    expect((await settle(s.getSystemInfo())).value).toEqual({ kind: 'noAnswer' });
    expect(rig.logs).toEqual(
      expect.arrayContaining(['⚠️ System info request timeout', '⚠️ System info fallback request timeout']),
    );
    expect((await settle(s.getNetworkInfo())).value).toEqual({ kind: 'noAnswer' });
    // Silence counts as refused for a save, because a caller must not believe settings were stored
    // that nobody confirmed.
    expect((await settle(s.setNetworkConfig(EMPTY_NETWORK_CONFIG))).value).toEqual({ kind: 'refused', what: 'settings' });
    expect(rig.logs).toContain('❌ setnetwork failed');
    const sent = ['setnetwork', [0, 1, '', '', '', '', 0, '', '', 1, '', '', '', '']];
    // The save is repeated in exactly the same form, unlike the reads, whose second request is
    // shorter. The 14 values stand in a fixed order, with switches as 0 or 1.
    expect(requestsOf(rig).filter((r) => Array.isArray(r) && r[0] === 'setnetwork')).toEqual([sent, sent]);
    const rename = await settle(s.setDeviceNameLongData('x'));
    // A rename without an answer is reported as done, but not before a wait of at least 3,000 ms
    // for one.
    expect(rename.value).toEqual(DONE);
    expect(rename.elapsedMs).toBeGreaterThanOrEqual(3_000);
    expect((await settle(s.getWirelessListAsync())).value).toEqual({ kind: 'noAnswer' });
  });

  it('answers a second concurrent system-info request with nothing at once', async () => {
    const rig = await connected();
    const first = rig.service.getSystemInfo();
    // Awaited without moving the clock, so the second call has to return immediately. The first
    // one is left alone and still gets its answer below.
    expect(await rig.service.getSystemInfo()).toEqual({ kind: 'alreadyAsking' });
    expect(rig.logs).toContain('⚠️ System info request already in flight, skipping');
    expect((await settle(first)).value).toMatchObject({ kind: 'ok' });
  });

  it('takes the model as the name when the characteristic says "Unknown" and system info has no name', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    // The text "Unknown" counts as no name, so the service goes on to ask for system info. That
    // has no device name either, which leaves the model.
    rig.device.name = 'Unknown';
    const pending = rig.service.getDeviceName();
    await jest.advanceTimersByTimeAsync(50);
    // The device is set to stay silent, so this message sent by hand is the one answer the request
    // can take.
    rig.device.sendMessage({ cmd: 'system', data: { model: 'Mivo Mini', device_name: null } });
    expect(okValue((await settle(pending)).value)).toBe('Mivo Mini');
    expect(rig.logs).toContain('✅ Device name from model: Mivo Mini');
  });

  it('falls back to the platform name when the device tells no name', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    // With an empty characteristic and no system info, the name the platform reports for the peer
    // is the last source left.
    rig.device.name = '';
    const { value } = await settle(rig.service.getDeviceName());
    expect(okValue(value)).toBe('MIVO-E002');
  });

  it('asks again when the network info arrives as a map', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    const pending = rig.service.getNetworkInfo();
    await jest.advanceTimersByTimeAsync(50);
    // The answer names the right command, but its data is a map where a list of values is
    // expected. It is logged and dropped, and the request goes to its second round.
    rig.device.sendMessage({ cmd: 'network', data: { eth: '127.0.1.22' } });
    const { value } = await settle(pending);
    expect(value).toEqual({ kind: 'noAnswer' });
    expect(rig.logs).toContain('⚠️ Unexpected network info format: Map');
    expect(requestsOf(rig)).toEqual([['network', ''], ['network']]);
  });

  it('routes a map without "cmd" to the only waiting request', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    const pending = rig.service.getNetworkInfo();
    await jest.advanceTimersByTimeAsync(50);
    // There is no command to go by. Since one request is waiting, the message goes to it, and its
    // data is unpacked just as with a named command.
    rig.device.sendMessage({ data: new Array(25).fill('x') });
    expect(okValue((await settle(pending)).value)).toHaveLength(25);
  });

  it('releases a waiting command at once on disconnect', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    const pending = rig.service.getSystemInfo();
    await jest.advanceTimersByTimeAsync(100);
    await rig.service.disconnect();
    const { value, elapsedMs } = await settle(pending);
    expect(value).toEqual({ kind: 'notConnected' });
    // The first wait alone would last 3,000 ms. A short time shows that the disconnect ends the
    // wait; the second round then finds no link.
    expect(elapsedMs).toBeLessThan(500);
    expect(rig.logs.some((l) => l.startsWith('❌ Failed to get system info'))).toBe(true);
  });

  it('makes a waiting scan fail when the link is gone before its second request', async () => {
    const rig = await connected({ quirks: { neverAnswers: true } });
    const pending = rig.service.getWirelessListAsync();
    await jest.advanceTimersByTimeAsync(100);
    await rig.service.disconnect();
    // A lost link must not come back as an empty list, which a caller would read as no networks in
    // range.
    expect((await settle(pending)).value).toEqual({ kind: 'notConnected' });
    expect(rig.logs.some((l) => l.startsWith('❌ Failed to scan wireless'))).toBe(true);
  });

  it.each([
    ['getSystemInfo', () => []],
    ['getNetworkInfo', () => []],
    ['setNetworkConfig', () => [EMPTY_NETWORK_CONFIG]],
    ['setDeviceNameLongData', () => ['x']],
    ['getDeviceName', () => []],
    ['getWirelessListAsync', () => []],
    ['factoryReset', () => []],
    ['getCurrentIp', () => []],
  ] as const)('%s refuses to run without a link and sends nothing', async (method, args) => {
    const rig = createRig();
    // The methods take different arguments, so they are called through one loose signature.
    // `apply` passes the service as `this`, which a method taken out of its object would lose.
    const call = (rig.service[method] as (...a: unknown[]) => Promise<unknown>).apply(rig.service, args());
    // No clock is moved, so the refusal has to come before any wait starts.
    await expect(call).resolves.toEqual({ kind: 'notConnected' });
    expect(rig.device.requests).toEqual([]);
  });

  it('factory reset drops the link and brings the device back to defaults', async () => {
    const rig = await connected({ world: DEMO_DEVICES[0] });
    expect(rig.device.networkState.wifi).not.toBeNull();
    // The name is changed first. Otherwise finding the default name after the reset would prove
    // nothing.
    await settle(rig.service.setDeviceNameLongData('Salon'));
    await settle(rig.service.factoryReset());
    await settle(new Promise((r) => setTimeout(r, 500)));
    expect(rig.service.isConnected).toBe(false);
    expect(rig.device.networkState).toMatchObject({ name: 'Mivo Cihazı', wifi: null });
  });

  it('reports a wrong Wi-Fi password by alert and gets no address', async () => {
    const rig = await connected();
    const alerts: string[] = [];
    rig.service.alertMessages.listen((a) => alerts.push(a));
    // The save itself succeeds, because the device confirms that it stored the settings. Whether
    // the password opens the network shows only later, as an alert.
    expect((await settle(rig.service.setNetworkConfig(joining(DEMO_WIFI.ssid, 'wrong-password')))).value).toEqual(DONE);
    await settle(new Promise((r) => setTimeout(r, 2_500)));
    expect(alerts).toEqual(['15:WIFI_AUTH_FAILED']);
    expect(rig.device.networkState.address).toBeNull();
  });
});

describe('alerts', () => {
  it.each(['text', 'standard', 'number'] as const)('publishes a %s-layout alert of a successful join', async (layout) => {
    const rig = await connected({ quirks: { alertLayout: layout } });
    const alerts: string[] = [];
    rig.service.alertMessages.listen((a) => alerts.push(a));
    await settle(rig.service.setNetworkConfig(joining(DEMO_WIFI.ssid, DEMO_WIFI.password)));
    await settle(new Promise((r) => setTimeout(r, 2_500)));
    // The service publishes the alert text as it arrives. The standard layout therefore keeps its
    // leading control character, and the number layout has no name after the 4, so a reader of
    // alerts must handle all three forms.
    expect(alerts).toEqual([{ text: '4:WIFI_GOT_IP', standard: '\u00014:WIFI_GOT_IP', number: '4' }[layout]]);
  });

  it('keeps ten alerts for a late listener and replays them after the next frame', async () => {
    const rig = await connected({ world: DEMO_DEVICES[0] });
    // Plugs the cable in on even steps and pulls it out on odd ones, with 1,100 ms after each so
    // that every change can send its alert. Eleven alerts are one more than the buffer holds.
    for (let i = 0; i < 11; i++) {
      rig.device.plugEthernetCable(i % 2 === 0);
      await settle(new Promise((r) => setTimeout(r, 1_100)));
    }
    expect(rig.logs.filter((l) => l.startsWith('🔔 Alert message received'))).toHaveLength(11);
    expect(rig.logs).toContain('📦 Alert buffered (total pending: 10)');

    const heard: string[] = [];
    rig.service.alertMessages.listen((a) => heard.push(a));
    // Nothing may arrive during the call to `listen` itself. A caller can finish its own set-up
    // first; the replay follows within the next 50 ms.
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    expect(heard).toHaveLength(10);
    // The replay starts with a plug-in and then a pull-out, the order in which the loop caused
    // them.
    expect(heard.slice(0, 2)).toEqual(['22:ETH_GOT_IP', '20:ETH_LINK_DOWN']);
  });

  it('survives an empty alert value without a word in the log', async () => {
    const rig = await connected();
    // The connect has filled the log, so it is cleared to make an empty log mean that the alert
    // wrote nothing.
    rig.logs.length = 0;
    await rig.device.sendRawNotification(new Uint8Array(0), '533c2d1e-9e5a-4a9e-4b4e-315cc214304b');
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.logs).toEqual([]);
  });
});

describe('secrets in the log', () => {
  it('never writes the Wi-Fi password or the access code during a whole provisioning run', async () => {
    // With echoes on, the device sends the password back, so the lines for received messages are
    // tested together with those for sent ones.
    const rig = await connected({ quirks: { echoRequests: true } });
    const s = rig.service;
    await settle(s.getSystemInfo());
    await settle(s.getNetworkInfo());
    await settle(s.getWirelessListAsync());
    expect((await settle(s.setNetworkConfig(joining(DEMO_WIFI.ssid, DEMO_WIFI.password, true)))).value).toEqual(DONE);
    await settle(new Promise((r) => setTimeout(r, 2_500)));
    // The network information now carries the saved password.
    expect(okValue((await settle(s.getNetworkInfo())).value).config?.password).toBe(DEMO_WIFI.password);
    await settle(s.getDeviceName());
    await settle(s.getCurrentIp());
    await settle(s.disconnect());

    // Makes sure that the lines which could carry the password were written at all. Without this
    // and the count of masked lines, an empty log would pass the loop below.
    expect(rig.logs.some((l) => l.includes('setnetwork first response'))).toBe(true);
    expect(rig.logs.filter((l) => l.includes('******')).length).toBeGreaterThan(2);
    for (const line of rig.logs) {
      expect(line).not.toContain(DEMO_WIFI.password);
      expect(line).not.toContain('123456');
    }
  });
});

describe('robustness of the receive side', () => {
  const ALERT = '533c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  // Puts a chosen first byte in front of random data. Purely random bytes would seldom look like a
  // start, a follower or an end, and so would hardly reach the code that joins chunks.
  const chunk = (seq: number) => fc.uint8Array({ maxLength: 40 }).map((b) => Uint8Array.of(seq, ...b));
  const notification = fc.oneof(
    fc.record({ value: fc.uint8Array({ maxLength: 60 }), alert: fc.boolean() }),
    fc.record({ value: chunk(0xfe), alert: fc.constant(false) }),
    fc.record({ value: fc.integer({ min: 1, max: 0xfd }).chain(chunk), alert: fc.constant(false) }),
    fc.record({ value: chunk(0xff), alert: fc.constant(false) }),
  );

  it('no sequence of notifications raises, keeps a request waiting past its limits or blocks the next answer', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(notification, { maxLength: 30 }), async (noise) => {
          const rig = await connected({ quirks: { neverAnswers: true } });
          const waiting = rig.service.getSystemInfo();
          // A notification goes to the alert characteristic when `alert` is set and otherwise to
          // the default one, so both receivers get unexpected bytes while a request waits.
          for (const n of noise) await rig.device.sendRawNotification(n.value, n.alert ? ALERT : undefined);
          const { elapsedMs } = await settle(waiting, 10_000, 50);
          // The first wait takes 3,000 ms and the pause 100 ms, which leaves at most 3,100 ms for
          // the second round. Noise may end a wait early, but must not start it again from the
          // beginning.
          expect(elapsedMs).toBeLessThanOrEqual(6_200);

          // Ends whatever message the noise left open before the next request goes out.
          await rig.device.sendRawNotification(Uint8Array.of(0xff));
          const next = rig.service.getNetworkInfo();
          await jest.advanceTimersByTimeAsync(20);
          // The command name comes before the 25 values, and the result must have 25 entries, so
          // the name is not counted among them.
          rig.device.sendMessage(['network', ...new Array(25).fill(1)]);
          expect(okValue((await settle(next, 10_000, 50)).value)).toHaveLength(25);
        }),
        { numRuns: 40 },
      );
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('carries any Wi-Fi list intact in both directions at any MTU', async () => {
    // The letters take between one and four bytes, so a small MTU cuts chunks in the middle of a
    // character. The semicolon and the blank are included because they could be mistaken for
    // separators in a list sent as text.
    const ssid = fc.string({ unit: fc.constantFrom('a', 'Ğ', 'ı', ';', ' ', '😀', 'Z', '9'), minLength: 1, maxLength: 8 });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ ssid, rssi: fc.integer({ min: -110, max: -20 }), auth: fc.integer({ min: 0, max: 6 }) }), {
          minLength: 1,
          maxLength: 40,
        }),
        fc.integer({ min: 1, max: 512 }),
        async (list, mtu) => {
          const networks = list.filter((n) => n.ssid.trim() !== '').map((n) => ({ ...n, password: '' }));
          // Names made of blanks alone are filtered out above. A list that ends up empty is
          // skipped and replaced by another one, as it would leave nothing to compare.
          fc.pre(networks.length > 0);
          // The MTU text runs from 1 to 512, including values too small to leave any room after
          // the 3 header bytes; the list must arrive intact even then.
          const rig = await connected({ maxMtu: 517, gatt: { mtuText: String(mtu) }, networks, timings: { wifiScanMs: 0 } });
          const { value } = await settle(rig.service.getWirelessListAsync(), 30_000, 50);
          // The scan text is trimmed as a whole, so only the last name can lose trailing blanks.
          const expected = networks.map((n, i) => (i === networks.length - 1 ? n.ssid.trimEnd() : n.ssid));
          expect(okValue(value).map((n) => n.ssid)).toEqual(expected);
        },
      ),
      { numRuns: 25 },
    );
  });
});
