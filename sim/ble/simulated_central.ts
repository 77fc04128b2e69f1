/**
 * The simulated BLE central: the phone's radio for the web build and the
 * tests. It hosts simulated peripherals and carries reads, writes and
 * notifications between them and the app with each peripheral's link latency
 * and the agreed MTU.
 */
import { Broadcast, StateFeed, type ReadonlyBroadcast, type Subscription } from '../../src/platform/broadcast';
import {
  BleAdapterOffError,
  DEFAULT_ATT_MTU,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectOptions,
  type BleConnectedDevice,
  type BleLinkState,
  type BleDevice,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
} from '../../src/platform/ports/ble_central';
import type { SimPeripheral, SimPeripheralLink } from './peripheral';
import { linkDelay } from './link_delay';

/**
 * Every field may be left out: the adapter then starts 'on' and supported, with 400 ms between
 * advertisements and no extra connection delay.
 */
export interface SimulatedBleCentralOptions {
  adapterState?: BleAdapterState;
  supported?: boolean;
  /** Time between two advertisements of a peripheral during a scan. */
  advertisingIntervalMs?: number;
  /** Time a connection takes to come up (on top of the peripheral's link latency). */
  connectDelayMs?: number;
}

const MIN_MTU = DEFAULT_ATT_MTU;
/**
 * Longest value in bytes: read answers are cut to it, while longer writes with response are
 * refused.
 */
const MAX_ATTRIBUTE = 512;

/**
 * One link from connect to teardown. A reconnect makes a new object, so enabled notifications and
 * latest values don't carry over to the next link.
 */
interface Connection {
  readonly peripheral: SimPeripheral;
  readonly mtu: number;
  readonly notifying: Set<string>;
  readonly latest: Map<string, Uint8Array>;
  /** Characteristic properties by "service/characteristic", read from the GATT table once per link. */
  readonly properties: Map<string, BleCharacteristicProperties>;
  /**
   * Goes false once, in _teardown, and stays so. Calls waiting on the link delay hold this object
   * and check the flag afterwards, which works even if the device has reconnected meanwhile.
   */
  up: boolean;
}

export class SimulatedBleCentral implements BleCentral {
  readonly adapterState: StateFeed<BleAdapterState>;
  readonly scanResults = new StateFeed<readonly BleScanResult[]>([]);
  readonly isScanning = new StateFeed<boolean>(false);

  private readonly _peripherals = new Map<string, SimPeripheral>();
  private readonly _connections = new Map<string, Connection>();
  /**
   * State and value feeds are made on demand and outlive connections, so a listener keeps hearing
   * the device after a reconnect.
   */
  private readonly _states = new Map<string, StateFeed<BleLinkState>>();
  private readonly _values = new Map<string, Broadcast<Uint8Array>>();
  private readonly _supported: boolean;
  private readonly _advertisingIntervalMs: number;
  private readonly _connectDelayMs: number;
  /**
   * Handles of the current scan, including ones that have already fired; clearing those does
   * nothing.
   */
  private _scanTimers: Array<ReturnType<typeof setTimeout>> = [];
  private _advertisements = 0;

  constructor(peripherals: readonly SimPeripheral[] = [], options: SimulatedBleCentralOptions = {}) {
    for (const p of peripherals) this._peripherals.set(p.id, p);
    this.adapterState = new StateFeed(options.adapterState ?? 'on');
    this._supported = options.supported ?? true;
    this._advertisingIntervalMs = options.advertisingIntervalMs ?? 400;
    this._connectDelayMs = options.connectDelayMs ?? 0;
  }

  get peripherals(): SimPeripheral[] {
    return [...this._peripherals.values()];
  }

  addPeripheral(peripheral: SimPeripheral): void {
    // A peripheral with a known id replaces the old one for later scans and connections, but a
    // link already up keeps the object it was made with. A running scan picks up the change at its
    // next advertisement.
    this._peripherals.set(peripheral.id, peripheral);
  }

  /** Switching the adapter off ends the scan and every connection, as a phone does. */
  setAdapterState(state: BleAdapterState): void {
    // Any state other than 'on' counts as off here. The new state is published last, so adapter
    // listeners find the scan and the links already ended.
    if (state !== 'on') {
      this._endScan();
      for (const connection of [...this._connections.values()]) this._teardown(connection);
    }
    this.adapterState.set(state);
  }

  async isSupported(): Promise<boolean> {
    return this._supported;
  }

  async connectedDevices(): Promise<BleConnectedDevice[]> {
    return [...this._connections.values()].map((c) => ({
      device: { remoteId: c.peripheral.id },
      platformName: c.peripheral.platformName,
    }));
  }

  // ---- scanning ----

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.adapterState.value !== 'on') throw new BleAdapterOffError();
    // Ends an earlier scan first; otherwise its timers would keep advertising, and its timeout
    // would cut the new scan short.
    this._endScan();
    this.scanResults.set([]);
    this.isScanning.set(true);
    const advertise = () => {
      // Works on a copy, so lists already handed to listeners stay as they were.
      const list = [...this.scanResults.value];
      for (const p of this._peripherals.values()) {
        // A connected peripheral is skipped, but an entry it got earlier in this scan stays in the
        // list.
        if (!p.advertising || this._connections.has(p.id)) continue;
        // The running counter shifts the signal by -2 to 2: with an rssi of -60, count 0 gives -62
        // and count 7 gives 7 % 5 - 2 = 0, so -60.
        const result: BleScanResult = {
          device: { remoteId: p.id },
          platformName: p.platformName,
          advertisedName: p.advertisedName,
          // A little fading, as real signal readings have.
          rssi: Math.round(p.rssi + ((this._advertisements++ % 5) - 2)),
          serviceUuids: [...p.advertisedServiceUuids],
        };
        // Replacing by index keeps each device at its place in the list between updates.
        const index = list.findIndex((r) => r.device.remoteId === p.id);
        if (index >= 0) list[index] = result;
        else list.push(result);
      }
      this.scanResults.set(list);
    };
    const tick = () => {
      advertise();
      this._scanTimers.push(setTimeout(tick, this._advertisingIntervalMs));
    };
    // The first advertisement comes after at most 250 ms: with the default interval they fall at
    // 250, 650, 1,050 ms and so on.
    this._scanTimers.push(setTimeout(tick, Math.min(this._advertisingIntervalMs, 250)));
    // A timeout of 0 or less sets no end, leaving the scan to run until something else ends it.
    // The promise of startScan settles once the scan has begun, not when it is over.
    if (options.timeoutMs > 0) this._scanTimers.push(setTimeout(() => this._endScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    this._endScan();
  }

  private _endScan(): void {
    for (const timer of this._scanTimers) clearTimeout(timer);
    this._scanTimers = [];
    // Publishes false only if a scan was running, so needless calls don't notify listeners.
    if (this.isScanning.value) this.isScanning.set(false);
  }

  // ---- connections ----

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    this._requireAdapterOn();
    // An existing link is kept as it is, with the MTU agreed earlier, whatever the new options ask
    // for.
    if (this._connections.get(device.remoteId)?.up) return;
    const peripheral = this._peripherals.get(device.remoteId);
    // An unknown or silent peripheral looks like one out of range: the caller waits the full
    // timeout and then gets the error.
    if (!peripheral || !peripheral.advertising) {
      await linkDelay(options.timeoutMs);
      throw new Error(`Connection timeout after ${options.timeoutMs} ms`);
    }
    await linkDelay(this._connectDelayMs + peripheral.linkLatencyMs);
    // Checked again because the adapter may have gone off during the delay; setAdapterState could
    // not end this link, as it was not yet in the map.
    this._requireAdapterOn();
    // The MTU is the smaller of both sides' wishes, but at least the default: 512 asked and 185
    // accepted gives 185, while 10 asked gives 23.
    const connection: Connection = {
      peripheral,
      mtu: Math.max(MIN_MTU, Math.min(options.mtu, peripheral.maxMtu)),
      notifying: new Set(),
      latest: new Map(),
      properties: new Map(),
      up: true,
    };
    // Registered before the state changes, so a listener told 'connected' already gets true from
    // isConnected and the agreed MTU.
    this._connections.set(peripheral.id, connection);
    peripheral.onConnect(this._linkFor(connection));
    this._stateFeed(peripheral.id).set('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const connection = this._connections.get(device.remoteId);
    if (!connection) return;
    await linkDelay(connection.peripheral.linkLatencyMs);
    // The link may have dropped during the delay; the check keeps the peripheral from hearing
    // onDisconnect twice.
    if (connection.up) this._teardown(connection);
  }

  isConnected(device: BleDevice): boolean {
    return this._connections.get(device.remoteId)?.up ?? false;
  }

  connectionState(device: BleDevice): StateFeed<BleLinkState> {
    return this._stateFeed(device.remoteId);
  }

  platformName(device: BleDevice): string {
    return this._peripherals.get(device.remoteId)?.platformName ?? '';
  }

  mtu(device: BleDevice): number {
    return this._connections.get(device.remoteId)?.mtu ?? DEFAULT_ATT_MTU;
  }

  // ---- GATT ----

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    // The GATT calls share this pattern: take the connection, wait out the latency, then check
    // that this same link is still up.
    const connection = this._connection(device);
    await linkDelay(connection.peripheral.linkLatencyMs);
    this._requireUp(connection);
    return connection.peripheral.gattServices().map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ serviceUuid: s.uuid, uuid: c.uuid, properties: { ...c.properties } })),
    }));
  }

  async read(device: BleDevice, characteristic: BleCharacteristic): Promise<Uint8Array> {
    const connection = this._connection(device);
    const props = this._characteristic(connection, characteristic);
    if (!props.read) throw new Error('GATT error 2: read not permitted');
    await linkDelay(connection.peripheral.linkLatencyMs);
    this._requireUp(connection);
    const value = connection.peripheral.onRead(characteristic.uuid).slice(0, MAX_ATTRIBUTE);
    // A value read also reaches the listeners of characteristicValues, whether or not
    // notifications are enabled.
    this._deliver(connection, characteristic.uuid, value);
    return value.slice();
  }

  async write(
    device: BleDevice,
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const connection = this._connection(device);
    const props = this._characteristic(connection, characteristic);
    // Each kind of write needs its own property; having one does not permit the other.
    if (options.withoutResponse ? !props.writeWithoutResponse : !props.write) {
      throw new Error('GATT error 3: write not permitted');
    }
    // Without response a value must fit one packet; with response the stack may use a long write.
    const limit = options.withoutResponse ? connection.mtu - 3 : MAX_ATTRIBUTE;
    // The 3 bytes taken off the MTU are the ATT header: with an MTU of 185, 182 bytes pass and 183
    // fail. Refused writes spend no time on the link.
    if (value.length > limit) throw new Error(`GATT error 13: value of ${value.length} bytes exceeds ${limit}`);
    await linkDelay(connection.peripheral.linkLatencyMs);
    this._requireUp(connection);
    connection.peripheral.onWrite(characteristic.uuid, value.slice(), !options.withoutResponse);
  }

  async setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const connection = this._connection(device);
    const props = this._characteristic(connection, characteristic);
    if (!props.notify && !props.indicate) throw new Error('GATT error 6: notifications not supported');
    await linkDelay(connection.peripheral.linkLatencyMs);
    this._requireUp(connection);
    if (enabled) connection.notifying.add(characteristic.uuid);
    else connection.notifying.delete(characteristic.uuid);
  }

  characteristicValues(
    device: BleDevice,
    characteristic: BleCharacteristic,
    options: { withLatest?: boolean } = {},
  ): ReadonlyBroadcast<Uint8Array> {
    // The feed needs no connection, so the app may listen before connecting.
    const feed = this._valueFeed(device.remoteId, characteristic.uuid);
    return {
      listen: (listener): Subscription => {
        let cancelled = false;
        const sub = feed.listen(listener);
        if (options.withLatest) {
          // Only the current link's last value is replayed; right after a reconnect there is none.
          const latest = this._connections.get(device.remoteId)?.latest.get(characteristic.uuid);
          if (latest) {
            // Replayed on a microtask, so the caller has its subscription before the listener runs
            // and can still cancel the replay.
            void Promise.resolve().then(() => {
              if (!cancelled) listener(latest.slice());
            });
          }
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

  // ---- internals ----

  private _linkFor(connection: Connection): SimPeripheralLink {
    return {
      mtu: connection.mtu,
      // A getter, so the peripheral sees the link's present state rather than the one at
      // connection.
      get isUp() {
        return connection.up;
      },
      notify: async (uuid, value) => {
        // Copied before the wait, so the peripheral may reuse its buffer. Longer values are cut,
        // to 182 bytes at an MTU of 185, not refused.
        const copy = value.slice(0, connection.mtu - 3);
        await linkDelay(connection.peripheral.linkLatencyMs);
        // Decided on arrival, after the latency. A dropped notification still resolves, so the
        // peripheral isn't told.
        if (!connection.up || !connection.notifying.has(uuid)) return;
        this._deliver(connection, uuid, copy);
      },
      drop: () => {
        if (connection.up) this._teardown(connection);
      },
    };
  }

  private _deliver(connection: Connection, uuid: string, value: Uint8Array): void {
    // Listeners get a copy, so changing it does not alter the value kept for replay.
    connection.latest.set(uuid, value);
    this._valueFeed(connection.peripheral.id, uuid).emit(value.slice());
  }

  private _teardown(connection: Connection): void {
    // The flag and the map are updated before anyone is told, so both the peripheral and the state
    // listeners find the link already down.
    connection.up = false;
    this._connections.delete(connection.peripheral.id);
    connection.peripheral.onDisconnect();
    this._stateFeed(connection.peripheral.id).set('disconnected');
  }

  private _stateFeed(id: string): StateFeed<BleLinkState> {
    let feed = this._states.get(id);
    if (!feed) {
      // A feed first asked for while the link is up must start as 'connected', since that change
      // has already passed.
      feed = new StateFeed<BleLinkState>(this._connections.get(id)?.up ? 'connected' : 'disconnected');
      this._states.set(id, feed);
    }
    return feed;
  }

  private _valueFeed(id: string, uuid: string): Broadcast<Uint8Array> {
    const key = `${id}/${uuid}`;
    let feed = this._values.get(key);
    if (!feed) {
      feed = new Broadcast<Uint8Array>();
      this._values.set(key, feed);
    }
    return feed;
  }

  private _connection(device: BleDevice): Connection {
    const connection = this._connections.get(device.remoteId);
    if (!connection?.up) throw new Error('Device is not connected');
    return connection;
  }

  private _requireUp(connection: Connection): void {
    if (!connection.up) throw new Error('Device disconnected');
  }

  private _characteristic(connection: Connection, characteristic: BleCharacteristic): BleCharacteristicProperties {
    // Every chunk of a long message comes through here: the GATT table is looked up once per link, not per write.
    const key = `${characteristic.serviceUuid}/${characteristic.uuid}`;
    // Filled on the first successful lookup, so changes to the GATT table during a link don't
    // affect characteristics already used. Failed lookups are not stored and search again.
    const known = connection.properties.get(key);
    if (known) return known;
    for (const service of connection.peripheral.gattServices()) {
      // UUIDs are compared as exact text, so a different letter case counts as not found.
      if (service.uuid !== characteristic.serviceUuid) continue;
      const found = service.characteristics.find((c) => c.uuid === characteristic.uuid);
      if (found) {
        connection.properties.set(key, found.properties);
        return found.properties;
      }
    }
    throw new Error(`Characteristic ${characteristic.uuid} not found`);
  }

  private _requireAdapterOn(): void {
    if (this.adapterState.value !== 'on') throw new Error('Bluetooth adapter is off');
  }
}
