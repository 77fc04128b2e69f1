/**
 * A BLE central that hosts one badly behaved Mivo look-alike: it offers the
 * provisioning profile, but answers each request from a script of raw
 * notifications (out of order, repeated, interleaved, endless, echoed),
 * drops the link when told, claims an MTU the link does not carry, and can
 * leave any step of the connection unanswered. Tests drive the real
 * provisioning service with it; the simulator stays the well-behaved device.
 */
import { decode, encode } from '@msgpack/msgpack';
import { props } from '../../sim/ble/peripheral';
import { ChunkAssembler, frameMessage } from '../../sim/device/framing';
import { MIVO_UUIDS as U } from '../../sim/device/gatt_profile';
import { Broadcast, StateFeed, type Subscription } from '../platform/broadcast';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleLinkState,
  BleDevice,
  ReadonlyBroadcast,
  BleScanResult,
  BleService,
} from '../platform/ports';

/** Steps of the connection sequence the device can leave unanswered for good. */
export type SilentStep = 'connect' | 'discover' | 'mtuRead' | 'notify' | 'auth';

export interface HostileScript {
  /** ATT MTU the link agrees on. */
  linkMtu?: number;
  /** Text of the MTU characteristic; null leaves the characteristic out. */
  mtuText?: string | null;
  /** Text of the name characteristic. */
  name?: string;
  /** Text of the IP characteristic. */
  ipText?: string;
  silent?: readonly SilentStep[];
  /** The phone never confirms a write on the long-data characteristic (a link that died without a word). */
  neverConfirmWrites?: boolean;
  /** The access-code write fails, and the device keeps the link up. */
  refuseAccessCode?: boolean;
  /** The device offers no provisioning service at all. */
  withoutProvisioningService?: boolean;
  /**
   * The notifications the device sends back once a whole request has reached
   * it (`index` counts the requests from 0). Nothing, when it returns nothing.
   */
  answer?: (request: unknown, index: number, device: HostileBleCentral) => readonly Uint8Array[] | void;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const never = () => new Promise<never>(() => undefined);

/** The chunks a well-behaved device would send for `value` at this MTU. */
export function framesOf(value: unknown, mtu = 23): Uint8Array[] {
  return frameMessage(encode(value), mtu);
}

export class HostileBleCentral implements BleCentral {
  static readonly peer: BleDevice = { remoteId: 'EV:11:00:00:00:01' };

  readonly adapterState = new StateFeed<BleAdapterState>('on');
  readonly scanResults = new StateFeed<readonly BleScanResult[]>([]);
  readonly isScanning = new StateFeed<boolean>(false);
  /** Every whole request that reached the device, decoded (or the bytes, when they did not decode). */
  readonly requests: unknown[] = [];
  /** The longest value written to the long-data characteristic. */
  largestWrite = 0;

  private readonly _state = new StateFeed<BleLinkState>('disconnected');
  private readonly _values = new Map<string, Broadcast<Uint8Array>>();
  private readonly _notifying = new Set<string>();
  private readonly _assembler = new ChunkAssembler();
  private _up = false;
  private _playing: Promise<void> = Promise.resolve();

  constructor(readonly script: HostileScript = {}) {}

  get linkMtu(): number {
    return this.script.linkMtu ?? 23;
  }

  /** Sends raw notifications on the long-data characteristic, in order, each on its own turn of the event loop. */
  play(notifications: readonly Uint8Array[], uuid: string = U.longData): Promise<void> {
    this._playing = this._playing.then(async () => {
      for (const value of notifications) {
        await Promise.resolve();
        if (!this._up || !this._notifying.has(uuid)) return;
        this._feed(uuid).emit(value.slice());
      }
    });
    return this._playing;
  }

  /** The device ends the link (reset, power loss). */
  dropLink(): void {
    if (!this._up) return;
    this._up = false;
    this._notifying.clear();
    this._assembler.reset();
    this._state.set('disconnected');
  }

  // ---- the port ----

  async isSupported(): Promise<boolean> {
    return true;
  }

  async connectedDevices() {
    return [];
  }

  async startScan(): Promise<void> {}
  async stopScan(): Promise<void> {}

  async connect(): Promise<void> {
    if (this._silent('connect')) return never();
    this._up = true;
    this._assembler.reset();
    this._state.set('connected');
  }

  async disconnect(): Promise<void> {
    this.dropLink();
  }

  isConnected(): boolean {
    return this._up;
  }

  mtu(): number {
    return this._up ? this.linkMtu : 23;
  }

  connectionState(): StateFeed<BleLinkState> {
    return this._state;
  }

  platformName(): string {
    return this.script.name ?? 'Mivo-EVIL';
  }

  async discoverServices(): Promise<BleService[]> {
    this._requireUp();
    if (this._silent('discover')) return never();
    const app = this.script.withoutProvisioningService ? '0000180a-0000-1000-8000-00805f9b34fb' : U.appService;
    const chars: Array<[string, BleCharacteristicProperties]> = [
      [U.longData, props({ write: true, writeWithoutResponse: true, notify: true })],
      [U.auth, props({ write: true })],
      [U.deviceName, props({ read: true })],
      [U.ip, props({ read: true })],
      [U.alert, props({ read: true, notify: true })],
    ];
    if (this.script.mtuText !== null) chars.push([U.mtu, props({ read: true })]);
    return [{ uuid: app, characteristics: chars.map(([uuid, properties]) => ({ serviceUuid: app, uuid, properties })) }];
  }

  async read(_device: BleDevice, c: BleCharacteristic): Promise<Uint8Array> {
    this._requireUp();
    if (c.uuid === U.mtu) return this._silent('mtuRead') ? never() : ascii(this.script.mtuText ?? '23');
    if (c.uuid === U.ip) return ascii(this.script.ipText ?? '0.0.0.0');
    if (c.uuid === U.deviceName) return new TextEncoder().encode(this.script.name ?? 'Mivo-EVIL');
    return new Uint8Array(0);
  }

  async write(_device: BleDevice, c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    this._requireUp();
    if (c.uuid === U.auth) {
      if (this.script.refuseAccessCode) throw new Error('GATT error 8: insufficient authorization');
      return this._silent('auth') ? never() : undefined;
    }
    if (c.uuid !== U.longData) return;
    if (this.script.neverConfirmWrites) return never();
    // A real link refuses a packet larger than it carries.
    if (options.withoutResponse && value.length > this.linkMtu - 3) {
      throw new Error(`GATT error 13: value of ${value.length} bytes exceeds ${this.linkMtu - 3}`);
    }
    this.largestWrite = Math.max(this.largestWrite, value.length);
    const bytes = this._assembler.push(value);
    if (!bytes) return;
    let request: unknown;
    try {
      request = decode(bytes);
    } catch {
      request = bytes;
    }
    const index = this.requests.push(request) - 1;
    const answer = this.script.answer?.(request, index, this);
    if (answer && answer.length > 0) void this.play(answer);
  }

  async setNotifyValue(_device: BleDevice, c: BleCharacteristic, enabled: boolean): Promise<void> {
    this._requireUp();
    if (c.uuid === U.longData && this._silent('notify')) return never();
    if (enabled) this._notifying.add(c.uuid);
    else this._notifying.delete(c.uuid);
  }

  characteristicValues(_device: BleDevice, c: BleCharacteristic): ReadonlyBroadcast<Uint8Array> {
    return { listen: (listener): Subscription => this._feed(c.uuid).listen(listener) };
  }

  // ---- internals ----

  private _silent(step: SilentStep): boolean {
    return this.script.silent?.includes(step) ?? false;
  }

  private _requireUp(): void {
    if (!this._up) throw new Error('Device is not connected');
  }

  private _feed(uuid: string): Broadcast<Uint8Array> {
    let feed = this._values.get(uuid);
    if (!feed) {
      feed = new Broadcast<Uint8Array>();
      this._values.set(uuid, feed);
    }
    return feed;
  }
}
