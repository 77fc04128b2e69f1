import { AppL10n } from '../../l10n/app_l10n';
import { bleProblemText, wholeSeconds } from '../../l10n/ble_problem_texts';
import type { BleProblem, BleProblemOf } from '../../models/ble_problem';
import { errorMessage, escapeForLog, userErrorText } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import { type Subscription } from '../../platform/broadcast';
import type { BleAdapterState, BleCentral, BleScanResult } from '../../platform/ports';
import { log } from '../../platform/registry';
import { attemptBle, bleProblemOf } from '../../services/ble/ble_failures';
import type { BleProvisioningService } from '../../services/ble_provisioning_service';
import { isMivoAdvertisement } from '../../services/ble_sighting';
import { scanResultName } from './scan_result_view';

/** What the scan screen asks of the view that draws it. */
export interface BleConnectionUi {
  showSnackBar(text: string): void;
  /** The error dialog of a failed scan or connection attempt. */
  showError(title: string, message: string): void;
  /** Location is off on a phone that needs it to scan: say so and offer its settings. */
  showLocationServicesOff(problem: BleProblemOf<'locationOff'>): void;
  /** A Bluetooth permission was refused: say which, and offer the app's settings where Android no longer asks. */
  showPermissionRefused(problem: BleProblemOf<'permissionRefused'>): void;
  /** Replaces this screen with the configuration screen, which takes the link over. */
  openConfiguration(): void;
  /** Bluetooth went off: back to the first page. */
  leaveToFirstPage(): void;
}

export type BleConnectionService = Pick<
  BleProvisioningService,
  'isConnected' | 'currentPeer' | 'ensurePermissions' | 'connectToDevice' | 'disconnect'
>;

export type BleScanCentral = Pick<
  BleCentral,
  'adapterState' | 'isSupported' | 'connectedDevices' | 'startScan' | 'stopScan' | 'scanResults' | 'isScanning' | 'disconnect'
>;

/** The scan's own time limit at the central, and how long we wait for it to say it ended. */
const SCAN_TIMEOUT_MS = 8_000;
const SCAN_END_GUARD_MS = 10_000;
/** Android's quota frees a scan start within 30 s: a scan asked for by hand always waits for it. */
const SCAN_QUOTA_WAIT_MS = 31_000;

const texts = () => AppL10n.texts.provisioning.scan;

/** What a failed scan or connection attempt says, in the app language; the phone's own failures keep their words. */
const problemText = (problem: BleProblem) => userErrorText(bleProblemText(AppL10n.texts.provisioning.problems, problem));

export interface BleConnectionOptions {
  /** A device already seen advertising for set-up (by the diagnosis): listed and selected from the start. */
  preselected?: BleScanResult;
}

/** Resolves when the feed reports false, or after `limitMs`, whichever comes first. */
function untilFalse(feed: BleScanCentral['isScanning'], limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let subscription: Subscription | null = null;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription?.cancel();
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    subscription = feed.listen((scanning) => {
      if (!scanning) finish();
    });
    if (done) subscription.cancel();
  });
}

/**
 * The first step of provisioning: scan for Mivo devices, connect to one, and
 * hand the link on to the configuration screen. Leaving the screen any other
 * way drops the link.
 *
 * Each step that resumes after a wait reads what other steps set meanwhile:
 * a scan that ends while a connection attempt runs leaves the state to it.
 */
export class BleConnectionState extends ScreenState {
  private _isScanning = false;
  private _isConnecting = false;
  /** The link has been handed to the configuration screen: closing this one keeps it. */
  private _keepConnection = false;
  private _statusText = '';
  private _scanResults: readonly BleScanResult[] = [];
  private _scanSubscription: Subscription | null = null;
  private readonly _preselectedId: string | null;

  constructor(
    private readonly _service: BleConnectionService,
    private readonly _central: BleScanCentral,
    private readonly _ui: BleConnectionUi,
    options: BleConnectionOptions = {},
  ) {
    super();
    const { preselected } = options;
    this._preselectedId = preselected?.device.remoteId ?? null;
    if (preselected) {
      // One tap away from connecting, without a scan first.
      this._scanResults = [preselected];
      this._statusText = AppL10n.texts.diagnosis.preselectedForSetUp;
    }
  }

  /** The remote identifier of the device the screen was opened for, if any: its result is shown selected. */
  get preselectedId(): string | null {
    return this._preselectedId;
  }

  /** A scan or a connection attempt runs: the start controls and the app bar actions are hidden. */
  get isScanning(): boolean {
    return this._isScanning;
  }

  /** A connection attempt runs. */
  get isConnecting(): boolean {
    return this._isConnecting;
  }

  /** The progress or summary line of the scan and the connection attempt. */
  get statusText(): string {
    return this._statusText;
  }

  /** The Mivo devices the current scan found, in the central's order. */
  get scanResults(): readonly BleScanResult[] {
    return this._scanResults;
  }

  /** The service holds a live link, to a device connected here or earlier. */
  get isConnected(): boolean {
    return this._service.isConnected;
  }

  /** The remote identifier of the service's current peer, "unknown" without one. */
  get connectedPeerId(): string {
    return this._service.currentPeer?.remoteId ?? 'unknown';
  }

  /** The current peer's identifier as the card shows it; a word in the app language without one. */
  get connectedPeerLabel(): string {
    return this._service.currentPeer?.remoteId ?? texts().unknownPeer;
  }

  /** The screen is shown: follow the adapter, which reports its current state first. */
  protected override onStart(): void {
    this.life.own(this._central.adapterState.listen((state) => this._onAdapterState(state)));
  }

  /** The screen is gone: no handler runs any more; the scan stops, and the link drops unless it was handed on. */
  protected override onDispose(): void {
    void this._cleanupBleOnDispose();
  }

  private _onAdapterState(state: BleAdapterState): void {
    if (state !== 'off') return;
    log('⚠️ Bluetooth adapter turned off');
    this._ui.showSnackBar(AppL10n.texts.bleDisconnected);
    this._ui.leaveToFirstPage();
  }

  private async _cleanupBleOnDispose(): Promise<void> {
    try {
      await this._central.stopScan();
    } catch (error) {
      log(`⚠️ Failed to stop scan: ${errorMessage(error)}`);
    }
    if (this._keepConnection) return;
    try {
      await this._service.disconnect();
    } catch (error) {
      log(`⚠️ BLE disconnect on close failed: ${errorMessage(error)}`);
    }
  }

  /** Scans for Mivo devices for up to 8 s; the start button, the rescan action and "Tekrar Tara". */
  startScan(): Promise<void> {
    return this.life.task(async () => {
      this.change(() => {
        this._isScanning = true;
        this._statusText = texts().checkingPermissions;
        this._scanResults = [];
      });
      try {
        await this._scan();
      } catch (error) {
        // The central's own failures on the way: dropping the link, the support query, the list of held devices.
        this._scanFailed(bleProblemOf(error));
      }
    });
  }

  private async _scan(): Promise<void> {
    const central = this._central;
    if (this._service.isConnected) {
      this._setStatus(texts().disconnectingCurrent);
      await this.step(this._service.disconnect());
      await this.life.pause(500);
    }
    const permitted = await this.step(this._service.ensurePermissions());
    if (permitted.kind !== 'ok') return this._scanFailed(permitted);
    if (!(await this.step(central.isSupported()))) return this._scanFailed({ kind: 'unsupported' });
    if (central.adapterState.value !== 'on') return this._scanFailed({ kind: 'bluetoothOff' });

    // Another app (or an earlier run) may still hold a Mivo device; it would not advertise.
    for (const connected of await this.step(central.connectedDevices())) {
      const name = connected.platformName ?? '';
      if (!name.toLowerCase().includes('mivo')) continue;
      try {
        log(`⚠️ Found already connected Mivo device: ${escapeForLog(name)}`);
        await this.step(central.disconnect(connected.device));
        await this.life.pause(300);
      } catch (error) {
        log(`⚠️ Failed to disconnect existing device: ${errorMessage(error)}`);
      }
    }

    this._setStatus(texts().scanning);
    this._scanSubscription?.cancel();
    const logged = new Set<string>();
    this._scanSubscription = this.life.own(
      central.scanResults.listen((results) => {
        const mivo = results.filter(isMivoAdvertisement);
        for (const result of mivo) {
          if (logged.has(result.device.remoteId)) continue;
          logged.add(result.device.remoteId);
          log(`🔍 Found ${escapeForLog(scanResultName(result))} (${result.device.remoteId}), ${Math.round(result.rssi)} dBm, services: ${result.serviceUuids.length}`);
        }
        this.change(() => (this._scanResults = mivo));
      }),
    );
    let waited = false;
    const started = await this.step(
      attemptBle(() =>
        central.startScan({
          timeoutMs: SCAN_TIMEOUT_MS,
          lowLatency: true,
          quotaWait: {
            maxMs: SCAN_QUOTA_WAIT_MS,
            onWait: (ms) => {
              waited = true;
              this._setStatus(texts().waitingForScanQuota({ seconds: wholeSeconds(ms) }));
            },
          },
        }),
      ),
    );
    if (started.kind !== 'ok') return this._scanFailed(started);
    if (waited && !this._isConnecting) this._setStatus(texts().scanning);
    await this.step(untilFalse(central.isScanning, SCAN_END_GUARD_MS));
    if (this._isConnecting) return;
    const count = this._scanResults.length;
    this.change(() => {
      this._isScanning = false;
      this._statusText = count > 0 ? texts().found({ count }) : texts().noneFound;
    });
  }

  /** The scan ends before it found anything: the state is idle again, and the user learns why. */
  private _scanFailed(problem: BleProblem): void {
    this.change(() => {
      this._statusText = '';
      this._isScanning = false;
    });
    if (problem.kind === 'locationOff') this._ui.showLocationServicesOff(problem);
    else if (problem.kind === 'permissionRefused') this._ui.showPermissionRefused(problem);
    else this._ui.showError(texts().scanError, problemText(problem));
  }

  /** Connects to the device of a tapped result and moves on to its configuration. */
  connectToDevice(result: BleScanResult): Promise<void> {
    return this.life.task(async () => {
      this.change(() => {
        this._isConnecting = true;
        this._isScanning = true;
        this._statusText = texts().connecting;
      });
      const stopped = await this.step(attemptBle(() => this._central.stopScan()));
      if (stopped.kind !== 'ok') return this._connectionFailed(problemText(stopped));
      const connected = await this.step(this._service.connectToDevice(result.device));
      // The service has logged why; the screen's own text stands for every way a connection fails.
      if (connected.kind !== 'ok') return this._connectionFailed(texts().couldNotConnect);
      if (!this._service.isConnected) return this._connectionFailed(texts().linkNotUp);
      log(`✅ BLE connection verified, serial: ${this.connectedPeerId}`);
      this._setStatus(texts().connected);
      await this.life.pause(500);
      this._keepConnection = true;
      this._ui.openConfiguration();
    });
  }

  /** The attempt ends without a link: idle again, the results kept, and the error dialog says why. */
  private _connectionFailed(message: string): void {
    this.change(() => {
      this._statusText = '';
      this._isScanning = false;
      this._isConnecting = false;
    });
    this._ui.showError(texts().connectionError, message);
  }

  /** "Kes" on the connected-device card. */
  disconnectConnectedDevice(): Promise<void> {
    return this.life.task(async () => {
      if (!this._service.isConnected) return;
      await this.step(this._service.disconnect());
      this._keepConnection = false;
      this._setStatus(texts().disconnectedStatus);
      this._ui.showSnackBar(texts().disconnectedNotice);
    });
  }

  /** "Devam Et" on the connected-device card and the app bar's forward action. */
  openConnectedDeviceConfiguration(): void {
    if (!this._service.isConnected) return;
    this._keepConnection = true;
    this._setStatus(texts().openingDeviceInfo);
    this.life.ifStarted(() => this._ui.openConfiguration());
  }

  private _setStatus(text: string): void {
    this.change(() => (this._statusText = text));
  }
}
