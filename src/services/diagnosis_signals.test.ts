/*
 * Runs DiagnosisSignalsGatherer against simulated devices, networks and radios, and checks the
 * signals it gathers and, in several groups, the cause or action that diagnose derives from them.
 * The first group works in real time with loopback sockets and one shared mDNS responder, whose
 * announcements a case sets before gathering. Later groups use a simulated LAN, a local dev cloud,
 * or sources that refuse, hang or throw, mostly on fake timers so that limits can be tested to the
 * millisecond. The platform has to be installed before gathering starts, and the cloud group also
 * resets the app-wide services.
 */
import { SimulatedBleCentral } from '../../sim/ble';
import { startDevCloud, type DevCloud } from '../../sim/cloud/dev_cloud';
import { createDemoDevices, SimulatedMivoDevice } from '../../sim/device';
import { SimulatedLan } from '../../sim/lan/simulated_lan';
import { deviceAnnouncement, type HttpAnnouncement } from '../../sim/lan/mdns_responder';
import { startUdpMdnsResponder, type UdpMdnsResponder } from '../../sim/lan/udp_mdns_responder';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../../sim/world';
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { installNodeFetch } from '../targets/node/node_fetch';
import { NodeTcpConnector } from '../targets/node/tcp_connector';
import { NodeUdpSocketFactory } from '../targets/node/udp_socket';
import { createNodeWebSocketFactory } from '../targets/node/web_socket_factory';
import {
  BleScanQuotaError,
  LocationServicesOffError,
  PermissionRefusedError,
  type BleCentral,
  type ConnectionKind,
  type NetworkStatus,
  type Permissions,
} from '../platform/ports';
import { deferred } from '../test_support/deferred';
import { settle } from '../test_support/fake_clock';
import { startLoopbackTcp, type LoopbackTcp } from '../test_support/loopback_tcp';
import { CloudAuthService } from './cloud_auth_service';
import { CloudWebSocketService } from './cloud_websocket_service';
import { ConnectivityService } from './connectivity_service';
import { diagnose } from './device_diagnosis';
import { type DiagnosisCause, type DiagnosisSignals } from '../models/diagnosis';
import { DeviceReachabilityService } from './device_reachability_service';
import { MdnsHistory } from './mdns/mdns_history';
import { MdnsLock } from './mdns_lock';
import {
  DiagnosisSignalsGatherer,
  type DiagnosedDevice,
  type DiagnosisSignalsDeps,
  type SignalsProgress,
} from './diagnosis_signals';

/** The app's own connectivity, session and channel, as the device list hands them to its gatherer. */
const appDeps = () => ({
  connectivity: ConnectivityService.instance,
  cloudAuth: CloudAuthService.instance,
  cloudChannel: CloudWebSocketService.instance,
});

const SETUP_WORLD = DEMO_DEVICES[1]; // E002: advertises over BLE, remote id = its serial

/**
 * The kinds stay as given: the listener passed to onChanged is not kept, so no change is ever
 * reported.
 */
const networkOf = (kinds: ConnectionKind[]): NetworkStatus => ({
  current: async () => kinds,
  onChanged: () => ({ cancel() {} }),
});

let responder: UdpMdnsResponder;
/**
 * The responder reads this through the callback handed over in beforeAll, so assigning a new list
 * changes what the network announces without a restart. The value carries over from case to case,
 * which is why cases that depend on it assign it first.
 */
let announcements: HttpAnnouncement[] = [];
let tcp: LoopbackTcp;
let openPort: number;
let closedPort: number;

beforeAll(async () => {
  responder = await startUdpMdnsResponder({ announcements: () => announcements });
  tcp = await startLoopbackTcp();
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ openPort, closedPort } = tcp);
});
afterAll(async () => {
  await responder.close();
  await tcp.close();
});

/** A short-limit reachability service that asks the loopback responder (and starts from nothing an earlier case heard). */
const reachability = () =>
  new DeviceReachabilityService({
    mdns: { address: '127.0.0.1', port: responder.port, bindPort: 0, joinGroup: false },
    history: new MdnsHistory(),
    timings: { ptrLimitMs: 300, srvIdleMs: 150, aIdleMs: 150 },
  });

/**
 * What a case can vary. Left out, the phone is on Wi-Fi, the adapter is on, the device does not
 * advertise, and the platform keeps its own permissions.
 */
interface World {
  kinds?: ConnectionKind[];
  advertising?: boolean;
  adapter?: 'on' | 'off' | 'unauthorized';
  deps?: Partial<DiagnosisSignalsDeps>;
  requestBluetooth?: () => Promise<void>;
}

/**
 * Installs the platform before building the gatherer. The returned logs array is the logger's own,
 * so lines written during a later gathering show up in it.
 */
function setUp(world: World = {}) {
  const device = new SimulatedMivoDevice(SETUP_WORLD);
  device.advertising = world.advertising ?? false;
  // An advertisement every 100 ms gives the 400 ms scan limit below several chances to hear the
  // device.
  const central = new SimulatedBleCentral([device], { adapterState: world.adapter ?? 'on', advertisingIntervalMs: 100 });
  const platform = setUpPlatform({
    udpSocket: new NodeUdpSocketFactory(),
    tcpConnector: new NodeTcpConnector(),
    networkStatus: networkOf(world.kinds ?? ['wifi']),
    bleCentral: central,
    ...(world.requestBluetooth ? { permissions: { requestBluetooth: world.requestBluetooth } as Partial<Permissions> as Permissions } : {}),
  });
  // The order of the spreads matters: the cloudAuth without a user replaces the app's own session,
  // so these cases are signed out, and the case's deps come last so that they can replace any of
  // the others.
  const gatherer = new DiagnosisSignalsGatherer({
    ...appDeps(),
    reachability: reachability(),
    mdnsLock: new MdnsLock(),
    cloudAuth: { currentUser: undefined },
    limits: { bleScanMs: 400, mdnsMs: 3000 },
    ...world.deps,
  });
  return { gatherer, central, logs: platform.logger.lines };
}

/**
 * The serial is that of the simulated device, so announcements and advertisements made for it
 * match this record. An empty ip means no stored address, which leaves TCP untried, and a record
 * without a deviceEui reads as notCloudDevice.
 */
const record = (ip: string, port: number, deviceEui?: string): DiagnosedDevice => ({
  name: 'Mivo Salon',
  serial: SETUP_WORLD.serial,
  ip,
  port,
  deviceEui,
});

describe('gathering signals from the Node platform, loopback sockets and the simulated device', () => {
  it.each<[string, () => { world: World; device: DiagnosedDevice; heard: HttpAnnouncement[] }, Partial<DiagnosisSignals>, DiagnosisCause]>([
    [
      'a device announced at a new address',
      () => ({ world: {}, device: record('127.0.0.1', closedPort), heard: [deviceAnnouncement(SETUP_WORLD.serial, '127.0.0.77', 8080)] }),
      { announcement: { kind: 'atNewAddress', ip: '127.0.0.77', port: 8080 }, tcp: 'refused' },
      'movedAddress',
    ],
    [
      'a device announced where it is stored whose port refuses',
      () => ({ world: {}, device: record('127.0.0.1', closedPort), heard: [deviceAnnouncement(SETUP_WORLD.serial, '127.0.0.1', closedPort)] }),
      { announcement: { kind: 'atStoredAddress' }, tcp: 'refused' },
      'deviceNotAccepting',
    ],
    [
      'a device that answers again',
      () => ({ world: {}, device: record('127.0.0.1', openPort), heard: [] }),
      { announcement: { kind: 'none' }, tcp: 'ok' },
      'reachableNow',
    ],
    [
      'a device back in set-up mode',
      () => ({ world: { advertising: true }, device: record('', 80), heard: [deviceAnnouncement('OTHER1', '127.0.0.9', 80)] }),
      { announcement: { kind: 'none' }, tcp: 'notTried', cloud: 'notCloudDevice' },
      'inSetUpMode',
    ],
    [
      'a refusal at the stored address, signed out, Bluetooth off',
      () => ({ world: { adapter: 'off' }, device: record('127.0.0.1', closedPort, SETUP_WORLD.serial), heard: [] }),
      { tcp: 'refused', cloud: 'signedOut', ble: { kind: 'bluetoothOff' } },
      'deviceNotAccepting',
    ],
    [
      'a stored address that cannot be used, no permission for Bluetooth',
      () => ({ world: { adapter: 'unauthorized' }, device: record('10.0.0.5@127.0.0.1', 80), heard: [] }),
      { tcp: 'addressUnusable', ble: { kind: 'noPermission', blocked: false } },
      'nothingHeard',
    ],
    [
      'a phone on mobile data only',
      () => ({ world: { kinds: ['mobile'], advertising: true }, device: record('127.0.0.1', openPort), heard: [] }),
      { phoneNetwork: ['mobile'], announcement: { kind: 'notTried' }, tcp: 'notTried' },
      'phoneOffLocalNetwork',
    ],
  ])('%s', async (_name, scenario, expected, cause) => {
    // Rows are functions because the table is built while the tests are being collected, before
    // beforeAll has assigned openPort and closedPort. Calling the row here reads the real ports.
    const { world, device, heard } = scenario();
    announcements = heard;
    // The responder's list of queries keeps growing from case to case, so only a comparison with
    // the count before gathering says anything.
    const queriesBefore = responder.queries.length;
    const { gatherer } = setUp(world);
    const signals = await gatherer.gather(device).signals;
    // Only the fields a row names are compared, so a row can leave out signals that do not matter
    // to its cause.
    expect(signals).toMatchObject(expected);
    expect(diagnose(signals).cause).toBe(cause);
    // Off the LAN nothing is asked there at all.
    if (expected.announcement?.kind === 'notTried') expect(responder.queries.length).toBe(queriesBefore);
  });

  it('hands over the advertisement to preselect and stops its scan', async () => {
    announcements = [];
    const { gatherer, central } = setUp({ advertising: true });
    const signals = await gatherer.gather(record('', 80)).signals;
    const action = diagnose(signals).action;
    // If the action were of another kind, the expression would be false and the comparison would
    // fail, without reading a peripheral that is not there.
    expect(action.kind === 'setUpOverBle' && action.peripheral.device.remoteId).toBe(SETUP_WORLD.bleId);
    // Checked as soon as the signals have resolved, so the scan has to be over by then and not
    // merely some time later.
    expect(central.isScanning.value).toBe(false);
  });

  it('reports each signal as it comes in, quick ones before the mDNS lookup', async () => {
    announcements = [];
    const { gatherer } = setUp();
    const seen: SignalsProgress[] = [];
    const signals = await gatherer.gather(record('127.0.0.1', openPort), (p) => seen.push(p)).signals;
    // Each report holds everything known so far, one key more than the last. The array keeps
    // references, so this also shows that each report is an object of its own; a single shared
    // object would count five keys in every place.
    expect(seen.map((p) => Object.keys(p).length)).toEqual([1, 2, 3, 4, 5]);
    // Finds the key each report adds to the one before it; the first report has a single key,
    // which is taken as it is. Reports with the keys a, then a and b, give a, then b.
    const arrivals = seen.map((p, i) => Object.keys(p).find((k) => i === 0 || !(k in seen[i - 1])));
    // Only the order of these three signals is fixed. The cloud and Bluetooth signals may arrive
    // at any point among them.
    expect(arrivals.indexOf('phoneNetwork')).toBeLessThan(arrivals.indexOf('tcp'));
    expect(arrivals.indexOf('tcp')).toBeLessThan(arrivals.indexOf('announcement'));
    expect(seen[4]).toEqual(signals);
  });

  it('logs the signals it found, for the support report', async () => {
    announcements = [];
    const { gatherer, logs } = setUp();
    await gatherer.gather(record('127.0.0.1', closedPort)).signals;
    // On an array, toContain asks for an equal element, so the whole line is pinned, including the
    // order of the signals.
    expect(logs).toContain(
      `🔍 DiagnosisSignalsGatherer: ${SETUP_WORLD.serial}: network=wifi mdns=none tcp=refused cloud=notCloudDevice ble=notSeen`,
    );
  });
});

describe("the web build's simulated world", () => {
  const [SALON, FRESH] = DEMO_DEVICES;
  let devices: SimulatedMivoDevice[];
  beforeEach(() => {
    // The clock is faked before the devices are created, so timers they set then run on it.
    jest.useFakeTimers();
    devices = createDemoDevices();
  });
  afterEach(() => {
    // The devices are disposed of while the fake clock is still installed, so timers set on it are
    // cleared on it.
    for (const d of devices) d.dispose();
    jest.useRealTimers();
  });

  it.each<[string, DiagnosedDevice, Partial<DiagnosisSignals>, DiagnosisCause]>([
    [
      'a device whose address changed',
      { name: 'Salon', serial: SALON.serial, ip: '127.0.0.99', port: 80 },
      { announcement: { kind: 'atNewAddress', ip: SALON.wifiIp, port: 80 }, tcp: 'timedOut' },
      'movedAddress',
    ],
    [
      'a device back in set-up mode',
      { name: 'Yeni', serial: FRESH.serial, ip: FRESH.wifiIp, port: 80 },
      { announcement: { kind: 'none' }, tcp: 'timedOut' },
      'inSetUpMode',
    ],
    [
      'a device whose web port is not the stored one',
      { name: 'Salon', serial: SALON.serial, ip: SALON.wifiIp, port: 8080 },
      { announcement: { kind: 'atNewAddress', ip: SALON.wifiIp, port: 80 }, tcp: 'refused' },
      'movedAddress',
    ],
  ])('%s', async (_name, device, expected, cause) => {
    const lan = new SimulatedLan(devices);
    setUpPlatform({
      udpSocket: lan.udpSocketFactory,
      tcpConnector: lan.tcpConnector,
      networkStatus: networkOf(lan.phoneConnection),
      bleCentral: new SimulatedBleCentral(devices),
    });
    // No timings or limits are passed, so the defaults apply and the fake clock keeps the case
    // quick. The history of its own keeps a scan from starting with instances an earlier case
    // heard of.
    const gatherer = new DiagnosisSignalsGatherer({
      ...appDeps(),
      reachability: new DeviceReachabilityService({ history: new MdnsHistory() }),
      mdnsLock: new MdnsLock(),
      cloudAuth: { currentUser: undefined },
    });
    let signals: DiagnosisSignals | undefined;
    void gatherer.gather(device).signals.then((s) => (signals = s));
    // Nothing else moves the fake clock, so awaiting the signals directly would hang. The loop
    // advances it in 50 ms steps until they arrive, for at most 400 × 50 = 20,000 ms; after that
    // signals is still undefined and the next expectation fails.
    for (let i = 0; i < 400 && !signals; i++) await jest.advanceTimersByTimeAsync(50);
    expect(signals).toMatchObject(expected);
    expect(diagnose(signals!).cause).toBe(cause);
  });
});

describe('the cloud signal through the dev cloud', () => {
  let cloud: DevCloud;
  const E1 = DEMO_DEVICES[0].serial;

  beforeAll(async () => {
    installNodeFetch();
    // Port 0 lets the system choose a free port, so the host is known only once the server has
    // started.
    cloud = await startDevCloud({ port: 0, pingLatencyMs: 3, offlineTimeoutMs: 10 });
  });
  afterAll(async () => {
    // The channel is shared app-wide, so its connection is closed and the service reset before the
    // server it talks to goes away.
    await CloudWebSocketService.instance.disconnect();
    CloudWebSocketService.resetForTests();
    await cloud.close();
  });

  it('pings the device afresh: online, then offline', async () => {
    announcements = [];
    // On mobile data the local network is not tried, which leaves the cloud as the signal that
    // changes in this case.
    setUpPlatform({
      webSocketFactory: createNodeWebSocketFactory(),
      buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456' },
      networkStatus: networkOf(['mobile']),
      bleCentral: new SimulatedBleCentral([], { advertisingIntervalMs: 100 }),
    });
    // Both services are reset before appDeps reads their instances, so the gatherer holds the same
    // objects that the login and connect below act on.
    CloudAuthService.resetForTests();
    CloudWebSocketService.resetForTests();
    const gatherer = new DiagnosisSignalsGatherer({ ...appDeps(), reachability: reachability(), mdnsLock: new MdnsLock(), limits: { bleScanMs: 200 } });
    const device = { name: 'Salon', serial: E1, ip: '', port: 80, deviceEui: E1 };

    // One gatherer follows the state step by step: no user gives signedOut, and a login without an
    // open channel gives unreachable. Only once the channel is connected does the device's own
    // state decide. Session and channel therefore have to be read anew in each gathering.
    expect((await gatherer.gather(device).signals).cloud).toBe('signedOut');
    await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect((await gatherer.gather(device).signals).cloud).toBe('unreachable');
    await CloudWebSocketService.instance.connect();
    expect((await gatherer.gather(device).signals).cloud).toBe('online');
    // The change shows in the next gathering only if the device is pinged again; a remembered
    // answer would still say online.
    cloud.db.setDeviceOnline(E1, false);
    expect((await gatherer.gather(device).signals).cloud).toBe('offline');
    cloud.db.setDeviceOnline(E1, true);
  });
});

describe('the Bluetooth permissions, asked before the scan', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a function rather than a rejected promise, so the rejection arises when the permission
  // is requested. A promise rejected while the table is being built would have no handler yet.
  const refusing = (error: Error) => async () => {
    throw error;
  };

  // The last argument of PermissionRefusedError comes back as blocked in the signal. Location
  // being off has a kind of its own, and a plain error reads as scanFailed.
  it.each([
    ['refused', refusing(new PermissionRefusedError('nearbyDevices', ['android.permission.BLUETOOTH_SCAN'], false)), { kind: 'noPermission', blocked: false }],
    ['refused for good', refusing(new PermissionRefusedError('location', ['android.permission.ACCESS_FINE_LOCATION'], true)), { kind: 'noPermission', blocked: true }],
    ['Location off on an older phone', refusing(new LocationServicesOffError(async () => undefined)), { kind: 'locationOff' }],
    ['a request that fails', refusing(new Error('no activity')), { kind: 'scanFailed' }],
  ])('%s: the line says so and the radio is left alone', async (_case, requestBluetooth, ble) => {
    announcements = [];
    // The device does advertise here, so a scan started in spite of the refusal could find it.
    const { gatherer, central } = setUp({ advertising: true, requestBluetooth });
    const startScan = jest.spyOn(central, 'startScan');
    const { value: signals } = await settle(gatherer.gather(record('', 80)).signals);
    expect(signals.ble).toEqual(ble);
    expect(startScan).not.toHaveBeenCalled();
  });

  it('counts the scan’s limit from the answer, however long the dialog stayed up', async () => {
    announcements = [];
    const answer = deferred();
    const { gatherer } = setUp({ advertising: true, requestBluetooth: () => answer.promise });
    let signals: DiagnosisSignals | undefined;
    void gatherer.gather(record('', 80)).signals.then((s) => (signals = s));
    // 20,000 ms is far beyond the 400 ms scan limit set in setUp. If the limit ran from the start
    // of the gathering, the signals would have settled long before the answer.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(signals).toBeUndefined();
    answer.resolve();
    await jest.advanceTimersByTimeAsync(1_500);
    expect(signals?.ble.kind).toBe('advertising');
  });

  it('a cancel while the dialog is up ends the gathering without a scan', async () => {
    // This request never settles, like a dialog left open, so only the cancel can end the wait.
    const { gatherer, central } = setUp({ advertising: true, requestBluetooth: () => new Promise<void>(() => undefined) });
    const startScan = jest.spyOn(central, 'startScan');
    const gathering = gatherer.gather(record('', 80));
    await jest.advanceTimersByTimeAsync(100);
    gathering.cancel();
    expect((await settle(gathering.signals)).value.ble).toEqual({ kind: 'scanFailed' });
    expect(startScan).not.toHaveBeenCalled();
  });

  it('a scan Android would not start yet reads as limited, not as a device that was not seen', async () => {
    const { gatherer, central } = setUp({ advertising: true });
    // The start of the scan itself is rejected. Nothing was listened for, so notSeen would claim
    // more than is known about a device that is in fact advertising.
    jest.spyOn(central, 'startScan').mockRejectedValue(new BleScanQuotaError(12_000));
    expect((await settle(gatherer.gather(record('', 80)).signals)).value.ble).toEqual({ kind: 'scanLimited' });
  });
});

describe('gathering ends in bounded time and never fails', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A promise that never settles: only a limit or a cancel can end a wait for it.
  const hanging = <T>() => new Promise<T>(() => undefined);

  /** A BLE central whose scan starts and then never reports anything. */
  const silentCentral = (): BleCentral => {
    // With no devices and an interval of 1,000,000 ms, nothing is reported within the 12 seconds
    // these cases advance at most.
    const central = new SimulatedBleCentral([], { advertisingIntervalMs: 1_000_000 });
    central.stopScan = jest.fn(async () => undefined);
    return central;
  };

  it('gives each hanging signal its fallback at its limit, and a queued scan never runs late', async () => {
    const central = silentCentral();
    setUpPlatform({ networkStatus: networkOf(['wifi']), tcpConnector: { connect: () => hanging() }, bleCentral: central });
    const lock = new MdnsLock();
    const listScan = deferred();
    // Holds the lock until listScan is resolved, so the gatherer's own search has to queue behind
    // it.
    void lock.run(() => listScan.promise); // the list's scan, still running
    const scanAll = jest.fn(async () => new Map());
    // A user and a connected channel are both given, so unreachable comes from the ping that hangs
    // and not from a lack of session or channel. No limits are passed, so the defaults are what is
    // measured.
    const gatherer = new DiagnosisSignalsGatherer({
      ...appDeps(),
      reachability: { scanAll },
      mdnsLock: lock,
      cloudAuth: { currentUser: {} },
      cloudChannel: { isConnected: true, pingDevice: () => hanging() },
    });
    let signals: DiagnosisSignals | undefined;
    void gatherer.gather(record('10.0.0.5', 80, 'EUI1')).signals.then((s) => (signals = s));

    // The last limit falls at exactly 12,000 ms: one millisecond earlier the result is still open,
    // and the next step completes it.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(signals).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The search never ran: that is not the same as a device that stayed silent.
    expect(signals).toEqual({
      phoneNetwork: ['wifi'],
      announcement: { kind: 'unknown' },
      tcp: 'timedOut',
      cloud: 'unreachable',
      ble: { kind: 'notSeen' },
    });
    expect(central.stopScan).toHaveBeenCalled();
    // Releasing the lock gives the queued search its turn, and advancing by 0 ms lets waiting
    // callbacks run. The gathering has already ended, so the search has to give up its turn
    // without calling scanAll.
    listScan.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(scanAll).not.toHaveBeenCalled();
  });

  it('turns failing and throwing sources into fallbacks', async () => {
    // The failed network query reads as none, so neither the mDNS search nor the connect is tried,
    // and the rejecting scanAll below does not come into play.
    setUpPlatform({
      networkStatus: { current: () => Promise.reject(new Error('netinfo gone')), onChanged: () => ({ cancel() {} }) },
      bleCentral: { isSupported: () => Promise.reject(new Error('no radio')) } as unknown as BleCentral,
    });
    const gatherer = new DiagnosisSignalsGatherer({
      ...appDeps(),
      reachability: { scanAll: () => Promise.reject(new Error('never asked')) },
      mdnsLock: new MdnsLock(),
      cloudAuth: {
        // A getter that throws fails at the moment the session is read, unlike the rejected
        // promises of the other sources, so both ways of failing are covered.
        get currentUser(): unknown {
          throw new Error('auth broken');
        },
      },
    });
    // The progress listener throws as well, and that must not keep the signals from resolving.
    const gathering = gatherer.gather(record('10.0.0.5', 80, 'EUI1'), () => {
      throw new Error('a broken sheet');
    });
    // The sources fail at once, so no limit has to run out; 0 ms is enough for the callbacks to
    // run.
    await jest.advanceTimersByTimeAsync(0);
    const signals = await gathering.signals;
    // A failing network query reads as no network, as it does everywhere in the app.
    expect(signals).toEqual({
      phoneNetwork: ['none'],
      announcement: { kind: 'notTried' },
      tcp: 'notTried',
      cloud: 'unreachable',
      ble: { kind: 'scanFailed' },
    });
  });

  it('a cancel ends the gathering at once and stops the BLE scan', async () => {
    const central = silentCentral();
    setUpPlatform({ networkStatus: networkOf(['wifi']), tcpConnector: { connect: () => hanging() }, bleCentral: central });
    const gatherer = new DiagnosisSignalsGatherer({ ...appDeps(), reachability: { scanAll: () => hanging() }, mdnsLock: new MdnsLock() });
    const seen: SignalsProgress[] = [];
    const gathering = gatherer.gather(record('10.0.0.5', 80), (p) => seen.push(p));
    // Long enough for the quick signals to be reported, while the connect and the mDNS search
    // still hang.
    await jest.advanceTimersByTimeAsync(10);
    const before = seen.length;
    gathering.cancel();
    // No time passes after the cancel, so the signals below cannot come from a limit running out.
    await jest.advanceTimersByTimeAsync(0);
    const signals = await gathering.signals;
    expect(signals.tcp).toBe('timedOut');
    expect(central.stopScan).toHaveBeenCalled();
    // The fallbacks filled in by the cancel appear in the final signals but are not reported as
    // progress, so a listener hears nothing more once it has cancelled.
    expect(seen.length).toBe(before);
  });
});
