import BleManager, {
  BleScanCallbackType,
  BleScanMatchMode,
  BleScanMode,
  BleState,
  type Peripheral,
} from 'react-native-ble-manager';
import { AppState } from 'react-native';
import { Broadcast, StateFeed } from '../../platform/broadcast';
import { withDeadline } from '../../platform/deadline';
import {
  BleAdapterOffError,
  BleScanQuotaError,
  BleUnauthorizedError,
  BleUnsupportedError,
  DEFAULT_ATT_MTU,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  type BleConnectedDevice,
  type BleLinkState,
  type BleDevice,
  type ReadonlyBroadcast,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
} from '../../platform/ports';
import { hasBluetoothPermissions } from './bluetooth_permissions';

/** Android reports SIG UUIDs in their short form; the port speaks full lower-case texts. */
export function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  return u;
}

function adapterState(state: BleState | string): BleAdapterState {
  switch (state) {
    case BleState.On:
      return 'on';
    case BleState.Off:
      return 'off';
    case BleState.TurningOn:
      return 'turningOn';
    case BleState.TurningOff:
      return 'turningOff';
    case BleState.Unsupported:
      return 'unavailable';
    case BleState.Unauthorized:
      return 'unauthorized';
    default:
      return 'unknown';
  }
}

const key = (id: string, service: string, characteristic: string) =>
  `${id}|${fullUuid(service)}|${fullUuid(characteristic)}`;

/** The screen redraws on every result list: in a crowded room a list a tenth of a second old is current enough. */
const SCAN_RESULTS_INTERVAL_MS = 100;
/** A state query or a scan start is answered at once by a working stack. */
const QUICK_CALL_MS = 3_000;
/** The MTU exchange is one round trip with the peripheral. */
const MTU_REQUEST_MS = 5_000;
/**
 * Android's Bluetooth stack lets an app start five scans in any 30 seconds
 * (its scan quota); it drops the next start without an error, and the scan
 * then simply finds nothing. The library does not count (its `scan` only
 * reports a start that threw), so the central does.
 */
const SCAN_QUOTA = 5;
const SCAN_QUOTA_WINDOW_MS = 30_000;
/** Our clock starts counting a little before the stack's does. */
const SCAN_QUOTA_MARGIN_MS = 500;

/** The phone's radio through react-native-ble-manager. */
export class NativeBleCentral implements BleCentral {
  readonly adapterState = new StateFeed<BleAdapterState>('unknown');
  readonly scanResults = new StateFeed<readonly BleScanResult[]>([]);
  readonly isScanning = new StateFeed<boolean>(false);

  private readonly _names = new Map<string, string>();
  private readonly _connected = new Set<string>();
  private readonly _mtus = new Map<string, number>();
  private readonly _states = new Map<string, StateFeed<BleLinkState>>();
  private readonly _values = new Map<string, Broadcast<Uint8Array>>();
  private readonly _latest = new Map<string, Uint8Array>();
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  /** The running scan's results as they stand; published to `scanResults` at most every interval. */
  private _results: BleScanResult[] = [];
  private _publishTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPublishAt = 0;
  /** Whether the native manager started: false on a phone without a Bluetooth adapter. Never rejects. */
  private readonly _ready: Promise<boolean>;
  /** Counts state reports, so that a late permission check does not overwrite a newer one. */
  private _stateReports = 0;
  /** When each of the recent scans started, oldest first (for the quota). */
  private _scanStarts: number[] = [];
  /** Scan starts waiting for the quota; a stop wakes them, and they give up. */
  private readonly _quotaWaiters = new Set<() => void>();

  constructor() {
    this._ready = this._start().then(
      () => true,
      () => {
        this.adapterState.set('unavailable');
        return false;
      },
    );
  }

  private async _start(): Promise<void> {
    BleManager.onDidUpdateState(({ state }) => void this._reportState(state));
    BleManager.onDiscoverPeripheral((p) => this._onAdvertisement(p));
    BleManager.onStopScan(() => this._scanEnded());
    BleManager.onConnectPeripheral(({ peripheral }) => this._setConnected(peripheral, true));
    BleManager.onDisconnectPeripheral(({ peripheral }) => this._setConnected(peripheral, false));
    BleManager.onDidUpdateValueForCharacteristic(({ peripheral, service, characteristic, value }) =>
      this._deliver(key(peripheral, service, characteristic), Uint8Array.from(value)),
    );
    await BleManager.start({ showAlert: false });
    await this._reportState(await BleManager.checkState());
    // Permissions granted in the phone's settings count once the app is back (a revoked one restarts the app anyway).
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void BleManager.checkState().catch(() => undefined);
    });
  }

  /**
   * The adapter's state as the library reports it, which on Android is only
   * the radio's power (BleManager.checkState never says "unauthorized"): a
   * radio that is on reads as unauthorized while the app lacks its
   * Bluetooth permissions.
   */
  private async _reportState(state: BleState | string): Promise<void> {
    const report = ++this._stateReports;
    let value = adapterState(state);
    if (value === 'on' && !(await this._permitted())) value = 'unauthorized';
    if (report === this._stateReports && value !== this.adapterState.value) this.adapterState.set(value);
  }

  private async _permitted(): Promise<boolean> {
    try {
      return await hasBluetoothPermissions();
    } catch {
      return false;
    }
  }

  /**
   * Without the permissions every radio call fails, and some (getConnectedPeripherals,
   * connect) throw a SecurityException the library does not catch, which ends the app.
   */
  private async _ensurePermitted(): Promise<void> {
    if (await this._permitted()) return;
    if (this.adapterState.value === 'on') this.adapterState.set('unauthorized');
    throw new BleUnauthorizedError();
  }

  /** Waits for the native manager; every operation but `isSupported` fails on a phone without one. */
  private async _started(): Promise<void> {
    if (!(await this._ready)) throw new BleUnsupportedError();
  }

  async isSupported(): Promise<boolean> {
    if (!(await this._ready)) return false;
    try {
      const state = await withDeadline(BleManager.checkState(), QUICK_CALL_MS, 'Bluetooth state check');
      // Whoever asks next reads the state as it is now, permissions included.
      await this._reportState(state);
      return state !== BleState.Unsupported;
    } catch {
      return false;
    }
  }

  async connectedDevices(): Promise<BleConnectedDevice[]> {
    await this._started();
    await this._ensurePermitted();
    const peripherals = await BleManager.getConnectedPeripherals([]);
    return peripherals.map((p) => ({
      device: { remoteId: p.id },
      platformName: p.name ?? this._names.get(p.id) ?? '',
    }));
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this._started();
    await this._ensurePermitted();
    // With Bluetooth off the native scan never calls back: ask first, and never wait on it for long.
    const isOn = async () => (await withDeadline(BleManager.checkState(), QUICK_CALL_MS, 'Bluetooth state check')) === BleState.On;
    if (!(await isOn())) throw new BleAdapterOffError();
    const turn = await this._scanQuotaTurn(options.quotaWait);
    if (turn === 'stopped') return;
    if (turn === 'waited' && !(await isOn())) throw new BleAdapterOffError();
    this._results = [];
    this._publishResults(true);
    // Counted as the stack counts it: every start handed to it, whether or not it then reports one.
    this._scanStarts.push(Date.now());
    try {
      await withDeadline(
        BleManager.scan({
          seconds: Math.max(1, Math.ceil(options.timeoutMs / 1000)),
          scanMode: options.lowLatency ? BleScanMode.LowLatency : BleScanMode.Balanced,
          matchMode: BleScanMatchMode.Aggressive,
          callbackType: BleScanCallbackType.AllMatches,
          allowDuplicates: true,
        }),
        QUICK_CALL_MS,
        'Scan start',
      );
    } catch (error) {
      // Switched off between the question and the scan.
      if (!(await isOn().catch(() => false))) throw new BleAdapterOffError();
      throw error;
    }
    this.isScanning.set(true);
    // The end is also kept in JS: some phones never send the stop event.
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = setTimeout(() => void this.stopScan().catch(() => undefined), options.timeoutMs + 500);
  }

  async stopScan(): Promise<void> {
    await this._started();
    for (const wake of [...this._quotaWaiters]) wake();
    try {
      // Without the permission no scan can have started: there is nothing to stop.
      if (await this._permitted()) await BleManager.stopScan();
    } finally {
      this._scanEnded();
    }
  }

  /** How long until the quota lets another scan start; 0 when one may start now. */
  private _scanQuotaWaitMs(): number {
    const now = Date.now();
    this._scanStarts = this._scanStarts.filter((at) => now - at < SCAN_QUOTA_WINDOW_MS + SCAN_QUOTA_MARGIN_MS);
    if (this._scanStarts.length < SCAN_QUOTA) return 0;
    return this._scanStarts[this._scanStarts.length - SCAN_QUOTA] + SCAN_QUOTA_WINDOW_MS + SCAN_QUOTA_MARGIN_MS - now;
  }

  /** Waits until the quota lets a scan start, as far as `quotaWait` allows; "stopped" when a stop ended the wait. */
  private async _scanQuotaTurn(quotaWait: BleScanOptions['quotaWait']): Promise<'now' | 'waited' | 'stopped'> {
    let turn: 'now' | 'waited' = 'now';
    for (let waitMs = this._scanQuotaWaitMs(); waitMs > 0; waitMs = this._scanQuotaWaitMs()) {
      if (!quotaWait || waitMs > quotaWait.maxMs) throw new BleScanQuotaError(waitMs);
      quotaWait.onWait(waitMs);
      const woken = await new Promise<boolean>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this._quotaWaiters.delete(wake);
          resolve(true);
        };
        const timer = setTimeout(() => {
          this._quotaWaiters.delete(wake);
          resolve(false);
        }, waitMs);
        this._quotaWaiters.add(wake);
      });
      if (woken) return 'stopped';
      turn = 'waited';
    }
    return turn;
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this._started();
    await this._ensurePermitted();
    const id = device.remoteId;
    // The native connect has no time limit of its own on every phone, so the limit is kept here.
    try {
      await withDeadline(BleManager.connect(id, { autoconnect: options.autoConnect }), options.timeoutMs, 'Connection');
    } catch (error) {
      void BleManager.disconnect(id).catch(() => undefined);
      throw error;
    }
    this._setConnected(id, true);
    let agreed = DEFAULT_ATT_MTU;
    try {
      agreed = await withDeadline(BleManager.requestMTU(id, options.mtu), MTU_REQUEST_MS, 'MTU request');
    } catch {
      // The link works at the default MTU, and chunks are then cut for it.
    }
    this._mtus.set(id, Number.isInteger(agreed) && agreed > DEFAULT_ATT_MTU ? agreed : DEFAULT_ATT_MTU);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this._started();
    await BleManager.disconnect(device.remoteId);
    this._setConnected(device.remoteId, false);
  }

  isConnected(device: BleDevice): boolean {
    return this._connected.has(device.remoteId);
  }

  mtu(device: BleDevice): number {
    return this._mtus.get(device.remoteId) ?? DEFAULT_ATT_MTU;
  }

  connectionState(device: BleDevice): StateFeed<BleLinkState> {
    let feed = this._states.get(device.remoteId);
    if (!feed) {
      feed = new StateFeed<BleLinkState>(this._connected.has(device.remoteId) ? 'connected' : 'disconnected');
      this._states.set(device.remoteId, feed);
    }
    return feed;
  }

  platformName(device: BleDevice): string {
    return this._names.get(device.remoteId) ?? '';
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const info = await BleManager.retrieveServices(device.remoteId);
    const services = new Map<string, BleCharacteristic[]>();
    for (const s of info.services ?? []) services.set(fullUuid(s.uuid), []);
    for (const c of info.characteristics ?? []) {
      const serviceUuid = fullUuid(c.service);
      const list = services.get(serviceUuid) ?? [];
      list.push({ serviceUuid, uuid: fullUuid(c.characteristic), properties: properties(c.properties) });
      services.set(serviceUuid, list);
    }
    return [...services].map(([uuid, characteristics]) => ({ uuid, characteristics }));
  }

  async read(device: BleDevice, c: BleCharacteristic): Promise<Uint8Array> {
    const value = Uint8Array.from(await BleManager.read(device.remoteId, c.serviceUuid, c.uuid));
    this._deliver(key(device.remoteId, c.serviceUuid, c.uuid), value);
    return value;
  }

  async write(device: BleDevice, c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const data = Array.from(value);
    // The whole value as one packet: the service cuts its chunks to fit the agreed MTU.
    const size = Math.max(data.length, 1);
    if (options.withoutResponse) await BleManager.writeWithoutResponse(device.remoteId, c.serviceUuid, c.uuid, data, size, 0);
    else await BleManager.write(device.remoteId, c.serviceUuid, c.uuid, data, size);
  }

  async setNotifyValue(device: BleDevice, c: BleCharacteristic, enabled: boolean): Promise<void> {
    if (enabled) await BleManager.startNotification(device.remoteId, c.serviceUuid, c.uuid);
    else await BleManager.stopNotification(device.remoteId, c.serviceUuid, c.uuid);
  }

  characteristicValues(device: BleDevice, c: BleCharacteristic, options: { withLatest?: boolean } = {}): ReadonlyBroadcast<Uint8Array> {
    const k = key(device.remoteId, c.serviceUuid, c.uuid);
    return {
      listen: (listener) => {
        let cancelled = false;
        const sub = this._valueFeed(k).listen(listener);
        const latest = options.withLatest ? this._latest.get(k) : undefined;
        if (latest) {
          void Promise.resolve().then(() => {
            if (!cancelled) listener(latest);
          });
        }
        return {
          cancel: () => {
            cancelled = true;
            sub.cancel();
          },
        };
      },
    };
  }

  private _valueFeed(k: string): Broadcast<Uint8Array> {
    let feed = this._values.get(k);
    if (!feed) {
      feed = new Broadcast<Uint8Array>();
      this._values.set(k, feed);
    }
    return feed;
  }

  private _deliver(k: string, value: Uint8Array): void {
    this._latest.set(k, value);
    this._valueFeed(k).emit(value);
  }

  private _onAdvertisement(p: Peripheral): void {
    if (p.name) this._names.set(p.id, p.name);
    const result: BleScanResult = {
      device: { remoteId: p.id },
      platformName: p.name ?? this._names.get(p.id) ?? '',
      advertisedName: p.advertising?.localName ?? '',
      rssi: p.rssi,
      serviceUuids: (p.advertising?.serviceUUIDs ?? []).map(fullUuid),
    };
    const index = this._results.findIndex((r) => r.device.remoteId === p.id);
    if (index >= 0) this._results[index] = result;
    else this._results.push(result);
    this._publishResults(false);
  }

  /** Publishes the result list now, or at the end of the current interval when one went out within it. */
  private _publishResults(now: boolean): void {
    if (!now && this._publishTimer) return;
    const wait = now ? 0 : SCAN_RESULTS_INTERVAL_MS - (Date.now() - this._lastPublishAt);
    if (wait > 0) {
      this._publishTimer = setTimeout(() => this._publishResults(true), wait);
      return;
    }
    if (this._publishTimer) clearTimeout(this._publishTimer);
    this._publishTimer = null;
    this._lastPublishAt = Date.now();
    this.scanResults.set([...this._results]);
  }

  private _scanEnded(): void {
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    // The last advertisements of the scan reach the screen before it hears that the scan ended.
    if (this._publishTimer) this._publishResults(true);
    if (this.isScanning.value) this.isScanning.set(false);
  }

  private _setConnected(id: string, connected: boolean): void {
    if (connected === this._connected.has(id)) return;
    if (connected) this._connected.add(id);
    else {
      this._connected.delete(id);
      this._mtus.delete(id);
      for (const k of [...this._latest.keys()]) if (k.startsWith(`${id}|`)) this._latest.delete(k);
    }
    this.connectionState({ remoteId: id }).set(connected ? 'connected' : 'disconnected');
  }
}

function properties(p: Record<string, string | undefined>): BleCharacteristicProperties {
  return {
    read: !!p.Read,
    write: !!p.Write,
    writeWithoutResponse: !!p.WriteWithoutResponse,
    notify: !!p.Notify,
    indicate: !!p.Indicate,
  };
}

export function createNativeBleCentral(): BleCentral {
  return new NativeBleCentral();
}
