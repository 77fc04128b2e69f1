/*
 * Runs ConfigurationState without a real view, against a simulated device or a scripted one that
 * misbehaves. RecordingUi stands where the view would be: it answers each request at once and
 * notes it, and the tests compare those notes, the commands the device got, the log and the form.
 * Time is faked, so a test moves the clock itself, and the millisecond steps decide which timers
 * have fired. The usual order is link, build, start, let the first load finish, then act.
 */
import { ALERT_CODES, OUT_OF_RANGE_WIFI, type DeviceNetwork } from '../../../sim/device';
import { DEMO_DEVICES, DEMO_WIFI } from '../../../sim/world';
import { DeviceController } from '../../controllers/device_controller';
import type { DeviceRecord } from '../../models/device_record';
import { createNodePlatform } from '../../targets/node';
import { overridePlatform, registerPlatform } from '../../platform/registry';
import type { SecureStore } from '../../platform/ports';
import type { MemorySecureStore } from '../../targets/node/memory_secure_store';
import { BleProvisioningService, type WifiNetwork } from '../../services/ble_provisioning_service';
import { DeviceStore } from '../../services/device_store';
import { REMEMBERED_NETWORK_KEY, RememberedNetwork } from '../../services/remembered_network';
import { settle } from '../../test_support/fake_clock';
import { framesOf, HostileBleCentral, type HostileScript } from '../../test_support/hostile_central';
import { createRig, type RigOptions } from '../../test_support/sim_rig';
import { ConfigurationState } from './configuration_state';
import type { ConfigurationUi } from './configuration_ui';

/**
 * Taken by position, so the order of DEMO_DEVICES matters: the tests need the first to be on a
 * network already and the second to have no address yet.
 */
const [SALON, FRESH] = DEMO_DEVICES;

/** A view that does what it is asked at once and writes down every request, in order. */
class RecordingUi implements ConfigurationUi {
  /**
   * Tests mostly compare the whole list, so a request too many fails them just as a missing one
   * does. Some empty it with `length = 0` to look only at what follows.
   */
  readonly seen: string[] = [];
  /**
   * `undefined` plays a dialog closed without an answer, which has to count as a no.
   */
  confirmReset: boolean | undefined = true;
  /**
   * Takes the first network unless a test replaces it; returning `undefined` plays a closed list.
   */
  pick: (networks: readonly WifiNetwork[]) => WifiNetwork | undefined = (networks) => networks[0];
  /**
   * Cancels by default, so a test that wants to go on with one of two addresses has to set an
   * answer.
   */
  chooseAddress: (ethernet: string, wifi: string) => string | undefined = () => undefined;
  /** Leaving the screen disposes its state, as unmounting the view does. */
  state: ConfigurationState | null = null;

  showSnackBar(text: string) {
    this.seen.push(`snack: ${text}`);
  }
  /**
   * Has a prefix of its own so a test can tell which of the two calls was made. In these tests it
   * announces a link that was lost or closed, just before the screen goes.
   */
  showSnackBarNow(text: string) {
    this.seen.push(`notice: ${text}`);
  }
  async confirmFactoryReset() {
    this.seen.push('confirm reset?');
    return this.confirmReset;
  }
  async pickWifiNetwork(networks: readonly WifiNetwork[]) {
    this.seen.push(`pick from ${networks.length} networks`);
    return this.pick(networks);
  }
  async pickAddress(ethernet: string, wifi: string) {
    this.seen.push(`pick ${ethernet} or ${wifi}`);
    return this.chooseAddress(ethernet, wifi);
  }
  scrollToTop() {
    this.seen.push('scroll to top');
  }
  async scrollWifiCardIntoView() {
    this.seen.push('scroll to the Wi-Fi card');
  }
  focusPassword() {
    this.seen.push('focus the password');
  }
  focusField(field: string) {
    this.seen.push(`focus ${field}`);
  }
  /**
   * The request is noted before the state is disposed. The list goes on recording afterwards, so
   * anything a disposed state still asks for would show up in it.
   */
  close() {
    this.seen.push('close');
    this.state?.dispose();
  }
  returnToFirstRoute() {
    this.seen.push('back to the first route');
    this.state?.dispose();
  }
  async openDevicePanel(device: DeviceRecord) {
    this.seen.push(`open the panel at ${device.ip}:${device.port}`);
    this.state?.dispose();
  }
  async openNextDeviceScan() {
    this.seen.push('back to the scan');
    this.state?.dispose();
  }
}

/**
 * Builds the state without starting it, and works with or without a link on the service.
 * `ui.state` can only be set afterwards, because the state needs the view in its constructor.
 */
function openOn(service: BleProvisioningService, logs: string[], network = new RememberedNetwork()) {
  const controller = new DeviceController(new DeviceStore());
  const ui = new RecordingUi();
  const state = new ConfigurationState(service, controller, ui, network);
  ui.state = state;
  return { controller, ui, state, logs, network };
}

/**
 * The screen's state on a link to a simulated device, shown, with its first
 * load done; with the secure store of an earlier run, or a network memory of
 * this one, when given.
 */
async function shownOnSimulator(options: RigOptions = {}, earlier: { secureStore?: SecureStore; network?: RememberedNetwork } = {}) {
  const rig = createRig(options);
  // The store is swapped before the state and its RememberedNetwork are built, so the first load
  // already finds what the earlier run kept.
  if (earlier.secureStore) overridePlatform({ secureStore: earlier.secureStore });
  expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual({ kind: 'ok' });
  const opened = { ...rig, ...openOn(rig.service, rig.logs, earlier.network) };
  opened.state.start();
  await jest.advanceTimersByTimeAsync(1_000);
  // Guards the tests that follow: if the load took longer than the second given to it, they would
  // fail here instead of acting in the middle of it.
  expect(opened.state.isLoading).toBe(false);
  return opened;
}

/** The same on a badly behaved device; its load may take all its time-outs. */
async function shownOnHostile(script: HostileScript) {
  const central = new HostileBleCentral(script);
  const platform = createNodePlatform({ bleCentral: central });
  registerPlatform(platform);
  // The service is shared through `instance`, so it is reset before being read; otherwise one used
  // by an earlier test could be carried over to this central.
  BleProvisioningService.resetForTests();
  const service = BleProvisioningService.instance;
  expect((await settle(service.connectToDevice(HostileBleCentral.peer))).value).toEqual({ kind: 'ok' });
  const opened = { central, service, ...openOn(service, platform.logger.lines) };
  opened.state.start();
  await jest.advanceTimersByTimeAsync(20_000);
  expect(opened.state.isLoading).toBe(false);
  return opened;
}

/** Wi-Fi on, with a network and password typed. */
function typeNetwork(state: ConfigurationState, ssid: string, password: string) {
  // Changes the form alone; the device hears of it when a test saves.
  state.form.set('wifiEnabled', true);
  state.form.set('ssid', ssid);
  state.form.set('password', password);
}

/**
 * A request is an array with the command name first: `['set_device_name', ['Ofis Mivo']]` gives
 * `set_device_name`. Anything else gives an empty text, which matches no command the tests look
 * for.
 */
const commandOf = (request: unknown) => (Array.isArray(request) ? String(request[0]) : '');
const commandsOf = (requests: ReadonlyArray<{ message: unknown }>) => requests.map((r) => commandOf(r.message));

// Faked before a test builds its rig, so delays set up in the test run on the clock it moves by
// hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first load', () => {
  it('reads system and network information one after the other, and takes the name from the first', async () => {
    const { state, device, ui } = await shownOnSimulator({ world: FRESH });
    // The whole list is compared, so this also shows that no separate request for the name goes
    // out when the system information has one.
    expect(commandsOf(device.requests)).toEqual(['system', 'network']);
    expect(state.systemInfo?.serialNumber).toBe(FRESH.serial);
    expect([state.deviceName, state.nameText]).toEqual(['Mivo Cihazı', 'Mivo Cihazı']);
    expect(state.addresses).toEqual({ ethernet: '0.0.0.0', wifi: '0.0.0.0' });
    expect(state.hasValidIp).toBe(false);
    expect(state.connected).toBe(true);
    expect(ui.seen).toEqual([]);
  });

  it.each([
    ['a system information that names nobody: the name the device tells', { device_name: 'N/A' }, 'Mutfak', 'Mutfak'],
    ['no name anywhere: the start of the BLE address', null, '', 'EV:11:00'],
  ])('%s', async (_name, systemData, nameText, expected) => {
    const { state } = await shownOnHostile({
      name: nameText,
      // An empty list of frames leaves a request unanswered. The network read gets that in both
      // cases, and the system read too when there is no data, so the name has to survive reads
      // that fail.
      answer: (request) => (commandOf(request) === 'system' && systemData ? framesOf({ cmd: 'system', data: systemData }) : []),
    });
    expect(state.deviceName).toBe(expected);
    expect(state.nameText).toBe(expected);
  });

  it('ends without a link too: each read fails on its own and the rows fall back', async () => {
    // The rig is built but not connected, so each read is refused at once.
    const rig = createRig();
    const { state, ui, logs } = openOn(rig.service, rig.logs);
    state.start();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(state.isLoading).toBe(false);
    // Three lines in this order show that one failed read does not stop the next.
    expect(logs.filter((l) => l.startsWith('⚠️ Could not load'))).toEqual([
      '⚠️ Could not load system info via long data: not connected to a device over BLE',
      '⚠️ Could not load network info: not connected to a device over BLE',
      '⚠️ Could not load device name: not connected to a device over BLE',
    ]);
    expect([state.deviceName, state.systemInfo]).toEqual(['unknown', null]);
    expect(ui.seen).toEqual([]);
  });
});

describe('saving the network settings', () => {
  it('follows the join: the alert of the join brings the address in, the wait ends joined and the network is offered to the next device', async () => {
    const { state, ui, device, network, logs } = await shownOnSimulator({ world: FRESH });
    typeNetwork(state, DEMO_WIFI.ssid, DEMO_WIFI.password);
    await settle(state.saveConfiguration());
    // One action, one notice: the refresh that follows the save says nothing of its own.
    expect(ui.seen).toEqual(['snack: Ağ yapılandırması kaydedildi.', 'scroll to top']);
    // `isBusy` has to be false while the join is still being followed: AlertWatch drops a matching
    // alert during an action, and the refresh that brings the address in would then not be
    // scheduled.
    expect([state.join.kind, state.hasValidIp, state.isBusy]).toEqual(['following', false, false]);

    // The device joins after two seconds and says so; the refresh follows 600 ms later.
    await jest.advanceTimersByTimeAsync(2_700);
    // The join takes 2,000 ms and the alert refresh waits 600 more, so the read starts at about
    // 2,600 and 2,700 leaves it some 100 ms to finish.
    expect(device.networkState.wifi).toEqual({ ssid: DEMO_WIFI.ssid, ip: FRESH.wifiIp });
    expect(state.join).toMatchObject({ kind: 'joined', address: FRESH.wifiIp, target: { ssid: DEMO_WIFI.ssid } });
    // The refresh reads the device's network record again, and the typed password has to outlast
    // it.
    expect(state.form.values).toMatchObject({ wifiEnabled: true, ssid: DEMO_WIFI.ssid, password: DEMO_WIFI.password });
    expect(logs).toContain('✅ Valid IP received, hiding waiting card');
    // The quiet refresh shows no notice.
    expect(ui.seen).toHaveLength(2);
    // Kept for this run only: the box was not ticked.
    expect([network.network, network.kept]).toEqual([{ ssid: DEMO_WIFI.ssid, password: DEMO_WIFI.password }, false]);
    // No log line may hold the password, whatever was logged on the way.
    expect(logs.filter((line) => line.includes(DEMO_WIFI.password))).toEqual([]);
  });

  it.each([
    ['a wrong password', DEMO_WIFI.ssid, 'mivo12345', '15:WIFI_AUTH_FAILED'],
    ['a network out of range', OUT_OF_RANGE_WIFI.ssid, OUT_OF_RANGE_WIFI.password, '16:WIFI_NO_AP_FOUND'],
  ])('%s: the wait ends with the alert that says why, and nothing is remembered', async (_name, ssid, password, alert) => {
    const { state, network } = await shownOnSimulator({ world: FRESH });
    typeNetwork(state, ssid, password);
    await settle(state.saveConfiguration());
    // 2,100 ms lies past the failed join at about 2,000 but before a refresh could run at 2,600.
    // The wait therefore ends on the alert's own text, without a new read of the network
    // information.
    await jest.advanceTimersByTimeAsync(2_100);
    expect(state.join).toMatchObject({ kind: 'refused', alert });
    // A network is remembered once a join with it has worked, so a wrong password is not offered
    // to the next device.
    expect(network.network).toBeNull();
  });

  it('"Şifreyi Değiştir" goes to the password with the rest kept; "Tekrar Dene" sends the settings again', async () => {
    const { state, ui, device } = await shownOnSimulator({ world: FRESH });
    typeNetwork(state, DEMO_WIFI.ssid, 'wrong');
    await settle(state.saveConfiguration());
    await jest.advanceTimersByTimeAsync(2_100);
    ui.seen.length = 0;
    await settle(state.changePassword());
    expect(ui.seen).toEqual(['scroll to the Wi-Fi card', 'focus the password']);
    expect(state.form.values).toMatchObject({ wifiEnabled: true, ssid: DEMO_WIFI.ssid, password: 'wrong' });
    // Only the password is corrected before the retry. The join then works, which shows that the
    // retry sends what the form holds now and not the settings of the first save.
    state.form.set('password', DEMO_WIFI.password);
    await settle(state.retryJoin());
    expect(state.join.kind).toBe('following');
    await jest.advanceTimersByTimeAsync(2_700);
    expect(state.join.kind).toBe('joined');
    expect(device.networkState.wifi).toEqual({ ssid: DEMO_WIFI.ssid, ip: FRESH.wifiIp });
  });

  it('a network kept for the next devices goes to secure storage, fills the next fresh device, and unticked it is removed again', async () => {
    const first = await shownOnSimulator({ world: FRESH });
    typeNetwork(first.state, DEMO_WIFI.ssid, DEMO_WIFI.password);
    first.state.form.setKeepNetwork(true);
    await settle(first.state.saveConfiguration());
    await jest.advanceTimersByTimeAsync(2_700);
    // Going on to the next device also stores this one: the controller lists its address
    // afterwards.
    await settle(first.state.setUpNextDevice());
    expect(first.ui.seen.at(-1)).toBe('back to the scan');
    expect(first.controller.devices.map((d) => d.ip)).toEqual([FRESH.wifiIp]);
    // This is the live map behind the store. The second run shares the store, so the same variable
    // later shows that the entry is gone.
    const stored = (first.platform.secureStore as MemorySecureStore).values;
    expect(JSON.parse(stored.get(REMEMBERED_NETWORK_KEY)!)).toEqual({ s: DEMO_WIFI.ssid, p: DEMO_WIFI.password });

    // A later run of the app: only the stored network is known.
    const next = await shownOnSimulator({ world: FRESH }, { secureStore: first.platform.secureStore });
    expect(next.state.form.values).toMatchObject({ wifiEnabled: true, ssid: DEMO_WIFI.ssid, password: DEMO_WIFI.password });
    expect(next.state.form.keepNetwork).toBe(true);
    // Unticking takes effect with the next save and join: the stored entry is removed, but the
    // network stays in memory for the rest of this run.
    next.state.form.setKeepNetwork(false);
    await settle(next.state.saveConfiguration());
    await jest.advanceTimersByTimeAsync(2_700);
    expect(next.state.join.kind).toBe('joined');
    expect(stored.has(REMEMBERED_NETWORK_KEY)).toBe(false);
    expect(next.network.network).toEqual({ ssid: DEMO_WIFI.ssid, password: DEMO_WIFI.password });
  });

  it('a device that reports a network of its own keeps it: the remembered one is offered only to a device without one', async () => {
    const network = new RememberedNetwork();
    // `false` remembers the network for this run without storing it, which is enough to have
    // something on offer when the device loads.
    await network.remember({ ssid: 'Başka Ağ', password: 'baska-1234' }, false);
    const { state } = await shownOnSimulator({ world: SALON }, { network });
    expect(state.form.values).toMatchObject({ ssid: SALON.joinedSsid });
  });

  it('refuses to send an empty password for a network the scan lists as secured, and only notes a name it did not list', async () => {
    const { state, ui, device, logs } = await shownOnSimulator({ world: FRESH });
    // The scan still runs and its result is kept for the checks below, but no network is picked,
    // so the name stays free to be typed.
    ui.pick = () => undefined;
    await settle(state.scanWifi());
    state.form.set('ssid', 'Gizli Ofis');
    // A name missing from the scan is a hint and not a problem, since a hidden network does not
    // appear in a scan.
    expect([state.form.ssidNotInScan, state.form.passwordProblem]).toEqual([true, null]);
    state.form.set('ssid', DEMO_WIFI.ssid);
    ui.seen.length = 0;
    // Counts the requests sent so far; `slice(mark)` then leaves just those the save causes,
    // without the load and the scan.
    const mark = device.requests.length;
    await settle(state.saveConfiguration());
    expect(commandsOf(device.requests.slice(mark))).toEqual([]);
    expect(ui.seen).toEqual(['snack: Kaydetmeden önce işaretli alanları düzeltin.', 'focus the password']);
    expect([state.form.ssidNotInScan, state.form.passwordProblem]).toEqual([false, 'required']);
    expect(logs).toContain('⚠️ Network config not sent: the network is listed as secured and no password is typed');
    // A hidden network is joined by its name, unlisted, with whatever password it takes.
    state.form.set('ssid', 'Gizli Ofis');
    // The password is still empty here. What let the save through is the name: the scan says
    // nothing about this network, so no password can be demanded.
    await settle(state.saveConfiguration());
    expect(commandsOf(device.requests.slice(mark))).toContain('setnetwork');
  });

  it('sends no static settings a device cannot use: each bad field says why and the cursor goes to the first', async () => {
    const { state, ui, device } = await shownOnSimulator({ world: FRESH });
    const typed = { wifiEnabled: true, wifiDhcp: false, wifiIp: '999.1.1.1', wifiMask: '255.255.255.0', wifiGateway: '224.0.0.1', wifiDns: 'abc' };
    for (const [field, value] of Object.entries(typed)) state.form.set(field as keyof typeof typed, value);
    // Nothing is marked before a save is tried.
    expect(state.form.problems).toEqual({});
    const mark = device.requests.length;
    await settle(state.saveConfiguration());
    expect(commandsOf(device.requests.slice(mark))).toEqual([]);
    // Three fields are marked, yet there is one message and one focus, on the first of them.
    expect(ui.seen).toEqual(['snack: Kaydetmeden önce işaretli alanları düzeltin.', 'focus wifiIp']);
    expect(state.form.problems).toEqual({ wifiIp: 'notIpv4', wifiGateway: 'notHostAddress', wifiDns: 'notIpv4' });

    // The marks follow the edits; once the fields are right, the save goes out as typed.
    state.form.set('wifiIp', '192.168.1.50');
    state.form.set('wifiGateway', '192.168.1.1');
    expect(state.form.problems).toEqual({ wifiDns: 'notIpv4' });
    // An empty DNS field is accepted, unlike a malformed one, so clearing it removes the last
    // mark.
    state.form.set('wifiDns', '');
    await settle(state.saveConfiguration());
    const sent = device.requests.slice(mark).find((r) => commandOf(r.message) === 'setnetwork');
    // The values are compared by position, so a changed order fails too. The last four are the
    // address, mask, gateway and the DNS left empty.
    expect((sent?.message as unknown[])[1]).toEqual([1, 1, '', '', '', '', 1, '', '', 0, '192.168.1.50', '255.255.255.0', '192.168.1.1', '']);
    expect(state.form.problems).toEqual({});
  });

  it('says so when the device refuses, and does not wait for an address', async () => {
    const { state, ui } = await shownOnHostile({
      answer: (request) => (commandOf(request) === 'setnetwork' ? framesOf({ cmd: 'setnetwork', status: 'error' }) : []),
    });
    await settle(state.saveConfiguration());
    expect(ui.seen).toEqual(['snack: Yapılandırma kaydedilemedi.']);
    // The device answered, but with an error. Nothing was taken over that could lead to an
    // address, so the screen has to be free again at once.
    expect([state.waitingForIp, state.isBusy]).toEqual([false, false]);
  });

  it('a link lost during the save goes back to the first route, and the late outcome shows nothing', async () => {
    const { state, ui, device, logs } = await shownOnSimulator({ world: FRESH });
    device.quirks.dropLinkOn = 'setnetwork';
    // Not awaited: the link drops while the save is still open. The promise is settled further
    // down, after the screen has gone, to see whether its outcome still reaches the view.
    const saving = state.saveConfiguration();
    await jest.advanceTimersByTimeAsync(100);
    expect(ui.seen).toEqual(['notice: BLE bağlantısı kesildi', 'back to the first route']);
    expect(logs).toContain('⚠️ BLE connection dropped unexpectedly');
    await settle(saving);
    expect(ui.seen).toHaveLength(2);
  });

  it('a refresh pressed while the join is being looked at takes that look\'s answer, not a refusal of a second request', async () => {
    // The join is put off to 30 s so that it cannot end while the two reads are compared.
    const { state, ui, device, logs } = await shownOnSimulator({ world: FRESH, timings: { joinDelayMs: 30_000 } });
    typeNetwork(state, DEMO_WIFI.ssid, DEMO_WIFI.password);
    await settle(state.saveConfiguration());
    ui.seen.length = 0;
    // A slow answer: the join's look at 3 s is still out when the button is pressed.
    device.quirks.answerDelayMs = 1_000;
    // The look sent at 3,000 ms is answered at about 4,000, so at 3,100 it is still open. The
    // refresh has to wait for that answer: no further request goes out, yet its own notice
    // appears.
    await jest.advanceTimersByTimeAsync(3_100);
    const mark = device.requests.length;
    await settle(state.refreshNetworkInfo());
    expect(ui.seen).toEqual(['snack: Ağ bilgileri güncellendi.']);
    expect(commandsOf(device.requests.slice(mark))).toEqual([]);
    expect(logs).not.toContain('⚠️ Network info request already in flight, skipping');
    expect(state.join.kind).toBe('following');
  });

  it('an alert with a network short of a whole record changes nothing', async () => {
    const { state, device, logs } = await shownOnSimulator({ world: SALON });
    const before = { addresses: state.addresses, form: state.form.values };
    // Each entry is an address found nowhere else in the test, so using even one of them would
    // change the addresses or the form. The alert that follows makes the screen read this array
    // after its 600 ms delay.
    jest.spyOn(device.network as DeviceNetwork, 'infoArray').mockReturnValue(Array(24).fill('127.0.0.9'));
    device.sendAlert(ALERT_CODES.wifiGotIp);
    await jest.advanceTimersByTimeAsync(1_000);
    // Without this line the test could pass because no read took place; it shows that the 24
    // entries arrived and were turned down.
    expect(logs).toContain('⚠️ [Screen] Network data invalid: mounted=true, length=24');
    expect({ addresses: state.addresses, form: state.form.values }).toEqual(before);
  });
});

describe('the Wi-Fi scan', () => {
  it('switches Wi-Fi on first; a picked network fills the name, keeps the password, then the card scrolls in and the password takes focus', async () => {
    const { state, ui } = await shownOnSimulator({ world: FRESH });
    state.form.set('password', 'typed');
    // Not awaited, so the next line sees the state right after the call: Wi-Fi is switched on and
    // the screen busy before any network has come back.
    const scanning = state.scanWifi();
    expect([state.form.values.wifiEnabled, state.isBusy]).toEqual([true, true]);
    await settle(scanning);
    expect(state.form.values).toMatchObject({ wifiEnabled: true, ssid: DEMO_WIFI.ssid, password: 'typed' });
    expect(ui.seen).toEqual(['snack: 4 ağ bulundu.', 'pick from 4 networks']);
    // The two steps around the delay pin it down: nothing has moved 150 ms after the scan settled,
    // and 20 ms later both the scroll and the focus have come, in that order.
    await jest.advanceTimersByTimeAsync(150);
    expect(ui.seen).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(20);
    expect(ui.seen.slice(2)).toEqual(['scroll to the Wi-Fi card', 'focus the password']);
  });

  it('a scan that finds nothing says so and leaves Wi-Fi on', async () => {
    const { state, ui } = await shownOnSimulator({ world: FRESH, networks: [], timings: { wifiScanMs: 0 } });
    await settle(state.scanWifi());
    expect(ui.seen).toEqual(['snack: Ağ bulunamadı. Tekrar deneyin.']);
    // Wi-Fi was switched on for the scan, and an empty result does not switch it back.
    expect(state.form.values.wifiEnabled).toBe(true);
  });
});

describe('rename, reset and disconnect', () => {
  it.each([
    ['takes a trimmed name the device accepts', {}, '  Ofis Mivo ', 'Ofis Mivo', 'Cihaz adı kaydedildi.'],
    ['keeps the old name when the device refuses', { success: false }, 'Ofis Mivo', 'Mivo-EVIL', 'Cihaz adı kaydedilemedi.'],
  ])('%s', async (_name, answer, typed, shownName, notice) => {
    // Both answers carry the status `ok`. The second adds `success: false`, and that alone has to
    // count as a refusal.
    const { state, ui, central } = await shownOnHostile({
      answer: (request) => (commandOf(request) === 'set_device_name' ? framesOf({ cmd: 'set_device_name', status: 'ok', ...answer }) : []),
    });
    state.setNameText(typed);
    await settle(state.saveDeviceName());
    // The name is trimmed before it is sent: `  Ofis Mivo ` leaves as `Ofis Mivo`, the same text
    // the screen then shows.
    expect(central.requests.at(-1)).toEqual(['set_device_name', ['Ofis Mivo']]);
    expect(state.deviceName).toBe(shownName);
    expect(ui.seen).toEqual([`snack: ${notice}`]);
  });

  it('a confirmed factory reset is sent, and the restarting device closes the screen', async () => {
    const { state, ui, device } = await shownOnSimulator({ world: SALON });
    await settle(state.factoryReset());
    await jest.advanceTimersByTimeAsync(500);
    expect(commandsOf(device.requests).at(-1)).toBe('freset');
    // The last two entries come from the restarting device dropping its link; the screen treats
    // that like any other lost link.
    expect(ui.seen).toEqual([
      'confirm reset?',
      'snack: Factory reset komutu gönderildi.',
      'notice: BLE bağlantısı kesildi',
      'back to the first route',
    ]);
  });

  it('a reset the user does not confirm sends nothing', async () => {
    const { state, ui, device } = await shownOnSimulator({ world: SALON });
    ui.confirmReset = undefined;
    // The first load has already sent requests, so the count is compared with this one rather than
    // with zero.
    const sent = device.requests.length;
    await settle(state.factoryReset());
    expect(device.requests).toHaveLength(sent);
    expect([ui.seen, state.isBusy]).toEqual([['confirm reset?'], false]);
  });

  it("the menu's disconnect closes the screen with its own notice only", async () => {
    const { state, ui, service, logs } = await shownOnSimulator();
    await settle(state.disconnect());
    expect(ui.seen).toEqual(['notice: Bluetooth bağlantısı kesildi.', 'close']);
    expect(service.isConnected).toBe(false);
    // The screen closes the link itself here, so the loss must not be taken for a dropped
    // connection, which would add a second notice and a second way out.
    expect(logs).not.toContain('⚠️ BLE connection dropped unexpectedly');
  });
});

describe('a BLE problem', () => {
  const NOT_CONNECTED = 'Önce BLE ile bağlanın.';
  it.each<[string, (state: ConfigurationState) => Promise<void>, string[]]>([
    ['a refresh', (state) => state.refreshNetworkInfo(), [`snack: Ağ bilgileri yüklenemedi: ${NOT_CONNECTED}`]],
    ['a rename', (state) => state.saveDeviceName(), [`snack: ${NOT_CONNECTED}`]],
    ['a save', (state) => state.saveConfiguration(), [`snack: ${NOT_CONNECTED}`]],
    ['a Wi-Fi scan', (state) => state.scanWifi(), [`snack: ${NOT_CONNECTED}`]],
    ['a factory reset', (state) => state.factoryReset(), ['confirm reset?', `snack: ${NOT_CONNECTED}`]],
    ['the step to the panel', (state) => state.continueToDevicePanel(), [`snack: ${NOT_CONNECTED}`]],
  ])('without a link, %s says so, and nothing else', async (_what, action, seen) => {
    const rig = createRig();
    const { state, ui } = openOn(rig.service, rig.logs);
    state.start();
    await jest.advanceTimersByTimeAsync(1_000);
    await settle(action(state));
    // The first load has failed by now as well, but it wrote that to the log alone, so the list
    // holds nothing except the action's own messages.
    expect(ui.seen).toEqual(seen);
    expect(state.isBusy).toBe(false);
  });

  it.each<[string, (state: ConfigurationState) => Promise<void>, string[]]>([
    ['a Wi-Fi scan', (state) => state.scanWifi(), []],
    ['a factory reset', (state) => state.factoryReset(), ['confirm reset?']],
  ])('%s whose write the phone never confirms says how long it waited', async (_what, action, before) => {
    // The first load runs into the same silence and is over before the action starts, so the
    // notice belongs to the action.
    const { state, ui } = await shownOnHostile({ neverConfirmWrites: true });
    await settle(action(state));
    expect(ui.seen).toEqual([...before, 'snack: Bluetooth işlemi 5 sn içinde tamamlanmadı.']);
  });
});

describe('continue to the panel', () => {
  // With the cable plugged in, the device has a wired address next to its Wi-Fi one, which is what
  // makes the screen ask.
  const WIRED_SALON = { ...SALON, ethCablePlugged: true };

  it.each([
    ['one address: stored and opened without a question', SALON, undefined, [], SALON.wifiIp],
    ['two addresses: the one the user picks', WIRED_SALON, SALON.wifiIp, [`pick ${SALON.ethIp} or ${SALON.wifiIp}`], SALON.wifiIp],
  ])('%s, with the link dropped by the screen itself', async (_name, world, answer, asked, stored) => {
    const { state, ui, controller, service, logs } = await shownOnSimulator({ world });
    // In the case with one address this answer is `undefined`, which would cancel a choice. The
    // panel opens all the same, so the question is not asked there.
    ui.chooseAddress = () => answer;
    await settle(state.continueToDevicePanel());
    expect(ui.seen).toEqual([...asked, `open the panel at ${stored}:80`]);
    expect(controller.devices.map((d) => d.toJson())).toEqual([
      { name: 'Mivo Salon', serial: SALON.serial, ip: stored, port: 80, device_eui: SALON.serial, cloud_registered: false },
    ]);
    // The link is closed before the test ends, and the log must not call that a lost connection.
    expect(service.isConnected).toBe(false);
    expect(logs).not.toContain('⚠️ BLE connection dropped unexpectedly');
  });

  it('a cancelled address choice stores nothing and keeps the link', async () => {
    const { state, ui, controller, service } = await shownOnSimulator({ world: WIRED_SALON });
    // The view's default answer is `undefined`, as for a closed sheet. The step stops there,
    // before anything is stored or the link is dropped.
    await settle(state.continueToDevicePanel());
    expect(ui.seen).toEqual([`pick ${SALON.ethIp} or ${SALON.wifiIp}`]);
    expect(controller.devices).toEqual([]);
    expect([service.isConnected, state.isBusy]).toEqual([true, false]);
  });

  it('a device that could not be stored after the screen has gone shows nothing, but the log keeps why', async () => {
    const { state, ui, controller, logs } = await shownOnSimulator({ world: SALON });
    // Storing fails after 500 ms, while the screen goes at 100, so the error arrives when there is
    // no view left to show it.
    jest.spyOn(controller, 'upsert').mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('disk full')), 500)),
    );
    const going = state.continueToDevicePanel();
    await jest.advanceTimersByTimeAsync(100);
    state.dispose();
    await settle(going);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ui.seen).toEqual([]);
    // Exactly one line: the error is neither swallowed nor logged twice.
    expect(logs.filter((line) => line.includes('disk full'))).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('once gone, it tells the view nothing more and drops the link; a second start or dispose does nothing', async () => {
    const rig = createRig({ world: SALON });
    // Linked by hand rather than through `shownOnSimulator`, which waits for the load to finish;
    // this test has to leave in the middle of it.
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual({ kind: 'ok' });
    const { state, ui } = openOn(rig.service, rig.logs);
    state.start();
    await jest.advanceTimersByTimeAsync(50);
    state.dispose();
    state.dispose();
    state.start();
    rig.device.sendAlert(ALERT_CODES.wifiGotIp);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ui.seen).toEqual([]);
    // The answer to the open read comes after the screen has gone and is not applied, so the load
    // stays unfinished for good.
    expect(state.isLoading).toBe(true);
    expect(rig.service.currentPeer).toBeNull();
    // At 50 ms just the first read was out. The second must not follow, and neither the late start
    // nor the alert may cause a request.
    expect(commandsOf(rig.device.requests)).toEqual(['system']);
  });
});
