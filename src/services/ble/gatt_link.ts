import { DONE, describeBleProblem, type BleResult } from '../../models/ble_problem';
import { errorMessage } from '../../models/error_text';
import { Broadcast, type ReadonlyBroadcast, type Subscription } from '../../platform/broadcast';
import { DeadlineError, WaitReleasedError, withDeadline } from '../../platform/deadline';
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../../platform/ports';
import { platform } from '../../platform/registry';
import { writeAccessCode } from './access_code';
import { BleProblemError, bleProblemOf } from './ble_failures';
import { discoverProvisioning } from './gatt_discovery';
import { STEP_TIMEOUT_MS } from './gatt_profile';
import { DEFAULT_MTU, readDeviceMtu } from './mtu_reading';
import type { ProvisioningLog } from './provisioning_log';

const CONNECT_TIMEOUT_MS = 12_000;
/** Room for the central's own connect limit to fire first. */
const CONNECT_GUARD_MS = CONNECT_TIMEOUT_MS + 2_000;
const REQUESTED_MTU = 512;

/** What rides on the link: subscribed while it is set up, released when it ends. */
export interface LinkUsers {
  /** A link is being set up: nothing of an earlier one may carry over into it. */
  starting(): void;
  /** Subscribes to the long-data characteristic. */
  attachLongData(device: BleDevice, characteristic: BleCharacteristic): Promise<void>;
  /** Subscribes to the device's alerts: its own characteristic, and the standard service where it has one. */
  attachAlerts(device: BleDevice, alert: BleCharacteristic | null, services: readonly BleService[]): Promise<void>;
  /** Cancels what the attach steps subscribed to. */
  detach(): void;
  /** Nothing more can arrive: waiting requests learn it now, not at their time-outs. */
  lost(): void;
}

/** Every wait on a link (a write, a read, a step of the set-up) within its own limit, released at once when the link goes. */
export type LinkWait = <T>(work: Promise<T>, ms: number, what: string) => Promise<T>;

/**
 * Ends every wait on the link at once when the link goes: the phone may never
 * confirm a write or a read, and nobody should wait out a limit for a link
 * that is already gone. A released link gets a fresh signal for the next one.
 */
class LinkRelease {
  private _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  release(why: string): void {
    const released = this._controller;
    this._controller = new AbortController();
    released.abort(new Error(why));
  }
}

/**
 * The BLE link to one Mivo device: the connection sequence (connect, then
 * discovery, the MTU and the access code, each in a module of its own), the
 * characteristics found on the way, and the link's state as a feed.
 */
export class GattLink {
  private _device: BleDevice | null = null;
  private _deviceNameChar: BleCharacteristic | null = null;
  private _ipChar: BleCharacteristic | null = null;
  private _longDataChar: BleCharacteristic | null = null;
  private _deviceStateSubscription: Subscription | null = null;
  /**
   * The last set-up was refused (the access code, or no provisioning service)
   * and the link dropped: nothing goes over it, whatever the central still says.
   */
  private _refused = false;
  private readonly _release = new LinkRelease();
  /** Kept across connections: a device that does not say keeps the last one's. */
  private _mtuSize = DEFAULT_MTU;
  private readonly _connectionStateController = new Broadcast<boolean>();

  constructor(
    private readonly _log: ProvisioningLog,
    private readonly _users: LinkUsers,
  ) {}

  get central(): BleCentral {
    return platform().bleCentral;
  }

  get peer(): BleDevice | null {
    return this._device;
  }

  get deviceNameChar(): BleCharacteristic | null {
    return this._deviceNameChar;
  }

  get ipChar(): BleCharacteristic | null {
    return this._ipChar;
  }

  get longDataChar(): BleCharacteristic | null {
    return this._longDataChar;
  }

  get isConnected(): boolean {
    return this._device !== null && !this._refused && this.central.isConnected(this._device);
  }

  /** `work` within `ms`, or given up at once when the link goes. */
  readonly within: LinkWait = (work, ms, what) => withDeadline(work, ms, what, this._release.signal);

  /** Aborts when the link goes: every wait on it ends then. */
  get released(): AbortSignal {
    return this._release.signal;
  }

  get connectionStateStream(): ReadonlyBroadcast<boolean> {
    return { listen: (listener) => this._connectionStateController.listen(listener) };
  }

  /** The MTU chunks are cut for: what the device says, but never more than the link carries. */
  get chunkMtu(): number {
    const device = this._device;
    return device ? Math.min(this._mtuSize, this.central.mtu(device)) : this._mtuSize;
  }

  /** Runs the whole connection sequence: done when the link is ready for commands, else why not. Never throws, and always ends. */
  async connectToDevice(device: BleDevice): Promise<BleResult<void>> {
    this._device = device;
    this._refused = false;
    try {
      await this._connectAndDiscoverServices();
      return DONE;
    } catch (error) {
      const problem = bleProblemOf(error);
      this._log.write(`❌ Connect error: ${this._log.shown(describeBleProblem(problem))}`);
      return problem;
    }
  }

  /** Drops the link and releases every waiting request; safe at any time. */
  async disconnect(): Promise<void> {
    this._users.detach();
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = null;
    this._lost('the link was dropped');
    const device = this._device;
    if (device && this.central.isConnected(device)) await this._disconnectCentral(device);
    this._device = null;
    this._emitConnectionState(false);
  }

  /** Reads a characteristic of the current peer within the time limit of one step. */
  read(characteristic: BleCharacteristic, what: string): Promise<Uint8Array> {
    const device = this._device;
    if (!device) return Promise.reject(new BleProblemError({ kind: 'notConnected' }));
    return this.within(this.central.read(device, characteristic), STEP_TIMEOUT_MS, what);
  }

  /** Everything waiting on the link learns at once that nothing more comes. */
  private _lost(why: string): void {
    this._users.lost();
    this._release.release(why);
  }

  /** Asks the central to drop the link; one that never confirms is left behind after a step's limit. */
  private async _disconnectCentral(device: BleDevice): Promise<void> {
    try {
      await withDeadline(this.central.disconnect(device), STEP_TIMEOUT_MS, 'Disconnect');
    } catch (error) {
      // A central that never confirms must not hold the app: the link is given up on our side.
      if (!(error instanceof DeadlineError)) throw error;
      this._log.write(`⚠️ ${error.message}, leaving the link`);
    }
  }

  /**
   * The device refused the link (the access code) or cannot be provisioned
   * (no provisioning service): the link is dropped before the connect
   * reports its failure, so nothing can go over it later by mistake. The
   * peer stays set and nothing is announced: the link never came up.
   */
  private async _dropRefusedLink(device: BleDevice): Promise<void> {
    this._refused = true;
    this._users.detach();
    this._lost('the device refused the link');
    if (!this.central.isConnected(device)) return;
    try {
      await this._disconnectCentral(device);
    } catch (error) {
      this._log.write(`⚠️ Dropping the refused link failed: ${this._log.error(error)}`);
    }
  }

  private async _connectAndDiscoverServices(): Promise<void> {
    const device = this._device;
    if (!device) throw new BleProblemError({ kind: 'notConnected' });
    const central = this.central;
    // Half a message left over from an earlier link must not spoil the first answer on this one.
    this._users.starting();
    const connecting = central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU, autoConnect: false });
    try {
      await this.within(connecting, CONNECT_GUARD_MS, 'Connection');
    } catch (error) {
      // Given up by a disconnect while the central was still connecting: a link
      // it makes after all belongs to nobody and is dropped.
      if (error instanceof WaitReleasedError) {
        connecting.then(
          () => {
            if (this._device?.remoteId !== device.remoteId) void this.central.disconnect(device).catch(() => undefined);
          },
          () => undefined,
        );
      }
      throw error;
    }

    const { services, provisioning: found } = await discoverProvisioning(central, device, this.within, this._log);
    if (!found) {
      await this._dropRefusedLink(device);
      throw new BleProblemError({ kind: 'notMivoDevice' });
    }
    this._deviceNameChar = found.deviceName;
    this._ipChar = found.ip;
    this._longDataChar = found.longData;

    if (found.mtu) {
      const mtuChar = found.mtu;
      const source = { read: () => this.read(mtuChar, 'MTU read'), linkMtu: () => central.mtu(device) };
      this._mtuSize = await readDeviceMtu(source, this._mtuSize, this._log);
    }
    if (found.longData) await this._users.attachLongData(device, found.longData);

    if (found.auth) {
      try {
        await writeAccessCode(central, device, found.auth, this.within);
      } catch (error) {
        // A write that fails or is never confirmed: the code was not taken, and the link is of no use.
        if (error instanceof WaitReleasedError) throw error;
        await this._dropRefusedLink(device);
        if (error instanceof DeadlineError) throw error;
        throw new BleProblemError({ kind: 'refused', what: 'accessCode', reason: errorMessage(error) });
      }
      this._log.write('✅ Authentication successful');
    }

    await this._users.attachAlerts(device, found.alert, services);
    this._listenToDeviceConnectionState();
    this._emitConnectionState(true);
  }

  private _emitConnectionState(value: boolean): void {
    this._connectionStateController.emit(value);
  }

  private _listenToDeviceConnectionState(): void {
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = null;
    const watched = this._device;
    if (!watched) return;
    this._deviceStateSubscription = this.central.connectionState(watched).listen((state) => {
      if (state === 'connected') {
        this._emitConnectionState(true);
      } else if (this._device?.remoteId === watched.remoteId) {
        this._lost('the link was lost');
        this._emitConnectionState(false);
      }
    });
  }
}
