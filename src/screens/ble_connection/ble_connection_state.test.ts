/*
 * Drives the scan screen's state through scanning, connecting, closing and adapter changes, over a
 * provisioning service whose BLE central is either simulated or hostile. Both kinds of screen are
 * opened through the same helper, which records the calls made on the view and the status lines,
 * and then starts the state; the tests compare those records with exact texts. Time is faked, so a
 * scan, a pause or a time limit passes when a test settles a promise or advances the clock.
 * Several tests close the screen in the middle of a wait, to pin down what may still happen
 * afterwards.
 */
import { SimGenericPeripheral, type SimulatedBleCentral } from '../../../sim/ble';
import { SimulatedMivoDevice } from '../../../sim/device';
import { MIVO_UUIDS } from '../../../sim/device/gatt_profile';
import { DEMO_DEVICES, NON_MIVO_PERIPHERAL } from '../../../sim/world';
import { StateFeed } from '../../platform/broadcast';
import { createNodePlatform } from '../../targets/node';
import {
  BleScanQuotaError,
  LocationServicesOffError,
  PermissionBackendMissingError,
  PermissionRefusedError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleDevice,
  type BleScanResult,
  type Permissions,
} from '../../platform/ports';
import { registerPlatform } from '../../platform/registry';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { BleProvisioningService } from '../../services/ble_provisioning_service';
import { settle } from '../../test_support/fake_clock';
import { HostileBleCentral, type HostileScript } from '../../test_support/hostile_central';
import { createRig, type RigOptions } from '../../test_support/sim_rig';
import { BleConnectionState, type BleConnectionOptions, type BleConnectionUi, type BleScanCentral } from './ble_connection_state';

// The fake clock also replaces Date.now, so the differences between timestamps taken below are in
// simulated milliseconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A Ui that notes each call in order, as "what: detail". */
function recordingUi() {
  // One list for all kinds of call, so a test can check the order between, say, a snack bar and
  // the navigation that follows it.
  const calls: string[] = [];
  const ui: BleConnectionUi = {
    showSnackBar: (text) => void calls.push(`snack bar: ${text}`),
    showError: (title, message) => void calls.push(`${title}: ${message}`),
    showLocationServicesOff: () => void calls.push('location off'),
    showPermissionRefused: (error) => void calls.push(`permission refused: ${error.group}${error.blocked ? ', blocked' : ''}`),
    openConfiguration: () => void calls.push('configuration'),
    leaveToFirstPage: () => void calls.push('first page'),
  };
  return { ui, calls };
}

/** The screen's state over the real service; `statuses` are the status lines in the order they were shown. */
function showState(service: BleProvisioningService, central: BleScanCentral, options?: BleConnectionOptions) {
  const { ui, calls } = recordingUi();
  const state = new BleConnectionState(service, central, ui, options);
  const statuses: string[] = [];
  // The listener is added before start(), so changes made while starting are recorded too. A
  // notification that leaves the text alone adds nothing, but a text that returns after a
  // different one is recorded again: "scanning", "waiting", "scanning" gives three entries.
  state.addListener(() => {
    if (statuses.at(-1) !== state.statusText) statuses.push(state.statusText);
  });
  state.start();
  return { state, calls, statuses };
}

/** The simulated E002 device beside a pair of earbuds; the screen's central may answer differently. */
function simScreen(options: RigOptions = {}, centralChanges: Partial<BleScanCentral> = {}) {
  // The options are spread last, so a test that passes its own `others` replaces the earbuds and
  // has to list them again if it wants them.
  const rig = createRig({ others: [nonMivo()], ...options });
  // `rig.central` stays the simulated central itself; the changed answers are seen by the screen
  // alone. Tests use this to reach past a replaced method.
  return { ...rig, ...showState(rig.service, centralWith(rig.central, centralChanges)) };
}

/** The simulated central as the screen sees it, with some of its answers replaced. */
function centralWith(central: SimulatedBleCentral, changes: Partial<BleScanCentral>): BleScanCentral {
  // Each method looks up the simulated central's method when it is called, so a spy put on that
  // central later still sees the screen's calls. The changes come last and win over these.
  return {
    adapterState: central.adapterState,
    isSupported: () => central.isSupported(),
    connectedDevices: () => central.connectedDevices(),
    startScan: (options) => central.startScan(options),
    stopScan: () => central.stopScan(),
    scanResults: central.scanResults,
    isScanning: central.isScanning,
    disconnect: (device) => central.disconnect(device),
    ...changes,
  };
}

function hostileScreen(central: HostileBleCentral) {
  const platform = createNodePlatform({ bleCentral: central });
  // The platform with the hostile central is registered before the service is reset and asked for
  // again, so the service is not taken up while an earlier platform is still in place.
  registerPlatform(platform);
  BleProvisioningService.resetForTests();
  const service = BleProvisioningService.instance;
  return { central, service, logs: platform.logger.lines, ...showState(service, central) };
}

/**
 * A factory, so that no two simulated worlds share one peripheral and its state.
 */
const nonMivo = () =>
  new SimGenericPeripheral(NON_MIVO_PERIPHERAL.bleId, NON_MIVO_PERIPHERAL.bleName, NON_MIVO_PERIPHERAL.platformName, -30);

const hostileResult: BleScanResult = {
  device: HostileBleCentral.peer,
  platformName: 'Mivo-EVIL',
  advertisedName: '',
  rssi: -40,
  serviceUuids: [],
};

/** A device that resets right after the app has set the link up. */
class DropsAfterSetUp extends HostileBleCentral {
  override async setNotifyValue(device: BleDevice, c: BleCharacteristic, enabled: boolean): Promise<void> {
    // The base call finishes first, so the app sees its subscription succeed and the link goes
    // down just after. The connection attempt can then report success while the link is already
    // gone, which is the case the state's own check of isConnected is there for.
    await super.setNotifyValue(device, c, enabled);
    if (c.uuid === MIVO_UUIDS.alert) this.dropLink();
  }
}

/**
 * Just the one method exists behind the cast; a call to another method of Permissions would fail
 * as undefined.
 */
const permissionsThat = (fail: () => never) =>
  ({ requestBluetooth: async () => fail() }) as Partial<Permissions> as Permissions;
/**
 * Returns a function that throws when called, so the error can be built in a table row and raised
 * once the permission request is made.
 */
const throwing = (error: Error) => (): never => {
  throw error;
};

describe('scanning', () => {
  it('shows its progress, lists only the Mivo devices, and ends with their count', async () => {
    // This device has an empty advertised name and a platform name in mixed case, and still has to
    // be listed. With the default device it makes the count 2, while the earbuds are left out.
    const office = new SimulatedMivoDevice(
      { ...DEMO_DEVICES[0], bleId: '11:22:33:44:55:01', serial: '112233445501' },
      { advertisedName: '', platformName: 'Office mIvO' },
    );
    const { state, statuses, calls } = simScreen({ others: [nonMivo(), office] });
    const scan = state.startScan();
    // Checked before anything is awaited: the state has to turn busy within the call itself, so
    // the start controls disappear at once.
    expect(state.isScanning).toBe(true);
    await settle(scan);

    expect(statuses).toEqual([
      'Bluetooth izinleri kontrol ediliyor...',
      'Mivo cihazları taranıyor...',
      '2 Mivo cihazı bulundu.',
    ]);
    expect(state.scanResults.map((r) => r.platformName)).toEqual(['MIVO-E002', 'Office mIvO']);
    expect(state.isScanning).toBe(false);
    expect(calls).toEqual([]);
  });

  it("drops the service's own link first and waits 500 ms before asking for permissions", async () => {
    let askedAt = 0;
    const rig = simScreen({
      permissions: permissionsThat(() => {
        // The request fails with a missing backend, yet the scan is expected to go on: the last
        // check finds a device.
        askedAt = Date.now();
        throw new PermissionBackendMissingError();
      }),
    });
    // Connected through the service, not the screen; the state reads isConnected from the service
    // and so reports this link as well.
    await settle(rig.service.connectToDevice(rig.peer));
    expect(rig.state.isConnected).toBe(true);

    const startedAt = Date.now();
    await settle(rig.state.startScan());
    // The permission line comes first although the permissions are asked for last: startScan sets
    // it before it looks for a link to drop.
    expect(rig.statuses.slice(0, 2)).toEqual([
      'Bluetooth izinleri kontrol ediliyor...',
      'Mevcut bağlantı kesiliyor...',
    ]);
    expect(askedAt - startedAt).toBeGreaterThanOrEqual(500);
    expect(rig.state.isConnected).toBe(false);
    // Free again, the device advertises and is found.
    expect(rig.state.statusText).toBe('1 Mivo cihazı bulundu.');
  });

  // Each row gives a name, the rig's options, the changed answers of the central and the one call
  // the view should get. The adapter row uses "unauthorized" because whatever is not "on" stops a
  // scan, while "off" would also send the user to the first page. The quota error carries 40,000
  // ms, shown as 40 seconds, and the "Exception: " prefix of a plain error is dropped from the
  // dialog.
  it.each([
    ['the phone has no BLE', {}, { isSupported: async () => false }, 'Tarama Hatası: Bu cihazda Bluetooth LE desteklenmiyor.'],
    [
      'the adapter is not on',
      {},
      { adapterState: new StateFeed<BleAdapterState>('unauthorized') },
      'Tarama Hatası: Bluetooth kapalı. Lütfen Bluetooth açıp tekrar deneyin.',
    ],
    [
      'the permission request fails',
      { permissions: permissionsThat(throwing(new Error('Exception: izin sorulamadı'))) },
      {},
      'Tarama Hatası: izin sorulamadı',
    ],
    [
      'Location is off on a phone that needs it',
      { permissions: permissionsThat(throwing(new LocationServicesOffError(async () => undefined))) },
      {},
      'location off',
    ],
    [
      '"Nearby devices" is refused',
      { permissions: permissionsThat(throwing(new PermissionRefusedError('nearbyDevices', ['android.permission.BLUETOOTH_SCAN'], false))) },
      {},
      'permission refused: nearbyDevices',
    ],
    [
      'location is refused for good',
      { permissions: permissionsThat(throwing(new PermissionRefusedError('location', ['android.permission.ACCESS_FINE_LOCATION'], true))) },
      {},
      'permission refused: location, blocked',
    ],
    [
      'the central has no scan start left for a while',
      {},
      { startScan: async () => Promise.reject(new BleScanQuotaError(40_000)) },
      'Tarama Hatası: Android 30 saniyede en fazla 5 taramaya izin veriyor. 40 sn sonra tekrar deneyin.',
    ],
  ])('when %s, ends the scan before it starts and says why', async (_name, options, centralChanges, shown) => {
    const rig = simScreen(options, centralChanges);
    // The spy sits on the simulated central. In the quota row the replaced startScan answers in
    // front of it, so there too the simulated scan is never reached.
    const startScan = jest.spyOn(rig.central, 'startScan');
    await settle(rig.state.startScan());
    expect(rig.calls).toEqual([shown]);
    // Idle again with an empty status line: the reason is given by the dialog alone, and the user
    // can start another scan.
    expect([rig.state.isScanning, rig.state.statusText, rig.state.scanResults]).toEqual([false, '', []]);
    expect(startScan).not.toHaveBeenCalled();
  });

  it('says so while it waits for Android to allow another scan, then scans', async () => {
    const rig = simScreen(
      {},
      {
        startScan: async (options) => {
          // Reports the wait, lets it pass on the fake clock and then runs the simulated scan. The
          // 12,300 ms are rounded up to 13 seconds in the status line, so the promised time is not
          // shorter than the wait.
          options.quotaWait?.onWait(12_300);
          await new Promise((resolve) => setTimeout(resolve, 12_300));
          return rig.central.startScan(options);
        },
      },
    );
    await settle(rig.state.startScan());
    // The scanning line appears twice: once before the central is asked to start, and again after
    // the wait, to replace the countdown text.
    expect(rig.statuses).toEqual([
      'Bluetooth izinleri kontrol ediliyor...',
      'Mivo cihazları taranıyor...',
      'Android 30 saniyede en fazla 5 taramaya izin veriyor; tarama 13 sn sonra başlayacak...',
      'Mivo cihazları taranıyor...',
      '1 Mivo cihazı bulundu.',
    ]);
    expect(rig.calls).toEqual([]);
  });

  it('speaks the app language: English progress, count and the failures it knows', async () => {
    // The settings are shared between tests. They are reset here and again in the finally block,
    // so that English does not leak into the tests that expect Turkish, even if an expectation
    // fails.
    AppSettingsService.resetForTests();
    try {
      const rig = simScreen();
      // The language changes after the state was built, and the lines still come out in English
      // because the state looks up its texts each time it needs one.
      await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
      await settle(rig.state.startScan());
      expect(rig.statuses).toEqual(['Checking Bluetooth permissions...', 'Scanning for Mivo devices...', '1 Mivo device found.']);

      const off = simScreen({}, { adapterState: new StateFeed<BleAdapterState>('unauthorized') });
      await settle(off.state.startScan());
      expect(off.calls).toEqual(['Scan Error: Bluetooth is off. Please turn Bluetooth on and try again.']);
    } finally {
      AppSettingsService.resetForTests();
    }
  });

  it('frees Mivo devices the central holds; one that will not let go is logged and the scan goes on', async () => {
    const rig = simScreen(
      {},
      {
        disconnect: async () => {
          throw new Error('busy');
        },
      },
    );
    const options = { timeoutMs: 1000, mtu: 512, autoConnect: false };
    // Connected at the central, behind the service's back: the service has no link of its own to
    // drop, so the scan meets this device in the central's list of held devices.
    await rig.central.connect(rig.peer, options);
    // The earbuds are held as well. Their name lacks "mivo", so they must be passed over, and the
    // filtered log has exactly two lines, both about the Mivo device.
    await rig.central.connect({ remoteId: NON_MIVO_PERIPHERAL.bleId }, options);
    await settle(rig.state.startScan());
    expect(rig.logs.filter((l) => l.includes('existing device') || l.includes('already connected'))).toEqual([
      '⚠️ Found already connected Mivo device: MIVO-E002',
      '⚠️ Failed to disconnect existing device: busy',
    ]);
    // Still held, the device does not advertise.
    expect(rig.state.statusText).toBe('Mivo cihazı bulunamadı.');
    expect(rig.calls).toEqual([]);
  });

  it('closed mid-scan: stops the scan, leaves the state as it was, and drops the link once', async () => {
    const rig = simScreen();
    const scan = rig.state.startScan();
    // Two seconds in, the scan is well short of its 8 s limit and has already listed the device.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(rig.state.scanResults).toHaveLength(1);
    const disconnect = jest.spyOn(rig.service, 'disconnect');
    rig.state.dispose();
    // A second close must do nothing more; the count of disconnect calls below would show it.
    rig.state.dispose();
    await settle(scan);
    expect(rig.central.isScanning.value).toBe(false);
    // Still "scanning" on purpose: once the screen is closed, the rest of the scan may not write
    // to its state, so the last values stay as they were.
    expect([rig.state.isScanning, rig.state.statusText]).toEqual([true, 'Mivo cihazları taranıyor...']);
    expect(rig.state.scanResults).toHaveLength(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(rig.calls).toEqual([]);
  });
});

describe('connecting', () => {
  it('a tap during the scan stops it and connects; the ended scan leaves the attempt alone; the link is handed on', async () => {
    const rig = simScreen();
    const scan = rig.state.startScan();
    await jest.advanceTimersByTimeAsync(1_000);
    // The tap comes while startScan still waits for the central to report the end of its scan.
    // Stopping the scan wakes that wait, and the scan then sees the running attempt and returns
    // without its summary.
    const connecting = rig.state.connectToDevice(rig.state.scanResults[0]);
    await settle(Promise.all([scan, connecting]));
    // No summary of the scan in between.
    expect(rig.statuses).toEqual([
      'Bluetooth izinleri kontrol ediliyor...',
      'Mivo cihazları taranıyor...',
      'Bağlanıyor...',
      'Bağlantı başarılı!',
    ]);
    // Both flags stay set after success, which keeps the controls hidden until the configuration
    // screen takes over.
    expect([rig.state.isConnecting, rig.state.isScanning]).toEqual([true, true]);
    expect(rig.calls).toEqual(['configuration']);
    expect(rig.logs).toContain(`✅ BLE connection verified, serial: ${rig.peer.remoteId}`);
    rig.state.dispose();
    // The clean-up after closing is asynchronous, so it gets time to run before the link is
    // checked. The link survives because it was marked as handed on before the configuration was
    // opened.
    await jest.advanceTimersByTimeAsync(100);
    expect(rig.service.isConnected).toBe(true);
  });

  it('closed while the tapped scan is being stopped: connects to nothing, so no link outlives the screen', async () => {
    let stopped!: () => void;
    // Each stopScan call stays pending and stores its own resolver in `stopped`, replacing the one
    // before. The attempt is thus held at its first wait, before it has asked the service to
    // connect, and the screen can be closed right there.
    const rig = simScreen({}, { stopScan: () => new Promise<void>((resolve) => (stopped = resolve)) });
    const scan = rig.state.startScan();
    await jest.advanceTimersByTimeAsync(1_000);
    const connect = jest.spyOn(rig.service, 'connectToDevice');
    const connecting = rig.state.connectToDevice(rig.state.scanResults[0]);
    rig.state.dispose();
    stopped();
    await settle(Promise.all([scan, connecting]));
    // One more second, so that a connection begun late would still be noticed by the checks below.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(connect).not.toHaveBeenCalled();
    expect(rig.service.isConnected).toBe(false);
    expect(rig.calls).toEqual([]);
  });

  it('opened for a device seen in set-up mode: listed and selected at once, and one tap connects to it', async () => {
    // Built from the rig directly, because the preselected device is an option of the state that
    // simScreen does not pass on.
    const rig = createRig();
    const seen: BleScanResult = { device: rig.peer, platformName: 'MIVO-E002', advertisedName: 'Mivo-E002', rssi: -49, serviceUuids: [MIVO_UUIDS.appService] };
    const screen = showState(rig.service, rig.central, { preselected: seen });
    // Checked before any scan: the result is listed and its id selected by the constructor, while
    // isScanning stays false so that the start controls remain available.
    expect([screen.state.scanResults, screen.state.preselectedId, screen.state.isScanning]).toEqual([[seen], rig.peer.remoteId, false]);
    expect(screen.state.statusText).toBe('Kurulum modunda bulunan cihaz seçili. Bağlanmak için ona dokunun.');
    await settle(screen.state.connectToDevice(screen.state.scanResults[0]));
    expect(screen.calls).toEqual(['configuration']);
    expect(rig.service.isConnected).toBe(true);
  });

  it.each([
    [
      'a device without the provisioning service',
      () => {
        // With the provisioning service left out of its GATT table, the device fails the service's
        // connection attempt. The second row gets past that step and fails at the later link
        // check, hence its different text.
        const rig = simScreen({ gatt: { appService: false } });
        return { screen: rig, device: rig.peer };
      },
      'Bağlantı Hatası: Cihaza bağlanılamadı.',
    ],
    [
      'a device that drops the link as soon as it is set up',
      () => ({ screen: hostileScreen(new DropsAfterSetUp()), device: HostileBleCentral.peer }),
      'Bağlantı Hatası: Bağlantı kurulamadı, lütfen tekrar deneyin.',
    ],
  ])('%s: says so and is ready for another try', async (_name, open, shown) => {
    // The screen is opened here and not in the table, because table rows are evaluated before
    // beforeEach has installed the fake clock.
    const { screen, device } = open();
    // Connecting uses the result's device and nothing else of it, so the name and signal strength
    // left over from the hostile result do not matter.
    await settle(screen.state.connectToDevice({ ...hostileResult, device }));
    expect(screen.calls).toEqual([shown]);
    expect([screen.state.isConnecting, screen.state.isScanning, screen.state.statusText]).toEqual([false, false, '']);
  });

  it.each<[string, HostileScript, number]>([
    ['while a device leaves the access-code write unanswered', { silent: ['auth'] }, 1_000],
    ['during the pause after a good connection', {}, 200],
  ])('closed %s: moves nowhere, shows nothing, and drops the link', async (_name, script, closeAfterMs) => {
    const screen = hostileScreen(new HostileBleCentral(script));
    const connecting = screen.state.connectToDevice(hostileResult);
    // In the first row, 1,000 ms leaves the attempt waiting for the unanswered write. In the
    // second, 200 ms falls inside the 500 ms pause after success, when the link is up but not yet
    // marked as handed on, so closing has to drop it.
    await jest.advanceTimersByTimeAsync(closeAfterMs);
    screen.state.dispose();
    await settle(connecting);
    expect(screen.calls).toEqual([]);
    // Checked at the central as well as in the service, since a service that merely forgot its
    // peer would leave the device occupied.
    expect(screen.central.isConnected()).toBe(false);
    expect(screen.service.isConnected).toBe(false);
  });
});

describe('the adapter and the connected device', () => {
  it('Bluetooth off, on opening or later, leaves for the first page once; not after the screen is gone', async () => {
    const rig = simScreen();
    // The helper has already started the state; starting it again must not add a second adapter
    // listener, which would double the calls below.
    rig.state.start();
    rig.central.setAdapterState('off');
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.calls).toEqual(['snack bar: BLE bağlantısı kesildi', 'first page']);

    // Opened while the adapter is already off. No change follows, so the calls depend on the feed
    // reporting its current state to a new listener.
    const opened = showState(rig.service, rig.central);
    await jest.advanceTimersByTimeAsync(0);
    expect(opened.calls).toEqual(['snack bar: BLE bağlantısı kesildi', 'first page']);

    rig.state.dispose();
    opened.state.dispose();
    // The adapter goes on first so that "off" is a fresh change. Both screens are closed by then,
    // and their call counts have to stay at two.
    rig.central.setAdapterState('on');
    rig.central.setAdapterState('off');
    await jest.advanceTimersByTimeAsync(0);
    expect([rig.calls, opened.calls].map((calls) => calls.length)).toEqual([2, 2]);
  });

  it('"Devam Et" hands the link on; "Kes" drops it and says so; neither acts without a link', async () => {
    const rig = simScreen();
    await settle(rig.service.connectToDevice(rig.peer));
    expect(rig.state.connectedPeerId).toBe(rig.peer.remoteId);

    rig.state.openConnectedDeviceConfiguration();
    // Checked without waiting: handing the link on needs no BLE traffic, so the status line and
    // the navigation come within the call.
    expect([rig.state.statusText, rig.calls]).toEqual(['Cihaz bilgileri açılıyor...', ['configuration']]);

    await settle(rig.state.disconnectConnectedDevice());
    expect(rig.state.statusText).toBe('Bağlantı kesildi.');
    expect(rig.calls).toEqual(['configuration', 'snack bar: Bağlantı kesildi']);
    expect([rig.state.isConnected, rig.state.connectedPeerId]).toEqual([false, 'unknown']);

    // Without a link both actions return before they touch the view, so the list stays at its two
    // earlier calls.
    rig.state.openConnectedDeviceConfiguration();
    await settle(rig.state.disconnectConnectedDevice());
    expect(rig.calls).toHaveLength(2);
  });
});
