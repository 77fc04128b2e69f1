/*
 * Mounts the device list inside the app's frame and checks what it lists, draws, stores and opens,
 * with a real store and controller while cloud, network scan, ping and BLE answer as each test
 * tells them. A test first calls setUp, which returns a World of spies and switches, may change
 * those, then calls show to mount the screen and let its first load finish. After that it presses
 * something or plays an event, calls settle so the pending promises run, and reads the screen, the
 * store or the spies. The services are singletons and the spies sit on them and on prototypes, so
 * the afterEach hook must restore them before the next test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceController } from '../../controllers/device_controller';
import { DeviceRecord } from '../../models/device_record';
import { UserRecord } from '../../models/user_record';
import { AppFrame, deviceListRouteObserver, navigator, type RouteTable } from '../../navigation';
import { renderApp } from '../../test_support/render_app';
import { Broadcast } from '../../platform/broadcast';
import { useNodePlatform as installNodePlatform } from '../../targets/node';
import type { ConnectionKind, NetworkStatus } from '../../platform/ports/network_status';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { BleProvisioningService } from '../../services/ble_provisioning_service';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { CloudWebSocketService } from '../../services/cloud_websocket_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { DeviceReachabilityService, ResolvedEndpoint } from '../../services/device_reachability_service';
import { DeviceStore } from '../../services/device_store';
import type { DeviceListServices } from './device_list_state';
import { DeviceListScreen } from './device_list_screen';
import { DeviceListState } from './device_list_state';
import { CardColors } from './device_view';
import { sleep } from '../../platform/sleep';
import { deferred } from '../../test_support/deferred';

// The screens the list opens have their own tests; here they only show what they were given.
const ROUTES: Partial<RouteTable> = {
  devicePanel: {
    draw: ({ device, useCloud }) => <Text testID="panel">{`panel ${device.serial} ${device.ip}:${device.port} cloud=${useCloud}`}</Text>,
  },
  bleConnection: { draw: () => <Text testID="ble-scan">scan</Text> },
};

// Each card draws one status badge: this counts which cards were drawn.
const mockDrawnCards: string[] = [];
// Jest moves this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock"; renaming mockDrawnCards would break it. The array is read when a
// badge draws, by which time it has been created.
jest.mock('./status_badge', () => {
  // The real badge is still what gets drawn, so its labels and test ids stay available to the
  // other tests. The wrapper is not memoized: it records a serial each time its card draws.
  const actual = jest.requireActual('./status_badge');
  return {
    StatusBadge: (props: { serial: string }) => {
      mockDrawnCards.push(props.serial);
      return actual.StatusBadge(props);
    },
  };
});

/**
 * Starts on Wi-Fi. A test changes the network with set, which reaches both ways of asking: current
 * for a one-time answer and onChanged for those who listen.
 */
class FakeNetwork implements NetworkStatus {
  kinds: ConnectionKind[] = ['wifi'];
  private _feed = new Broadcast<ConnectionKind[]>();
  async current() {
    return this.kinds;
  }
  onChanged(listener: (kinds: ConnectionKind[]) => void) {
    return this._feed.listen(listener);
  }
  set(kinds: ConnectionKind[]) {
    // Stored before it is announced, so a listener that answers the event by calling current
    // already gets the new kinds.
    this.kinds = kinds;
    this._feed.emit(kinds);
  }
}

const rec = (f: ConstructorParameters<typeof DeviceRecord>[0]) => new DeviceRecord(f);
const USER = new UserRecord({ id: 1, email: 'demo@example.com', firstName: 'Demo', lastName: 'User' });

/**
 * The handles a test needs after setUp. The fields under ws are plain values that the spies read
 * when called, so changing them takes effect without setting up the spies again.
 */
interface World {
  net: FakeNetwork;
  controller: DeviceController;
  /** What the list is handed: the app's services around the controller. */
  services: DeviceListServices;
  /**
   * The store under the controller. Tests also read the cloud cache back through it, although the
   * screen writes that cache through another DeviceStore.
   */
  store: DeviceStore;
  fetch: jest.SpyInstance;
  ping: jest.SpyInstance;
  scan: jest.SpyInstance;
  ws: {
    connected: boolean;
    online: Map<string, boolean>;
    latency: Map<string, number>;
    /**
     * One entry per call that starts polling, holding the EUIs of that call; an empty entry means
     * polling was asked for with no devices.
     */
    polled: string[][];
    stop: jest.SpyInstance;
    disconnect: jest.SpyInstance;
    /** The cloud's device status events, played by the test. */
    statusChanged: Broadcast<void>;
  };
  logout: jest.SpyInstance;
}

/** Everything the list talks to: real store and controller, the rest answering as told. */
async function setUp(opts: {
  saved?: DeviceRecord[];
  cache?: DeviceRecord[];
  /**
   * Undefined stands for a fetch that gave no answer, which must leave the cached devices alone;
   * an empty array is a real answer meaning the account has no devices.
   */
  cloud?: DeviceRecord[] | undefined;
  /**
   * Leaving this out means signed in; only an explicit false starts the test signed out.
   */
  signedIn?: boolean;
  /**
   * Ping answers by serial. A serial that is not named here is unreachable.
   */
  reachable?: Record<string, boolean>;
  /**
   * What a scan finds, by serial. A device missing here is simply not found, which is the default
   * for all of them.
   */
  mdns?: Record<string, ResolvedEndpoint>;
}): Promise<World> {
  const net = new FakeNetwork();
  installNodePlatform({ networkStatus: net });
  AppSettingsService.resetForTests();
  CloudAuthService.resetForTests();
  ConnectivityService.resetForTests();
  const store = new DeviceStore();
  await store.saveDevices(opts.saved ?? []);
  if (opts.cache) await store.saveCloudDeviceCache(opts.cache);
  // The saved devices are written before the controller loads, so it gets them by reading the
  // store and not from the objects the test passed in.
  const controller = new DeviceController(store);
  await controller.loadDevices();

  const auth = CloudAuthService.instance;
  auth.currentUser = opts.signedIn === false ? undefined : USER;
  // The same list is returned at each fetch, which is why a device forgotten in the list can come
  // back with the next refresh.
  const fetch = jest.spyOn(auth, 'fetchCloudDevices').mockImplementation(async () => opts.cloud);
  // The user is cleared before the listeners are told, so whoever reacts to the notice finds
  // nobody signed in. The cast is there to call notifyListeners from outside the service.
  const logout = jest.spyOn(auth, 'logout').mockImplementation(async () => {
    auth.currentUser = undefined;
    (auth as unknown as { notifyListeners(): void }).notifyListeners();
  });

  const reachable = opts.reachable ?? {};
  // Spied on the prototype, so it holds for whichever instance the screen uses. Each device asked
  // about gets an entry, false unless the test named it reachable.
  const ping = jest
    .spyOn(DeviceReachabilityService.prototype, 'pingAll')
    .mockImplementation(async (devices) => new Map(devices.map((d) => [d.serial, reachable[d.serial] ?? false])));
  const mdns = opts.mdns ?? {};
  // Unlike the ping, a scan leaves out what it did not find: with mdns naming only EUI-2, a scan
  // for SN-4 and EUI-2 returns a map of one entry.
  const scan = jest.spyOn(DeviceReachabilityService.prototype, 'scanAll').mockImplementation(async (devices) => {
    const found = new Map<string, ResolvedEndpoint>();
    for (const d of devices) if (mdns[d.serial]) found.set(d.serial, mdns[d.serial]);
    return found;
  });

  const wsService = CloudWebSocketService.instance;
  const ws: World['ws'] = {
    connected: true,
    online: new Map(),
    latency: new Map(),
    polled: [],
    stop: jest.spyOn(wsService, 'stopStatusPolling').mockImplementation(() => undefined),
    disconnect: jest.spyOn(wsService, 'disconnect').mockImplementation(async () => undefined),
    statusChanged: new Broadcast<void>(),
  };
  jest.spyOn(wsService, 'onDeviceStatusChanged', 'get').mockReturnValue(ws.statusChanged);
  // Read anew at each access, so a test can take the channel down after setUp by setting
  // ws.connected to false. A fixed return value would freeze the state of this moment.
  jest.spyOn(wsService, 'isConnected', 'get').mockImplementation(() => ws.connected);
  jest.spyOn(wsService, 'connect').mockImplementation(async () => undefined);
  // The EUIs are copied, so a later change to the caller's collection cannot alter what was
  // recorded. The void drops the number that push returns.
  jest.spyOn(wsService, 'startStatusPolling').mockImplementation((euis) => void ws.polled.push([...euis]));
  // Three answers from two values: no entry in the map is "unknown", true is "online" and false is
  // "offline". A device the test never mentions is therefore not the same as one reported offline.
  jest.spyOn(wsService, 'deviceStatus').mockImplementation((eui) => {
    const online = ws.online.get(eui);
    return online === undefined ? 'unknown' : online ? 'online' : 'offline';
  });
  jest.spyOn(wsService, 'getDeviceLatencyMs').mockImplementation((eui) => ws.latency.get(eui));

  const ble = BleProvisioningService.instance;
  // No BLE link by default. The test of the link replaces these two getters after setUp, since
  // calling setUp later would put them back.
  jest.spyOn(ble, 'isConnected', 'get').mockReturnValue(false);
  jest.spyOn(ble, 'currentPeer', 'get').mockReturnValue(null);

  const services: DeviceListServices = {
    controller,
    reachability: new DeviceReachabilityService(),
    auth,
    ws: wsService,
    connectivity: ConnectivityService.instance,
    ble,
    cloudCache: new DeviceStore(),
  };
  return { net, controller, services, store, fetch, ping, scan, ws, logout };
}

/** Holds the answers of a pinging or scanning spy back until the returned function is called. */
function holdBack<T>(spy: jest.SpyInstance, answer: (devices: DeviceRecord[]) => T): () => void {
  // One gate serves all calls made from now on. Once it is opened it stays open, so later calls
  // answer without waiting until the spy is given another implementation.
  const gate = deferred();
  spy.mockImplementation(async (devices: DeviceRecord[]) => {
    await gate.promise;
    // Worked out after the gate opens, from the devices of that very call, so several held calls
    // each get an answer for their own devices.
    return answer(devices);
  });
  return () => gate.resolve();
}

/**
 * Lets pending work finish under fake timers: the clock moves first, then twenty rounds of promise
 * callbacks run, all inside act so React applies the updates. With no argument the clock stays
 * put. A timer started during those rounds needs another settle with a time, and a longer chain of
 * awaits needs a second call.
 */
async function settle(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Mounts the screen and waits for its first load, so a test that must catch that load in progress
 * has to hold back the ping or scan before calling this. The two callbacks are returned for
 * checking.
 */
async function show(world: World) {
  const onLoginRequested = jest.fn();
  const onBack = jest.fn();
  renderApp(<DeviceListScreen services={world.services} onLoginRequested={onLoginRequested} onBack={onBack} />, {
    routes: ROUTES,
  });
  await settle();
  return { onLoginRequested, onBack };
}

/** A screen opens above the list and closes again, as any the list opens does. */
async function openAndCloseAScreen() {
  await act(async () => {
    // Not awaited, because the screen is closed by the pop further down. It draws nothing; what
    // matters to the list is that something opened above it and went away.
    void navigator.push(() => null);
  });
  await settle();
  await act(async () => {
    navigator.pop();
  });
  await settle();
}

/**
 * These lookups give null when nothing matches, so they serve for checking absence too; where a
 * test presses the result, the exclamation mark states that it must be there.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const card = (serial: string) => screen.queryByTestId(`device-card-${serial}`);
/**
 * Serials in the order the cards are drawn, taken from their test ids: "device-card-SN-1" becomes
 * "SN-1". Another element whose test id starts the same way would be counted as a card.
 */
const cardSerials = () =>
  screen.queryAllByTestId(/^device-card-/).map((n) => String(n.props.testID).replace('device-card-', ''));

/**
 * The same device as salonCloud below, under another serial and an older name. Only the EUI joins
 * the two, which is what the merging tests depend on.
 */
const salonSaved = rec({ name: 'Eski Ad', serial: 'SN-1', ip: '10.0.0.5', port: 80, deviceEui: 'EUI-1', cloudRegistered: true });
const salonCloud = rec({ name: 'Mivo Salon', serial: 'EUI-1', ip: '', deviceEui: 'EUI-1', cloudRegistered: true });
/**
 * Known to the cloud alone: its serial is its EUI and it has no address, so it can be opened
 * remotely or must first be found on the local network.
 */
const kitchen = rec({ name: 'Mutfak', serial: 'EUI-2', ip: '', deviceEui: 'EUI-2', cloudRegistered: true });
/**
 * Registered in the cloud but without an EUI, so there is nothing to match or poll it by and it
 * must stay off the list.
 */
const noEui = rec({ name: 'Kimliksiz', serial: 'X-9', ip: '', cloudRegistered: true });
/**
 * Known on the local network alone, with no EUI, so signing out or cloud answers must not touch
 * it.
 */
const plain = rec({ name: 'Yatak Odası', serial: 'SN-3', ip: '10.0.0.7', port: 80 });

beforeEach(() => {
  // Installed before each test builds its services and screen, so the timers they start run on the
  // fake clock and move when settle advances it.
  jest.useFakeTimers();
});
afterEach(() => {
  // Puts back the real methods on the singletons and prototypes. Without this, a ping made to fail
  // or a scan held back in one test would still be in force in the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('which devices are listed', () => {
  it('lists a cloud device once when a saved device has its EUI, and the saved one takes the cloud name', async () => {
    const w = await setUp({ saved: [salonSaved], cloud: [salonCloud, kitchen, noEui] });
    await show(w);
    expect(cardSerials()).toEqual(['SN-1', 'EUI-2']);
    // Checks the controller's own record and not just the drawn text: "Eski Ad" has really been
    // replaced by the cloud's name.
    expect(w.controller.devices[0].name).toBe('Mivo Salon');
    expect(screen.getByText('Mivo Salon')).toBeTruthy();
    // The cache keeps the whole fetched list, and every EUI is polled.
    expect((await w.store.loadCloudDeviceCache()).map((r) => r.serial)).toEqual(['EUI-1', 'EUI-2', 'X-9']);
    expect(w.ws.polled).toEqual([['EUI-1', 'EUI-2']]);
  });

  it('never lists a cloud record without EUI, from the cache or when signed out', async () => {
    const w = await setUp({ cache: [noEui, kitchen], signedIn: false });
    await show(w);
    expect(cardSerials()).toEqual(['EUI-2']);
    expect(w.fetch).not.toHaveBeenCalled();
    expect(screen.getByTestId('cloud-banner-sign-in')).toBeTruthy();
  });

  it('keeps the cached cloud devices when the fetch answers nothing', async () => {
    const w = await setUp({ cache: [kitchen], cloud: undefined });
    await show(w);
    expect(cardSerials()).toEqual(['EUI-2']);
    // The unanswered fetch did not write an empty list over the cache.
    expect((await w.store.loadCloudDeviceCache()).length).toBe(1);
  });

  it('adopts a cloud-only device found by mDNS into the saved devices, online, keeping cloudRegistered', async () => {
    const w = await setUp({ cloud: [kitchen], mdns: { 'EUI-2': new ResolvedEndpoint('10.0.0.9', 8080) } });
    const drawn: string[][] = [];
    // The original getter is fetched before it is spied on, so the replacement can still call it
    // with the right state object. It is reached through the prototype because the test holds no
    // state instance.
    const cards = Object.getOwnPropertyDescriptor(DeviceListState.prototype, 'cards')!.get!;
    jest.spyOn(DeviceListState.prototype, 'cards', 'get').mockImplementation(function (this: DeviceListState) {
      const listed = cards.call(this) as DeviceListState['cards'];
      // Each reading of the cards is kept, so a passing duplicate shows even if the final list is
      // right: ["EUI-2", "EUI-2"] has length 2 but a Set of size 1.
      drawn.push(listed.map((card) => card.device.serial));
      return listed;
    });
    await show(w);
    // Never drawn twice, not even for the moment between being saved and leaving the cloud part.
    expect(drawn.filter((serials) => serials.length !== new Set(serials).size)).toEqual([]);
    const adopted = w.controller.devices.find((d) => d.serial === 'EUI-2');
    expect(adopted).toMatchObject({ ip: '10.0.0.9', port: 8080, deviceEui: 'EUI-2', cloudRegistered: true });
    expect(cardSerials()).toEqual(['EUI-2']);
    expect(screen.getByText('10.0.0.9:8080')).toBeTruthy();
    // Locally online: the single "Yerel" button (the cloud has not reported it).
    expect(button('Yerel')).toBeTruthy();
    expect(button('Yerel Ara')).toBeNull();
  });
  it('does not adopt a cloud device that was forgotten while the scan ran', async () => {
    const w = await setUp({ cloud: [kitchen] });
    // Must be held before the screen is shown, as the first load is what starts this scan. The
    // device is then forgotten while the answer is still out, and the late result must not bring
    // it back.
    const finishScan = holdBack(w.scan, () => new Map([['EUI-2', new ResolvedEndpoint('10.0.0.9', 80)]]));
    await show(w);
    fireEvent.press(screen.getByLabelText('Cihazı Unut'));
    await settle();
    fireEvent.press(screen.getByText('Unut'));
    await settle();
    await act(async () => finishScan());
    await settle();
    expect(w.controller.devices).toEqual([]);
    expect(cardSerials()).toEqual([]);
  });
});

describe('forgetting', () => {
  async function forget(serial: string, answer: 'Unut' | 'İptal') {
    // The forget buttons have the same name on each card, so the right one is picked by the card's
    // position. This needs one such button per card, in card order, and a serial that is listed.
    fireEvent.press(screen.getAllByLabelText('Cihazı Unut')[cardSerials().indexOf(serial)]);
    await settle();
    fireEvent.press(screen.getByText(answer));
    await settle();
  }

  it('drops a cloud-only device from the list and the cache; the next fetch brings it back', async () => {
    const w = await setUp({ cloud: [kitchen] });
    await show(w);
    await forget('EUI-2', 'Unut');
    expect(card('EUI-2')).toBeNull();
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
    // Forgetting also updates the polling: the last call has no EUIs, since the one cloud device
    // is gone.
    expect(w.ws.polled.at(-1)).toEqual([]);
    expect(screen.getByText('Cihaz listeden kaldırıldı.')).toBeTruthy();
    // Closing the dialog did not refresh: one fetch so far.
    expect(w.fetch).toHaveBeenCalledTimes(1);

    // Returning from any screen refreshes, and the cloud lists the device again.
    await openAndCloseAScreen();
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(cardSerials()).toEqual(['EUI-2']);
  });

  it('drops a saved device with an EUI from the saved list and from the cache', async () => {
    const w = await setUp({ saved: [salonSaved, plain], cloud: [salonCloud] });
    await show(w);
    await forget('SN-1', 'Unut');
    expect(w.controller.devices.map((d) => d.serial)).toEqual(['SN-3']);
    // The saved device is SN-1 and the cached one is EUI-1, so the cache entry can be dropped only
    // by comparing EUIs, not serials.
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
  });

  it('changes nothing and refreshes nothing when cancelled; closing the account dialog refreshes', async () => {
    const w = await setUp({ saved: [plain], cloud: [] });
    await show(w);
    // Counted after the first load, so the later checks measure only what the dialogs cause:
    // nothing for the cancelled one, one more ping round for the account dialog.
    const pings = w.ping.mock.calls.length;
    await forget('SN-3', 'İptal');
    expect(cardSerials()).toEqual(['SN-3']);
    expect(w.fetch).toHaveBeenCalledTimes(1);
    expect(w.ping.mock.calls.length).toBe(pings);

    fireEvent.press(screen.getByLabelText('Hesap / Çıkış'));
    await settle();
    expect(screen.getByText('Giriş yapıldı: Demo User')).toBeTruthy();
    fireEvent.press(screen.getByText('Kapat'));
    await settle();
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(w.ping.mock.calls.length).toBe(pings + 1);
  });
});

describe('status', () => {
  it('marks saved devices offline at the next check after Wi-Fi is lost, and checks at once when it is back', async () => {
    const w = await setUp({ saved: [plain], reachable: { 'SN-3': true } });
    await show(w);
    expect(within(card('SN-3')!).getByText('Çevrimiçi')).toBeTruthy();

    await act(async () => w.net.set(['mobile']));
    await settle();
    expect(within(card('SN-3')!).getByText('Çevrimiçi')).toBeTruthy();
    const pings = w.ping.mock.calls.length;
    // Long enough for the next periodic check. Until then the old status stays on the card; that
    // check then marks the device offline without pinging, since the phone has no Wi-Fi.
    await settle(120_000);
    expect(within(card('SN-3')!).getByText('Çevrimdışı')).toBeTruthy();
    expect(w.ping.mock.calls.length).toBe(pings);

    await act(async () => w.net.set(['wifi']));
    await settle();
    // Coming back to Wi-Fi triggers one ping round at once, with no clock time passing in between.
    expect(w.ping.mock.calls.length).toBe(pings + 1);
    expect(within(card('SN-3')!).getByText('Çevrimiçi')).toBeTruthy();
  });

  it('redraws once for a burst of cloud status events within 500 ms', async () => {
    const w = await setUp({ saved: [plain] });
    await show(w);
    // The screen reads its cards once per drawing.
    const renders = jest.spyOn(DeviceListState.prototype, 'shownCards', 'get');
    const feed = w.ws.statusChanged;
    await act(async () => {
      // The events fall at 0, 40 and so on up to 360 ms, and the clock stops at 400 ms, still
      // inside the 500 ms window, so the whole burst costs one drawing.
      for (let i = 0; i < 10; i++) {
        feed.emit();
        jest.advanceTimersByTime(40);
      }
    });
    expect(renders).toHaveBeenCalledTimes(1);
    await act(async () => {
      // 400 plus 200 makes 600 ms since the first event, past the window, so this event gets a
      // drawing of its own.
      jest.advanceTimersByTime(200);
      feed.emit();
    });
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('scans for unresolved devices one scan at a time, in the order asked', async () => {
    let active = 0;
    let maxActive = 0;
    const order: string[] = [];
    const w = await setUp({ saved: [rec({ name: 'Adsız', serial: 'SN-4', ip: '' })], cloud: [kitchen] });
    w.scan.mockImplementation(async (devices: DeviceRecord[]) => {
      // Counts the scans in progress. Each lasts a second of fake time, so two overlapping ones
      // would raise the highest count to 2.
      active += 1;
      maxActive = Math.max(maxActive, active);
      order.push(devices.map((d) => d.serial).join('+'));
      await sleep(1000);
      active -= 1;
      return new Map();
    });
    await show(w);
    // Each round lets one second-long scan end and the next one in the queue begin; a single
    // longer jump would not give the promises between them a chance to run.
    await settle(1000);
    await settle(1000);
    await settle(1000);
    expect(maxActive).toBe(1);
    // The status check asks first (saved devices without address), then the cloud part joins.
    expect(order[0]).toBe('SN-4');
    // The combined request names the saved device without an address and the cloud-only one
    // together, joined by a plus sign in asking order.
    expect(order.slice(1)).toContain('SN-4+EUI-2');
  });
});

describe('cards', () => {
  it('shows both buttons, the dual badge and the latency for a device online locally and in the cloud', async () => {
    const w = await setUp({ saved: [salonSaved], cloud: [salonCloud], reachable: { 'SN-1': true } });
    w.ws.online.set('EUI-1', true);
    // Shown rounded, as "100 ms", while still drawn in the fast colour.
    w.ws.latency.set('EUI-1', 99.6);
    await show(w);
    expect(button('Yerel')).toBeTruthy();
    expect(button('Uzaktan')).toBeTruthy();
    const latency = screen.getByTestId('latency-EUI-1');
    expect(latency).toHaveTextContent('100 ms');
    expect(latency).toHaveStyle({ color: CardColors.latencyFast });
    expect(screen.getByLabelText('Yerel: Çevrimiçi')).toBeTruthy();
    expect(screen.getByTestId('status-SN-1-local-on')).toBeTruthy();
    expect(screen.getByLabelText('Uzaktan: Çevrimiçi')).toBeTruthy();

    w.ws.online.set('EUI-1', false);
    w.ws.latency.set('EUI-1', 299.7);
    await act(async () => {
      // Moves past the 500 ms redraw window, so the event that follows is drawn without further
      // waiting. The new latency is never shown, because an offline cloud state removes the whole
      // row.
      jest.advanceTimersByTime(600);
      w.ws.statusChanged.emit();
    });
    // No longer cloud online: the latency row goes, "Uzaktan" goes.
    expect(screen.queryByTestId('latency-EUI-1')).toBeNull();
    expect(button('Uzaktan')).toBeNull();
    expect(button('Yerel')).toBeTruthy();
  });

  it('shows the cloud-unreachable banner and "Servis" off, by its glyph and name, while the channel is down', async () => {
    const w = await setUp({ cloud: [kitchen] });
    w.ws.connected = false;
    await show(w);
    expect(screen.getByText('Buluta ulaşılamıyor')).toBeTruthy();
    // Told apart by more than colour: a cross for off, a tick for on, and the state in the name.
    expect(screen.getByTestId('status-EUI-2-service-off')).toBeTruthy();
    expect(screen.getByLabelText('Servis: Çevrimdışı')).toBeTruthy();
    expect(screen.getByText('Yerel Ara')).toBeTruthy();
    expect(within(card('EUI-2')!).getByText('Bulut')).toBeTruthy();
  });

  it('shows the empty list, which a pull still refreshes', async () => {
    const w = await setUp({ cloud: [] });
    await show(w);
    expect(screen.getByText('Henüz cihaz yok')).toBeTruthy();
    const list = screen.getByTestId('device-list');
    expect(w.fetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The pull gesture is played by calling the list's own refresh handler.
      list.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('device-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('opening', () => {
  it('redraws only the tapped card while it searches, and the others not at all', async () => {
    const other = rec({ name: 'Mutfak', serial: 'SN-5', ip: '10.0.0.8', port: 80 });
    const w = await setUp({ saved: [plain, other], reachable: { 'SN-3': false, 'SN-5': true } });
    await show(w);
    // Holding the ping keeps the card in its searching state long enough to see which cards that
    // state redraws.
    const finishPing = holdBack(w.ping, (devices) => new Map(devices.map((d) => [d.serial, false])));
    // Emptied in place, because the mocked badge pushes into this same array. Done after the first
    // load, so its drawings do not count.
    mockDrawnCards.length = 0;
    fireEvent.press(screen.getByText('Cihaza ulaşılamıyor'));
    await settle();
    expect(screen.getByText('Aranıyor…')).toBeTruthy();
    await act(async () => finishPing());
    await settle();
    // Compared as sets: the tapped card may draw several times on the way, but SN-5 must not
    // appear at all.
    expect(new Set(mockDrawnCards)).toEqual(new Set(['SN-3']));
  });

  it('shows the search on the card from the tap on, then the sheet, a line per signal while each is gathered', async () => {
    const w = await setUp({ saved: [plain], reachable: { 'SN-3': false } });
    await show(w);
    const finishPing = holdBack(w.ping, (devices) => new Map(devices.map((d) => [d.serial, false])));
    // Ping and scan have separate gates so the two stages can be seen apart: while the ping is out
    // the card shows the search, and once it fails the sheet opens with the scan line still
    // pending.
    const finishScan = holdBack(w.scan, () => new Map());
    fireEvent.press(screen.getByText('Cihaza ulaşılamıyor'));
    await settle();
    expect(screen.getByText('Aranıyor…')).toBeTruthy();
    await act(async () => finishPing());
    await settle();
    expect(screen.queryByText('Aranıyor…')).toBeNull();
    expect(screen.getByLabelText('Neden ulaşılamadığına bakılıyor…')).toBeTruthy();
    expect(screen.getByLabelText('Telefonun ağı: Wi-Fi')).toBeTruthy();
    expect(screen.getByLabelText('Yerel ağ duyurusu: Bakılıyor…')).toBeTruthy();
    // Trying again is not offered while a signal is still being gathered.
    expect(button('Tekrar Dene')).toBeNull();

    await act(async () => finishScan());
    await settle();
    expect(screen.getByText('Cihazdan hiç ses yok')).toBeTruthy();
    expect(screen.getByLabelText('Yerel ağ duyurusu: Duyuru yok')).toBeTruthy();
    expect(screen.getByLabelText('Bulut: Bilinmiyor (bulut cihazı değil)')).toBeTruthy();
    // Looking again asks the LAN again: held back, it shows as being gathered.
    holdBack(w.scan, () => new Map());
    fireEvent.press(button('Tekrar Dene')!);
    await settle();
    expect(screen.getByLabelText('Yerel ağ duyurusu: Bakılıyor…')).toBeTruthy();
  });

  it('the sheet hears a device that moved at its new address, and "Yeni Adreste Aç" stores it and opens it there', async () => {
    const w = await setUp({ saved: [plain], reachable: { 'SN-3': false } });
    await show(w);
    // Its DHCP lease changed: the old address stays silent, mDNS knows the new one.
    w.scan.mockImplementation(async (devices: DeviceRecord[]) =>
      new Map(devices.filter((d) => d.serial === 'SN-3').map((d) => [d.serial, new ResolvedEndpoint('10.0.0.77', 80)])),
    );
    fireEvent.press(screen.getByText('Cihaza ulaşılamıyor'));
    await settle();
    // The search and the sheet's own check follow one another, so the promises get a second set of
    // rounds.
    await settle();
    expect(w.controller.devices[0].ip).toBe('10.0.0.7');
    expect(screen.getByText('Cihazın adresi değişti')).toBeTruthy();
    fireEvent.press(button('Yeni Adreste Aç')!);
    await settle();
    expect(w.controller.devices[0].ip).toBe('10.0.0.77');
    // Read back from the store, which shows that the new address was saved and not just changed in
    // memory.
    expect((await w.store.loadDevices())[0].ip).toBe('10.0.0.77');
    expect(screen.getByTestId('panel')).toHaveTextContent('panel SN-3 10.0.0.77:80 cloud=false');
  });

  it('"Yerel Ara" during a running scan waits for its result, while a bar under the app bar shows the search', async () => {
    const w = await setUp({ cloud: [kitchen] });
    const finishScan = holdBack(w.scan, () => new Map([['EUI-2', new ResolvedEndpoint('10.0.0.9', 80)]]));
    await show(w);
    expect(screen.getByTestId('local-search-progress')).toBeTruthy();
    fireEvent.press(screen.getByText('Yerel Ara'));
    await settle();
    expect(screen.queryByText('Cihaz yerel ağda bulunamadı.')).toBeNull();
    // Still one scan: the press joined the one already running instead of starting its own. The
    // missing "not found" message above shows that it did not give up early either.
    expect(w.scan).toHaveBeenCalledTimes(1);
    // Set before the scan is released, so the address it finds answers the ping and the panel can
    // open.
    w.ping.mockImplementation(async (devices: DeviceRecord[]) => new Map(devices.map((d) => [d.serial, true])));
    await act(async () => finishScan());
    await settle();
    expect(screen.queryByTestId('local-search-progress')).toBeNull();
    expect(screen.getByTestId('panel')).toHaveTextContent('panel EUI-2 10.0.0.9:80 cloud=false');
  });

  it('opens a device whose ping succeeds at its address, in local mode, also after the shell rebuilt', async () => {
    const w = await setUp({ saved: [plain], reachable: { 'SN-3': true } });
    // The same services and callbacks are handed over in both drawings, so the rebuild changes
    // nothing but the elements themselves.
    const props = { services: w.services, onLoginRequested: () => undefined, onBack: () => undefined };
    const app = renderApp(<DeviceListScreen {...props} />, { routes: ROUTES });
    await settle();
    // A sign-in or a language change rebuilds the shell around the page.
    app.rerenderRoot(<DeviceListScreen {...props} />);
    await settle();
    fireEvent.press(button('Yerel')!);
    await settle();
    expect(screen.getByTestId('panel')).toHaveTextContent('panel SN-3 10.0.0.7:80 cloud=false');
  });

  it('stores the address a scan finds before the panel of a device without address opens', async () => {
    const noIp = rec({ name: 'Adsız', serial: 'SN-4', ip: '' });
    const w = await setUp({ saved: [noIp] });
    await show(w);
    let storedAtOpen: string | undefined;
    w.scan.mockImplementation(async () => new Map([['SN-4', new ResolvedEndpoint('10.0.0.44', 81)]]));
    // Taken before the spy goes in, and bound so it keeps its object. Calling navigator.push
    // inside the replacement would call the replacement again without end.
    const push = navigator.push.bind(navigator);
    jest.spyOn(navigator, 'push').mockImplementation((render, options) => {
      // Noted at the moment the panel is pushed. Checking the address afterwards could not tell
      // whether it was stored before or after the opening.
      storedAtOpen = w.controller.devices[0].ip;
      return push(render, options);
    });
    fireEvent.press(screen.getByText('Cihaza ulaşılamıyor'));
    await settle();
    expect(storedAtOpen).toBe('10.0.0.44');
    expect(screen.getByTestId('panel')).toHaveTextContent('panel SN-4 10.0.0.44:81 cloud=false');
  });

  it('opens a cloud device through the dashboard', async () => {
    const w = await setUp({ cloud: [kitchen] });
    w.ws.online.set('EUI-2', true);
    await show(w);
    fireEvent.press(button('Uzaktan')!);
    await settle();
    // The address is blank and the port is 80 because the record was made with neither an address
    // nor a port.
    expect(screen.getByTestId('panel')).toHaveTextContent('panel EUI-2 :80 cloud=true');
  });

  it('never leaves the spinner behind when the local search of a cloud-only device fails', async () => {
    const w = await setUp({ cloud: [kitchen] });
    await show(w);
    // Found by the search, but opening it fails.
    w.scan.mockImplementation(async () => new Map([['EUI-2', new ResolvedEndpoint('10.0.0.9', 80)]]));
    // The scan succeeds and the ping then throws, so the failure comes after the search has
    // already begun to show. The spinner must go on this path as well, and no panel may open.
    w.ping.mockRejectedValue(new Error('socket exploded'));
    fireEvent.press(screen.getByText('Yerel Ara'));
    await settle();
    expect(screen.queryByText('Aranıyor…')).toBeNull();
    expect(screen.queryByTestId('panel')).toBeNull();

    // And a search that finds nothing says so.
    const w2 = await setUp({ cloud: [kitchen] });
    // The second setUp runs in the same test, before the spies are restored. Spying on a method
    // again returns the existing spy, so the new answers replace the failing ping and the
    // successful scan above.
    await show(w2);
    fireEvent.press(screen.getByText('Yerel Ara'));
    await settle();
    expect(screen.getByText('Cihaz yerel ağda bulunamadı.')).toBeTruthy();
    expect(screen.queryByText('Aranıyor…')).toBeNull();
  });
});

describe('the account', () => {
  it('signs out: the cloud part and the cache go, polling stops, the channel closes, saved devices stay', async () => {
    // A device adopted from the cloud: its serial equals its EUI and it has a local address. Being
    // in the saved list, it must survive the sign-out although the cloud lists it too.
    const adopted = rec({ name: 'Salon', serial: 'EUI-1', ip: '10.0.0.5', deviceEui: 'EUI-1', cloudRegistered: true });
    const w = await setUp({ saved: [adopted, plain], cloud: [salonCloud, kitchen] });
    await show(w);
    expect(cardSerials()).toEqual(['EUI-1', 'SN-3', 'EUI-2']);
    fireEvent.press(screen.getByLabelText('Hesap / Çıkış'));
    await settle();
    fireEvent.press(screen.getByText('Çıkış Yap'));
    await settle();
    expect(w.logout).toHaveBeenCalled();
    expect(w.ws.stop).toHaveBeenCalled();
    expect(w.ws.disconnect).toHaveBeenCalled();
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
    expect(cardSerials()).toEqual(['EUI-1', 'SN-3']);
    expect(screen.getByTestId('cloud-banner-sign-in')).toBeTruthy();
    expect(screen.getByLabelText('Bulut Girişi')).toBeTruthy();
  });

  it('drops a device list that arrives after signing out', async () => {
    const w = await setUp({ cloud: [kitchen] });
    await show(w);
    const answer = deferred<DeviceRecord[]>();
    // Proves that the pull really reached the fetch. Without this check the test would also pass
    // if no request had been out during the sign-out.
    let asked = false;
    w.fetch.mockImplementation(() => {
      asked = true;
      return answer.promise;
    });
    // A pull starts a fetch that is still out when the sign-out is done.
    await act(async () => {
      screen.getByTestId('device-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Hesap / Çıkış'));
    await settle();
    fireEvent.press(screen.getByText('Çıkış Yap'));
    await settle();
    expect(asked).toBe(true);
    // Counted after the sign-out, so the comparison at the end shows that the late list did not
    // start polling again.
    const polls = w.ws.polled.length;
    await act(async () => answer.resolve([kitchen]));
    await settle();
    expect(cardSerials()).toEqual([]);
    expect(await w.store.loadCloudDeviceCache()).toEqual([]);
    expect(w.ws.polled.length).toBe(polls);
  });

  it('asks the shell for the sign-in page when signed out', async () => {
    const w = await setUp({ signedIn: false });
    const { onLoginRequested } = await show(w);
    fireEvent.press(screen.getByLabelText('Bulut Girişi'));
    // Checked without settling, as the press calls the shell's callback directly. The app bar and
    // the banner both lead to it, hence one call here and two after the next press.
    expect(onLoginRequested).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Giriş Yap'));
    expect(onLoginRequested).toHaveBeenCalledTimes(2);
  });

  it('pushes the BLE scan screen from "BLE ile Bağlan"', async () => {
    const w = await setUp({ signedIn: false });
    await show(w);
    fireEvent.press(screen.getByText('BLE ile Bağlan'));
    await settle();
    expect(screen.getByTestId('ble-scan')).toBeTruthy();
  });
});

describe('the BLE link', () => {
  it('drops a link left open at set-up and whenever the list comes back, and shows it while it lasts', async () => {
    const w = await setUp({ signedIn: false });
    const ble = BleProvisioningService.instance;
    jest.spyOn(ble, 'isConnected', 'get').mockReturnValue(true);
    jest.spyOn(ble, 'currentPeer', 'get').mockReturnValue({ remoteId: 'A4:CF:12:B7:E0:02' });
    const disconnect = jest.spyOn(ble, 'disconnect').mockResolvedValue(undefined);
    // The getter for isConnected goes on answering true throughout, so the indicator can disappear
    // at the end only because of the event sent through this feed.
    const linkState = new Broadcast<boolean>();
    jest.spyOn(ble, 'connectionStateStream', 'get').mockReturnValue(linkState);
    await show(w);
    // The replaced disconnect does not end the link or send an event, which is why the indicator
    // is still there right after the call.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('BLE bağlı: A4:CF:12:B7:E0:02')).toBeTruthy();

    await openAndCloseAScreen();
    expect(disconnect).toHaveBeenCalledTimes(2);

    await act(async () => {
      linkState.emit(false);
    });
    expect(screen.queryByTestId('ble-indicator')).toBeNull();
  });
});

describe('the app language', () => {
  /** Every text the screen shows or names, screen-reader names included. */
  function shownTexts(): string[] {
    const texts: string[] = [];
    // Walks the rendered tree: a string is shown text, an array is walked item by item, and an
    // object gives its labels before its children. Null, as for an empty screen, adds nothing.
    const walk = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object') {
        const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
        for (const name of ['accessibilityLabel', 'aria-label']) if (typeof props?.[name] === 'string') texts.push(props[name] as string);
        walk(children);
      }
    };
    walk(screen.toJSON());
    return texts;
  }
  // Finds a text by a Turkish letter or by one of the listed whole words. The list is needed for
  // words such as "Yerel" that are written in plain letters; a new word of that kind has to be
  // added to be noticed.
  const TURKISH = /[çğıİöşüÇĞÖŞÜ]|\b(Yerel|Uzaktan|Servis|Cihaz|Bulut|Unut|Hesap|Aranıyor)\b/;
  // Device names are the user's own data and stay as they are in any language, so they are cut out
  // before the test: "Yatak Odası" alone would otherwise match through its last letter. Splitting
  // and joining removes each occurrence literally.
  const turkishShown = (deviceNames: string[]) =>
    shownTexts().filter((text) => TURKISH.test(deviceNames.reduce((rest, name) => rest.split(name).join(''), text)));

  it('draws every card, badge and dialog in the app language, and every card again when it changes', async () => {
    const w = await setUp({ saved: [salonSaved, plain], cloud: [salonCloud, kitchen], reachable: { 'SN-1': true } });
    w.ws.online.set('EUI-1', true);
    // Together with the online state above, this makes the remote button and the response time row
    // appear, so their texts can be checked in both languages.
    w.ws.latency.set('EUI-1', 20);
    const props = { services: w.services, onLoginRequested: () => undefined, onBack: () => undefined };
    const app = renderApp(<DeviceListScreen {...props} />, { routes: ROUTES });
    await settle();
    expect(screen.getByText('Cihazlarım')).toBeTruthy();
    expect(screen.getByText('Bağlantı:')).toBeTruthy();
    expect(within(card('EUI-2')!).getByText('Bulut')).toBeTruthy();

    mockDrawnCards.length = 0;
    // The language is set before the redraw, because texts are read while drawing; the new locale
    // passed to the frame is what then makes the parts draw again.
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    app.rerender(<AppFrame root={<DeviceListScreen {...props} />} locale="en" observers={[deviceListRouteObserver]} routes={ROUTES} />);
    await settle();
    // All three cards must draw again although none of their devices changed; a card that skipped
    // it would keep its Turkish texts.
    expect(new Set(mockDrawnCards)).toEqual(new Set(['SN-1', 'SN-3', 'EUI-2']));
    for (const text of ['My Devices', 'Local', 'Remote', 'Offline', 'Connection:', 'Cloud', 'Response Time:', 'Search Locally']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Device unreachable')).toBeTruthy();
    expect(screen.getByText('Connect over BLE')).toBeTruthy();
    expect(screen.getByLabelText('Local: Online')).toBeTruthy();
    expect(screen.getByLabelText('Service: Online')).toBeTruthy();
    expect(screen.getByLabelText('Account / Sign Out')).toBeTruthy();
    const names = ['Mivo Salon', 'Yatak Odası', 'Mutfak'];
    expect(turkishShown(names)).toEqual([]);

    // The third card is the cloud-only kitchen, since the two saved devices come first. That
    // choice also brings up the extra sentence about cloud registration in the dialog.
    fireEvent.press(screen.getAllByLabelText('Forget Device')[2]);
    await settle();
    expect(screen.getByText('Remove "Mutfak" from the list?')).toBeTruthy();
    expect(screen.getByText(/^This device is registered in the cloud/)).toBeTruthy();
    expect(turkishShown(names)).toEqual([]);
    fireEvent.press(screen.getByText('Forget'));
    await settle();
    expect(screen.getByText('Device removed from the list.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Account / Sign Out'));
    await settle();
    expect(screen.getByText('Signed in: Demo User')).toBeTruthy();
    expect(turkishShown(names)).toEqual([]);
    fireEvent.press(screen.getByText('Sign Out'));
    await settle();
    expect(screen.getByText('Sign in to Mivo Cloud')).toBeTruthy();
    expect(screen.getByLabelText('Cloud Sign-In')).toBeTruthy();
  });
});
