/*
 * Runs a `DeviceListState` against a real store, controller and services, with a simulated LAN and
 * BLE central and one dev cloud that the whole run shares. `setUp` builds a new world for a test,
 * and the test then starts the list, waits for traffic or moves fake time, and reads the cards,
 * the store and the log of what the list asked of its view. No component is rendered:
 * `recordingUi` stands where the screen's dialogs and routes would be. Teardown goes through
 * `disposers`, which `setUp` fills and a test may add to.
 */
import { SimulatedBleCentral } from '../../../sim/ble';
import { createDemoDevices } from '../../../sim/device';
import { startDevCloud, type DevCloud } from '../../../sim/cloud/dev_cloud';
import { SimulatedLan } from '../../../sim/lan/simulated_lan';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../../../sim/world';
import { DeviceController } from '../../controllers/device_controller';
import { DeviceRecord } from '../../models/device_record';
import { useNodePlatform as installNodePlatform } from '../../targets/node';
import { sleep } from '../../platform/sleep';
import { createNodeWebSocketFactory } from '../../targets/node/web_socket_factory';
import type { TcpConnector } from '../../platform/ports';
import { AppSettingsService } from '../../services/app_settings_service';
import { BleProvisioningService } from '../../services/ble_provisioning_service';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { Broadcast } from '../../platform/broadcast';
import { CloudWebSocketService } from '../../services/cloud_websocket_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { DeviceReachabilityService } from '../../services/device_reachability_service';
import { MdnsHistory } from '../../services/mdns/mdns_history';
import { DeviceStore } from '../../services/device_store';
import { DeviceListState, STATUS_CHECK_INTERVAL_MS, type DeviceListUi } from './device_list_state';
import { DiagnosisSheetState, type SheetChoice, type SignalsGatherer } from './diagnosis_sheet_state';
import { connectionButtons } from './device_view';

// On the simulated LAN and in the account; in the account only; an address nobody has.
const [SALON, FRESH, KITCHEN] = DEMO_DEVICES;
const NOBODY = '127.0.0.99';
/** Short scan and ping limits, so a search for an absent device ends in a fraction of a second. */
const QUICK = { ptrLimitMs: 300, srvIdleMs: 200, aIdleMs: 150, deadlineMs: 1500, pingTimeoutMs: 250 };

/**
 * The spread comes last, so a given field beats its default. With only a serial, say 'FAR-1', the
 * record is also named 'FAR-1', has an empty address and port 80, and belongs to no cloud account.
 */
const rec = (f: Partial<ConstructorParameters<typeof DeviceRecord>[0]> & { serial: string }) =>
  new DeviceRecord({ name: f.serial, ip: '', port: 80, cloudRegistered: false, ...f });
/** The account's devices as the cloud lists them. */
const cloudRecord = (d: (typeof DEMO_DEVICES)[number]) =>
  rec({ name: d.cloud!.name, serial: d.serial, deviceEui: d.serial, cloudRegistered: true });

/**
 * The sheet as a user meets it: it gathers with the list's gatherer until it
 * names a cause, which it notes, and then the user takes its action.
 */
async function takeTheSheetsAction(device: DeviceRecord, gatherer: SignalsGatherer, causes: string[]): Promise<SheetChoice | undefined> {
  // Stays undefined unless the sheet calls `close`, so an action that leaves the sheet open reads
  // like a sheet dismissed without a choice.
  let chosen: SheetChoice | undefined;
  const sheet = new DiagnosisSheetState(device, gatherer, {
    close: (choice) => (chosen = choice),
    openReport: async () => undefined,
    openAppSettings: async () => undefined,
  });
  sheet.start();
  // Gathering includes LAN and BLE scans that run to their limits when nothing answers, hence a
  // longer wait than the default of `until`.
  await until(() => sheet.diagnosis !== null, 'the diagnosis', 8000);
  causes.push(sheet.diagnosis!.cause);
  // `chosen` is returned right after this with no wait between, so only a `close` made
  // synchronously inside `act` reaches the caller.
  sheet.act();
  sheet.dispose();
  return chosen;
}

/** Records what the list asked of its view, and answers its questions as set. */
function recordingUi() {
  const causes: string[] = [];
  // Read when a question is asked, not when the view is built, so a test can still change an
  // answer after `setUp` has handed the view to the list.
  const answers = {
    forget: true,
    signOut: true,
    sheet: (async () => undefined) as (device: DeviceRecord, gatherer: SignalsGatherer) => Promise<SheetChoice | undefined>,
  };
  // One log for all kinds of request, in the order they came. Comparing the whole array therefore
  // proves both the order and that nothing else was asked.
  const asked: string[] = [];
  const ui: DeviceListUi = {
    showSnackBar: (text) => void asked.push(`snack: ${text}`),
    // The comma expression logs the question first and then yields the answer, so a refused
    // question is on record too.
    confirmForget: async (device) => (asked.push(`forget? ${device.name}`), answers.forget),
    confirmSignOut: async (who) => (asked.push(`sign out? ${who}`), answers.signOut),
    showUnreachableSheet: async (device, gatherer) => (asked.push(`sheet: ${device.name}`), answers.sheet(device, gatherer)),
    // Notes the address the record carries at this moment, which is how tests tell whether a move
    // was taken over before the panel opened.
    openPanel: async (device, useCloud) => void asked.push(`panel: ${device.serial} ${device.ip}:${device.port} cloud=${useCloud}`),
    openAddScreen: async (preselected) => void asked.push(preselected ? `add, selected: ${preselected.device.remoteId}` : 'add'),
    openAddByAddress: async (device) => void asked.push(device ? `address form: ${device.serial} ${device.ip}` : 'address form'),
    requestLogin: () => void asked.push('login'),
  };
  // Swaps the dismissed sheet for one that really diagnoses. Without this call a sheet is logged,
  // answers undefined and leaves `causes` empty.
  const diagnose = () => (answers.sheet = (device, gatherer) => takeTheSheetsAction(device, gatherer, causes));
  return { ui, asked, answers, causes, diagnose };
}

/**
 * Shared by the tests of this file, so whatever a test changes in its database must be put back by
 * that test.
 */
let cloud: DevCloud;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; `setUp` reads the resulting host from `cloud.host`.
  cloud = await startDevCloud({ port: 0, pingLatencyMs: 3, offlineTimeoutMs: 50 });
});
afterAll(() => cloud.close());

const disposers: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the array before the first call, so no disposer runs again after a later
  // test. They run one after the other in the order added, and before real timers return, so a
  // test's own fake clock is still in place while its world is taken down.
  for (const dispose of disposers.splice(0)) await dispose();
  jest.useRealTimers();
});

/** The list over a real store and controller, the simulated LAN, and the dev cloud. */
async function setUp(opts: { saved?: DeviceRecord[]; cache?: DeviceRecord[]; signedIn?: boolean; lanLatencyMs?: number } = {}) {
  // New devices for each world: tests move them to other addresses, and that must not carry over.
  const devices = createDemoDevices();
  const lan = new SimulatedLan(devices, { latencyMs: opts.lanLatencyMs });
  let connects = 0;
  const tcpConnector: TcpConnector = {
    // Counts attempts, not successes: the counter goes up before the connection is tried, so a
    // ping to a silent address counts as well.
    connect: (host, port, timeoutMs) => (connects++, lan.tcpConnector.connect(host, port, timeoutMs)),
  };
  const p = installNodePlatform({
    udpSocket: lan.udpSocketFactory,
    tcpConnector,
    bleCentral: new SimulatedBleCentral(devices, { advertisingIntervalMs: 50 }),
    networkStatus: { current: async () => lan.phoneConnection, onChanged: (l) => lan.onPhoneConnectionChanged(l) },
    webSocketFactory: createNodeWebSocketFactory(),
    buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456', simulatedLan: true },
  });
  // These services are shared through a static `instance`. They are reset once the new platform is
  // installed and before the login and the list below take hold of them, so a session from the
  // test before does not leak in.
  for (const service of [AppSettingsService, CloudAuthService, CloudWebSocketService, ConnectivityService, BleProvisioningService]) {
    service.resetForTests();
  }
  const store = new DeviceStore();
  // Saved even when empty, and before `loadDevices`, because the controller takes its devices from
  // the store.
  await store.saveDevices(opts.saved ?? []);
  if (opts.cache) await store.saveCloudDeviceCache(opts.cache);
  const controller = new DeviceController(store);
  await controller.loadDevices();
  // The login is complete before the list is built, so a signed-in test begins with an account and
  // not with a change of session.
  if (opts.signedIn) await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);

  const { ui, asked, answers, causes, diagnose } = recordingUi();
  const list = new DeviceListState(
    {
      controller,
      // A world of its own: no scan starts from what one in the test before heard.
      reachability: new DeviceReachabilityService({ timings: QUICK, history: new MdnsHistory() }),
      auth: CloudAuthService.instance,
      ws: CloudWebSocketService.instance,
      connectivity: ConnectivityService.instance,
      ble: BleProvisioningService.instance,
      cloudCache: store,
      diagnosis: { limits: { tcpMs: 250, bleScanMs: 300 } },
    },
    ui,
  );
  // The list goes first, so that it no longer reacts while the socket closes and the devices
  // disappear.
  disposers.push(
    () => list.dispose(),
    () => CloudWebSocketService.instance.disconnect(),
    () => devices.forEach((d) => d.dispose()),
  );
  // Looks the card up afresh on each call, as the list may have replaced it since. Two lookups
  // giving the same object mean that the card was not rebuilt. Gives undefined for a serial that
  // is not listed.
  const card = (serial: string) => list.cards.find((c) => c.device.serial === serial);
  // `connects` is handed out as a function because the bare number would stay at its value from
  // this moment.
  return { list, controller, store, lan, devices, ui, asked, answers, causes, diagnose, card, logs: p.logger.lines, connects: () => connects };
}

/** Waits for real traffic: the LAN's packets, the cloud's answers. */
async function until(condition: () => boolean, what: string, ms = 4000): Promise<void> {
  // `Date.now()` stands still under Jest's fake timers, so this is for real time only; the tests
  // on a fake clock move it with `pass` or `step`.
  const end = Date.now() + ms;
  while (!condition()) {
    // The condition is tested before the deadline, so one that already holds returns without
    // sleeping, and a failure names what was awaited.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/**
 * An array and not a set, so the order counts and a device listed twice would show.
 */
const keys = (list: DeviceListState) => list.cards.map((c) => c.device.serial);

describe('the devices listed', () => {
  it('lists saved devices first, then the account devices no saved one stands for, with the cloud names and status', async () => {
    // The saved serial differs from the one in the account; only `deviceEui` ties the two
    // together. If they were not matched by it, Salon would be listed twice.
    const salonSaved = rec({ name: 'Eski Ad', serial: 'SALON-SN', ip: SALON.wifiIp, deviceEui: SALON.serial, cloudRegistered: true });
    const w = await setUp({ saved: [salonSaved], signedIn: true });
    w.list.start();
    await until(() => keys(w.list).length === 2 && w.card('SALON-SN')?.latency !== null, 'the polled status');
    expect(keys(w.list)).toEqual(['SALON-SN', KITCHEN.serial]);
    expect(w.controller.devices[0].name).toBe(SALON.cloud!.name);
    // The cache keeps the account's own view: Salon is in it under its cloud serial, although the
    // list shows the saved record in its place.
    expect((await w.store.loadCloudDeviceCache()).map((r) => r.serial)).toEqual([SALON.serial, KITCHEN.serial]);
    // The LAN ping and the cloud poll finish independently, so both results are awaited before the
    // badge is compared.
    await until(() => w.card('SALON-SN')!.badge.kind === 'dual' && w.list.onlineStatus.get('SALON-SN') === true, 'the ping');
    expect(w.card('SALON-SN')).toMatchObject({
      badge: { kind: 'dual', local: true, remote: 'online' },
      latency: { text: expect.stringMatching(/^\d+ ms$/) },
    });
    await until(() => w.card(KITCHEN.serial)!.badge.kind === 'cloudOnly' && w.card(KITCHEN.serial)!.view.cloudOnline, 'kitchen online');
    expect(w.card(KITCHEN.serial)!.badge).toEqual({ kind: 'cloudOnly', service: true, device: 'online' });
    expect(w.list.banner).toBeNull();

    // The recorded view confirms by default, so this one tap goes all the way through: the saved
    // device stays, while the account devices, their cache and the socket go.
    await w.list.accountTapped();
    expect(w.asked).toContain(`sign out? ${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}`);
    expect(keys(w.list)).toEqual(['SALON-SN']);
    expect(w.list.banner).toBe('signIn');
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
    expect(CloudWebSocketService.instance.isConnected).toBe(false);
  });

  it('reads the cloud as checking until it has answered, and shows no remote part for a device the account does not list', async () => {
    const salonSaved = rec({ name: SALON.deviceName, serial: 'SALON-SN', ip: SALON.wifiIp, deviceEui: SALON.serial, cloudRegistered: true });
    // Set up here a moment ago: it has its EUI, but no account lists it.
    const justSetUp = rec({ name: 'Mivo Cihazı', serial: FRESH.serial, ip: NOBODY, deviceEui: FRESH.serial });
    const w = await setUp({ saved: [salonSaved, justSetUp], signedIn: true });
    // A set keeps the order of first appearance, so it shows which states were passed through and
    // in what order, however often each was drawn.
    const seen = new Set<string>();
    // Added before `start`, so that not even the first notification is missed.
    w.list.addListener(() => {
      const badge = w.card('SALON-SN')?.badge;
      if (badge?.kind === 'dual') seen.add(badge.remote);
    });
    w.list.start();
    // Nothing is awaited since `start`, so no answer can have come in yet.
    expect(w.card('SALON-SN')!.badge).toMatchObject({ kind: 'dual', remote: 'checking' });
    expect(w.card(FRESH.serial)!.badge).toMatchObject({ kind: 'dual', remote: 'checking' });
    await until(() => w.card('SALON-SN')!.view.cloudOnline, 'the first answer');
    // Never "offline" on the way: nobody said so.
    expect([...seen]).toEqual(['checking', 'online']);
    expect(w.card(FRESH.serial)!.badge).toEqual({ kind: 'chip', online: false });
    // The LAN ping may or may not have finished by now, so either way of connecting that includes
    // the cloud is accepted.
    expect(connectionButtons(w.card('SALON-SN')!.view)).toMatch(/both|cloud/);
  });

  it('drops the account devices when the account is signed out elsewhere, and keeps cached ones shown while signed out', async () => {
    const w = await setUp({ signedIn: true });
    w.list.start();
    await until(() => w.card(KITCHEN.serial) !== undefined, 'the account devices');
    // What a refused session re-check does behind the list's back.
    await CloudAuthService.instance.logout();
    // The scan may have adopted Salon as a saved device before the logout, or not. The expected
    // serials therefore come from the controller and not from a fixed list.
    expect(keys(w.list)).toEqual(w.controller.devices.map((d) => d.serial));
    expect(w.card(KITCHEN.serial)).toBeUndefined();
    expect(w.list.banner).toBe('signIn');

    // A second world inside the same test: here nobody was signed in, so the logout ends no
    // session and must leave the cached card alone.
    const signedOut = await setUp({ cache: [cloudRecord(KITCHEN)] });
    signedOut.list.start();
    await until(() => keys(signedOut.list).length === 1, 'the cached device');
    await CloudAuthService.instance.logout();
    expect(keys(signedOut.list)).toEqual([KITCHEN.serial]);
  });

  it('adopts a cloud device found on the LAN without ever listing it twice, and redraws only its card', async () => {
    const w = await setUp({ cache: [cloudRecord(SALON), cloudRecord(KITCHEN)] });
    const drawn: string[][] = [];
    w.list.addListener(() => drawn.push(keys(w.list)));
    w.list.start();
    await until(() => keys(w.list).length === 2, 'the cached devices');
    const kitchen = w.card(KITCHEN.serial);
    // The screen gives this key to its `FlatList`. If adoption changed it, the card would be
    // mounted anew instead of updated.
    const salonKey = w.card(SALON.serial)!.key;

    // Adoption can come before the end of the scan; waiting for both makes sure that no later
    // result is still to arrive.
    await until(() => w.controller.devices.length === 1 && !w.list.isSearching, 'the adoption');
    expect(w.controller.devices[0]).toMatchObject({ serial: SALON.serial, ip: SALON.wifiIp, port: 80, cloudRegistered: true });
    expect((await w.store.loadDevices()).map((d) => d.ip)).toEqual([SALON.wifiIp]);
    expect(keys(w.list)).toEqual([SALON.serial, KITCHEN.serial]);
    expect(w.card(SALON.serial)).toMatchObject({ key: salonKey, view: { locallyOnline: true, cloudOnly: false } });
    // The kitchen's card never changed: the very same record all along.
    expect(w.card(KITCHEN.serial)).toBe(kitchen);
    // Checks each list that was ever notified, not just the last. A snapshot with one serial twice
    // has length 2 but a set of size 1, and would remain in the filtered result.
    expect(drawn.filter((serials) => serials.length !== new Set(serials).size)).toEqual([]);
    expect(w.logs).toContain(`✅ DeviceListScreen: found ${SALON.cloud!.name} → ${SALON.wifiIp}:80`);
  });

  it('follows a saved device that moved: silent at its old address, found by mDNS at the new one', async () => {
    const w = await setUp({ saved: [rec({ name: 'Salon', serial: SALON.serial, ip: NOBODY })] });
    w.list.start();
    await until(() => w.list.onlineStatus.get(SALON.serial) === true, 'the device found again');
    expect(w.controller.devices[0]).toMatchObject({ ip: SALON.wifiIp, port: 80 });
    // The new address must reach the store as well as memory, or the next launch would ping the
    // old one again.
    expect((await w.store.loadDevices())[0].ip).toBe(SALON.wifiIp);
    expect(w.card(SALON.serial)!.view).toMatchObject({ locallyOnline: true, online: true });
    expect(w.logs).toContain(`🔄 DeviceListScreen: Salon moved from ${NOBODY}:80 to ${SALON.wifiIp}:80`);
  });
});

describe('timers', () => {
  /** Lets the LAN's packets and the pings' limits run their course on fake time. */
  const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('checks every 120 s, reads saved devices offline without a local network, and checks at once when it is back', async () => {
    // Fake before `setUp`, so that timers made while the world is built belong to the fake clock
    // too. That works here because nothing signs in to the real dev cloud.
    jest.useFakeTimers();
    const w = await setUp({ saved: [rec({ name: 'Salon', serial: SALON.serial, ip: SALON.wifiIp })] });
    w.list.start();
    await pass(1000);
    // One check costs one connection per saved device, so the count tells how many checks really
    // went out.
    expect([w.list.onlineStatus.get(SALON.serial), w.connects()]).toEqual([true, 1]);
    await pass(STATUS_CHECK_INTERVAL_MS);
    expect(w.connects()).toBe(2);

    w.lan.setPhoneConnection(['mobile']);
    await pass(10);
    // Known now, but the status waits for the next check.
    expect([w.list.hasLocalNetwork, w.list.onlineStatus.get(SALON.serial)]).toEqual([false, true]);
    await pass(STATUS_CHECK_INTERVAL_MS);
    // The check ran, as the status turned false, yet the count stays at 2: without a local network
    // no connection is even tried.
    expect([w.list.onlineStatus.get(SALON.serial), w.connects()]).toEqual([false, 2]);

    w.lan.setPhoneConnection(['wifi']);
    await pass(1000);
    // Only one second has passed, far less than the interval, so the third connection comes from
    // the network's return and not from the timer.
    expect([w.list.onlineStatus.get(SALON.serial), w.connects()]).toEqual([true, 3]);
  });

  it('shows what the cloud says of a device from one 30 s poll to the next', async () => {
    // Signs in on real time, since the login talks to the dev cloud over real sockets; the clock
    // is faked only afterwards.
    const w = await setUp({ signedIn: true });
    // Fake time, but real sockets to the dev cloud: they need the event loop's own turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    // Undefined while the kitchen is not listed, which is why the steps below compare with true
    // and false explicitly.
    const kitchenOnline = () => w.card(KITCHEN.serial)?.view.cloudOnline;
    const step = async (condition: () => boolean) => {
      // Four seconds in nanoseconds, on the clock left real above. A limit on `Date.now()` would
      // measure the fake time that the loop itself advances.
      const end = process.hrtime.bigint() + 4_000_000_000n;
      while (!condition() && process.hrtime.bigint() < end) {
        await pass(5);
        // Gives the event loop a real turn in which socket data can arrive; advancing fake timers
        // alone would not deliver it.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The loop also ends when the limit is reached, so the condition is tested once more to make
      // that a failure.
      expect(condition()).toBe(true);
    };
    w.list.start();
    await step(() => kitchenOnline() === true);
    cloud.db.setDeviceOnline(KITCHEN.serial, false);
    // The dev cloud outlives this test, so the kitchen is put back online even if an expectation
    // below fails.
    disposers.push(() => cloud.db.setDeviceOnline(KITCHEN.serial, true));
    // The change is in the cloud already, but 20 s is short of the next poll, so the card must
    // still show the old answer. The 10 s after it complete the 30 s, and `step` then waits for
    // the reply.
    await pass(20_000);
    expect(kitchenOnline()).toBe(true);
    await pass(10_000);
    await step(() => kitchenOnline() === false);
    expect(w.card(KITCHEN.serial)!.badge).toEqual({ kind: 'cloudOnly', service: true, device: 'offline' });
  });

  it('draws once for a burst of cloud status events within 500 ms, and once more at its end for the rest', async () => {
    jest.useFakeTimers();
    const w = await setUp();
    // The test plays the cloud's status events itself.
    const feed = new Broadcast<void>();
    // Replaced before `start`, so that the list subscribes to this feed and not to the service's
    // own.
    jest.spyOn(CloudWebSocketService.instance, 'onDeviceStatusChanged', 'get').mockReturnValue(feed);
    w.list.start();
    // Lets the drawings caused by starting pass before the counter is attached.
    await pass(1000);
    let drawings = 0;
    w.list.addListener(() => drawings++);
    // Events at 0, 40, up to 360 ms, with the clock at 400 ms after the loop. The first draws at
    // once; the other nine fall inside the 500 ms and wait. The next 200 ms reach 600 ms, past the
    // end of the window, which brings the second drawing.
    for (let i = 0; i < 10; i++) {
      feed.emit();
      await pass(40);
    }
    expect(drawings).toBe(1);
    // The last answers of the burst show at its end, not at the next poll.
    await pass(200);
    expect(drawings).toBe(2);
    // The drawing at the end of the burst opens a window of its own, so these two events wait as
    // well and together make the third drawing.
    feed.emit();
    feed.emit();
    expect(drawings).toBe(2);
    await pass(500);
    expect(drawings).toBe(3);
    // Leaves a drawing pending when the list is disposed. Neither that one nor the event sent
    // afterwards may reach the listener.
    feed.emit();
    w.list.dispose();
    await pass(600);
    feed.emit();
    expect(drawings).toBe(3);
  });
});

describe('opening', () => {
  it('shows the search on the tapped card at once, then the sheet that tells why it cannot be reached', async () => {
    const w = await setUp({ saved: [rec({ name: 'Kayıp', serial: 'GONE-1', ip: NOBODY }), rec({ name: 'Salon', serial: SALON.serial, ip: SALON.wifiIp })] });
    w.list.start();
    await until(() => !w.list.isCheckingStatus && !w.list.isSearching, 'the first check');
    const other = w.card(SALON.serial);

    w.diagnose();
    // Not awaited yet, so that the card can be read while the search is still running.
    const opened = w.list.openLocal(w.card('GONE-1')!.device);
    expect(w.card('GONE-1')!.opening).toBe(true);
    // The same object as before the tap: only the tapped card was rebuilt.
    expect(w.card(SALON.serial)).toBe(other);
    await opened;
    // Its "try again" leaves the sheet open; closing it does nothing more.
    expect([w.asked, w.causes]).toEqual([['sheet: Kayıp'], ['nothingHeard']]);
    expect(w.card('GONE-1')!.opening).toBe(false);
  });

  it('follows a device that moved since the last check: the sheet hears its new address, which is stored before its panel opens there', async () => {
    const w = await setUp({ saved: [rec({ name: 'Salon', serial: SALON.serial, ip: SALON.wifiIp })] });
    w.list.start();
    await until(() => !w.list.isCheckingStatus && !w.list.isSearching && w.list.onlineStatus.get(SALON.serial) === true, 'the first check');
    // Moved after the check, so the list still believes in the old address and only finds out when
    // the card is tapped.
    w.devices[0].takeNewWifiAddress('127.0.0.41');

    w.diagnose();
    await w.list.openLocal(w.card(SALON.serial)!.device);
    expect(w.causes).toEqual(['movedAddress']);
    expect(w.asked).toEqual(['sheet: Salon', `panel: ${SALON.serial} 127.0.0.41:80 cloud=false`]);
    expect((await w.store.loadDevices())[0]).toMatchObject({ ip: '127.0.0.41', port: 80 });
    expect(w.card(SALON.serial)!.view).toMatchObject({ locallyOnline: true });
    expect(w.logs).toContain(`🔄 DeviceListScreen: Salon moved from ${SALON.wifiIp}:80 to 127.0.0.41:80`);
  });

  it('opens the BLE scan with a device found in set-up mode selected', async () => {
    // Saved under an address where nothing answers, so the LAN stays silent and the BLE
    // advertisement is what leads to the cause.
    const w = await setUp({ saved: [rec({ name: 'Yeni', serial: FRESH.serial, ip: NOBODY })] });
    w.list.start();
    await until(() => !w.list.isCheckingStatus && !w.list.isSearching, 'the first check');
    w.diagnose();
    await w.list.openLocal(w.card(FRESH.serial)!.device);
    expect(w.causes).toEqual(['inSetUpMode']);
    expect(w.asked).toEqual(['sheet: Yeni', `add, selected: ${FRESH.bleId}`]);
  });

  it('"Adresini Gir" of the sheet opens the address form for the saved record of the device', async () => {
    const w = await setUp({ saved: [rec({ name: 'Uzak', serial: 'FAR-1', ip: NOBODY })] });
    w.list.start();
    await until(() => !w.list.isCheckingStatus && !w.list.isSearching, 'the first check');
    // Answers with a fixed choice and no diagnosis, as only what the list does with that choice
    // matters here.
    w.answers.sheet = async () => ({ kind: 'enterAddress' });
    await w.list.openLocal(w.card('FAR-1')!.device);
    expect(w.asked).toEqual(['sheet: Uzak', `address form: FAR-1 ${NOBODY}`]);
  });

  it('stores the address a scan finds before the panel of a device without one opens', async () => {
    const w = await setUp({ saved: [rec({ name: 'Salon', serial: SALON.serial })] });
    const panelUi = w.ui.openPanel;
    let storedAtOpen: string | undefined;
    // Replaced after the list was built, which works because the list calls through the same `ui`
    // object. The store is read before the panel is logged, so it shows what had been saved at the
    // moment of opening.
    w.ui.openPanel = async (device, useCloud) => {
      storedAtOpen = (await w.store.loadDevices())[0].ip;
      return panelUi(device, useCloud);
    };
    w.list.start();
    // The record has no address to ping, so opening must wait for the scan to supply one.
    await w.list.openLocal(w.card(SALON.serial)!.device);
    expect(storedAtOpen).toBe(SALON.wifiIp);
    expect(w.asked).toEqual([`panel: ${SALON.serial} ${SALON.wifiIp}:80 cloud=false`]);
  });

  it('"Yerel Ara" on a cloud-only device waits for the running scan, then opens the device it found', async () => {
    // A slower LAN: the scan is still running when "Yerel Ara" is pressed.
    const w = await setUp({ cache: [cloudRecord(SALON)], lanLatencyMs: 50 });
    w.list.start();
    // Makes sure that a scan is in progress, so the press below joins it instead of finding the
    // list idle.
    await until(() => w.list.isSearching, 'the scan');
    await w.list.findLocally(w.card(SALON.serial)!.device);
    expect(w.asked).toEqual([`panel: ${SALON.serial} ${SALON.wifiIp}:80 cloud=false`]);
    expect(w.card(SALON.serial)!.opening).toBe(false);
  });

  it('asks nothing more of the view once the list has gone', async () => {
    const w = await setUp({ saved: [rec({ name: 'Kayıp', serial: 'GONE-1', ip: NOBODY })] });
    w.list.start();
    // Starts opening and disposes of the list while the search is under way. Both this promise and
    // the later `findLocally` must still settle without throwing, and neither may show a sheet, a
    // panel or a message.
    const opened = w.list.openLocal(w.card('GONE-1')!.device);
    w.list.dispose();
    await opened;
    await w.list.findLocally(w.card('GONE-1')!.device);
    expect(w.asked).toEqual([]);
  });
});

describe('forgetting', () => {
  it('drops a cloud-only device from the list and the cache; closing the dialog does not refresh, later closings do', async () => {
    const w = await setUp({ cache: [cloudRecord(KITCHEN)] });
    w.list.start();
    await until(() => keys(w.list).length === 1 && !w.list.isSearching, 'the cached device');
    await w.list.forgetDevice(w.card(KITCHEN.serial)!.device);
    expect(keys(w.list)).toEqual([]);
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
    expect(w.asked).toEqual([`forget? ${KITCHEN.cloud!.name}`, 'snack: Cihaz listeden kaldırıldı.']);

    // No navigator runs here, so the test itself makes the call that the screen's route observer
    // makes when a route above the list closes. The first one belongs to the dialog of
    // `forgetDevice` and is passed over; the second counts as a return to the list and starts a
    // check at once.
    w.list.didPopNext();
    expect(w.list.isCheckingStatus).toBe(false);
    w.list.didPopNext();
    expect(w.list.isCheckingStatus).toBe(true);
  });

  it('keeps the device when the dialog is cancelled', async () => {
    const w = await setUp({ saved: [rec({ name: 'Salon', serial: SALON.serial, ip: SALON.wifiIp })] });
    w.answers.forget = false;
    w.list.start();
    await w.list.forgetDevice(w.card(SALON.serial)!.device);
    expect(w.controller.devices.map((d) => d.serial)).toEqual([SALON.serial]);
    // The question is the only entry: a cancelled dialog brings no message that the device was
    // removed.
    expect(w.asked).toEqual([`forget? Salon`]);
  });
});
