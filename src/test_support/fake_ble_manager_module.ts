/**
 * A stand-in for react-native-ble-manager's native module (BleManager.java
 * and DefaultScanManager.java), under the library's own JavaScript: callbacks
 * with an error text or a result, and its event emitters. It answers as the
 * Java code does on a phone:
 *
 * - `checkState` calls back with "on", "off", "turning_on", "turning_off" or
 *   "unsupported" (never "unauthorized") and emits the state as well;
 * - `scan` with Bluetooth off returns without calling back; without the scan
 *   permission the stack's SecurityException comes back as "Failed to start
 *   scan: …"; a start the stack drops for the quota (more than five in 30 s)
 *   is reported as started, and then finds nothing;
 * - `getConnectedPeripherals` and `connect` without the connect permission
 *   throw, as the uncaught SecurityException would end the app;
 * - a scan ends after its `seconds` with an onStopScan of status 10.
 *
 * The permission state comes from the permissions stand-in, as on the phone.
 */
import { androidPermissions } from './fake_android_permissions';

type Callback = (...args: unknown[]) => void;
type Listener = (event: never) => void;

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

export class FakeBleManagerModule {
  state: 'on' | 'off' | 'turning_on' | 'turning_off' | 'unsupported' = 'on';
  hasAdapter = true;
  /** What the stack does with scan starts beyond five in 30 s: Android drops them. */
  readonly scanStarts: number[] = [];
  /** Starts the stack dropped for the quota. */
  droppedScans = 0;
  /** Peripherals that advertise while a scan runs (and the stack lets it find them). */
  advertisers: Array<{ id: string; name?: string; rssi: number; localName?: string }> = [];
  connected: Array<{ id: string; name?: string }> = [];
  /** Calls that threw the SecurityException the library does not catch (and which would end the app). */
  readonly securityExceptions: string[] = [];
  /** Runs after each state check: a test switches the radio off mid-way with it. */
  afterCheckState: (() => void) | null = null;
  private readonly _listeners = new Map<string, Set<Listener>>();
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;

  reset(): void {
    this.state = 'on';
    this.hasAdapter = true;
    this.scanStarts.length = 0;
    this.droppedScans = 0;
    this.advertisers = [];
    this.connected = [];
    this.securityExceptions.length = 0;
    this.afterCheckState = null;
    this.requestMTU = this._requestMTU;
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = null;
  }

  emit(event: string, payload: unknown): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  }

  private _on(event: string) {
    return (listener: Listener) => {
      const set = this._listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      this._listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    };
  }

  private async _granted(name: string): Promise<boolean> {
    return androidPermissions().checkPermission(name);
  }

  private _securityException(call: string, permission: string): never {
    this.securityExceptions.push(call);
    throw new Error(`java.lang.SecurityException: Need ${permission} permission for ${call}`);
  }

  onDidUpdateState = this._on('state');
  onDiscoverPeripheral = this._on('discover');
  onStopScan = this._on('stop');
  onConnectPeripheral = this._on('connect');
  onDisconnectPeripheral = this._on('disconnect');
  onDidUpdateValueForCharacteristic = this._on('value');

  start = (_options: unknown, callback: Callback) => callback(this.hasAdapter ? undefined : 'No bluetooth support');

  checkState = (callback: Callback) => {
    this.emit('state', { state: this.state });
    callback(this.state);
    this.afterCheckState?.();
  };

  scan = (options: { seconds: number }, callback: Callback) => {
    if (this.state !== 'on') return;
    void this._granted(SCAN).then((granted) => {
      if (!granted) {
        callback(`Failed to start scan: Need ${SCAN} permission`);
        return;
      }
      const now = Date.now();
      this.scanStarts.push(now);
      const recent = this.scanStarts.filter((at) => now - at < 30_000);
      const dropped = recent.length > 5;
      if (dropped) this.droppedScans += 1;
      if (this._scanTimer) clearTimeout(this._scanTimer);
      if (!dropped) {
        for (const p of this.advertisers) {
          this.emit('discover', { id: p.id, name: p.name, rssi: p.rssi, advertising: { localName: p.localName } });
        }
      }
      this._scanTimer = setTimeout(() => this.emit('stop', { status: 10 }), options.seconds * 1000);
      callback();
    });
  };

  stopScan = (callback: Callback) => {
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    callback();
  };

  getConnectedPeripherals = (_uuids: string[], callback: Callback) => {
    void this._granted(CONNECT).then((granted) => {
      if (!granted) this._securityException('getConnectedPeripherals', CONNECT);
      callback(null, this.connected.map((p) => ({ id: p.id, name: p.name, rssi: 0, advertising: {} })));
    });
  };

  connect = (id: string, _options: unknown, callback: Callback) => {
    void this._granted(CONNECT).then((granted) => {
      if (!granted) this._securityException('connect', CONNECT);
      this.connected.push({ id });
      callback();
    });
  };

  disconnect = (id: string, _force: boolean, callback: Callback) => {
    this.connected = this.connected.filter((p) => p.id !== id);
    callback();
  };

  private readonly _requestMTU = (_id: string, mtu: number, callback: Callback) => callback(null, Math.min(mtu, 185));
  /** The MTU exchange; a test may replace it until the next reset. */
  requestMTU = this._requestMTU;
}

let instance: FakeBleManagerModule | null = null;

export function bleManagerModule(): FakeBleManagerModule {
  return (instance ??= new FakeBleManagerModule());
}
