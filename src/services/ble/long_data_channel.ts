import { decode, encode } from '@msgpack/msgpack';
import type { Subscription } from '../../platform/broadcast';
import { DeadlineError, WaitReleasedError } from '../../platform/deadline';
import { sleep } from '../../platform/sleep';
import type { BleCentral, BleCharacteristic, BleDevice } from '../../platform/ports';
import { BleProblemError } from './ble_failures';
import { isEchoOf, routeAnswer, SLOT_PRECEDENCE, untaggedDestination, type PendingSlot } from './answer_routing';
import { chunksOf } from './chunk_codec';
import { ChunkReceiver } from './chunk_receiver';
import type { LinkWait } from './gatt_link';
import { STEP_TIMEOUT_MS } from './gatt_profile';
import { WriteWatch } from './write_watch';
import { PendingResult } from './pending_result';
import type { ProvisioningLog } from './provisioning_log';

/** What the channel needs of the link it runs on. */
export interface ChannelLink {
  readonly central: BleCentral;
  readonly peer: BleDevice | null;
  readonly longDataChar: BleCharacteristic | null;
  readonly chunkMtu: number;
  readonly within: LinkWait;
  /** Aborts when the link goes. */
  readonly released: AbortSignal;
}

/**
 * The request/response channel on the long-data characteristic: requests go
 * out as MessagePack cut into numbered chunks, answers come back the same way
 * as notifications, and each whole answer is handed to the request that
 * waits for it. One request per command family waits at a time.
 */
export class LongDataChannel {
  /** Pause between two chunk writes, so the device's receive queue keeps up. */
  static chunkGapMs = 2;

  private _subscription: Subscription | null = null;
  private readonly _receiver = new ChunkReceiver();
  private readonly _pending: Record<PendingSlot, PendingResult | null> = {
    systemInfo: null,
    networkInfo: null,
    wirelessList: null,
    setNetwork: null,
    deviceName: null,
  };

  constructor(
    private readonly _link: ChannelLink,
    private readonly _log: ProvisioningLog,
  ) {}

  /** False when the device offers no long-data characteristic: nothing can be asked. */
  get isAvailable(): boolean {
    return this._link.longDataChar !== null;
  }

  /** A request of this family waits for its answer. */
  isWaiting(slot: PendingSlot): boolean {
    return this._pending[slot] !== null;
  }

  /**
   * Puts a fresh holder in the slot, sends the request and waits; null after
   * `timeoutMs` from the last chunk, or at once when the link goes, also
   * while the request is still being written. A write that fails, or that
   * the phone does not confirm within its own limit, fails the ask.
   */
  async ask(slot: PendingSlot, request: unknown[], timeoutMs: number): Promise<unknown> {
    const holder = new PendingResult(request);
    this._pending[slot] = holder;
    try {
      await this.send(encode(request));
    } catch (error) {
      // The link went: no answer can come, as for a request already waiting.
      if (error instanceof WaitReleasedError) return null;
      throw error;
    }
    return holder.wait(timeoutMs);
  }

  /** The request of this family no longer waits. */
  release(slot: PendingSlot): void {
    this._pending[slot] = null;
  }

  /**
   * Sends one encoded message; nothing, when the device has no long-data
   * characteristic. Each chunk's write has the limit of one step, and ends
   * at once when the link goes.
   */
  async send(bytes: Uint8Array): Promise<void> {
    const characteristic = this._link.longDataChar;
    if (!characteristic) return;
    const { write, writeWithoutResponse } = characteristic.properties;
    if (!write && !writeWithoutResponse) throw new BleProblemError({ kind: 'longDataNotWritable' });
    const watch = new WriteWatch(STEP_TIMEOUT_MS, 'Long-data write', this._link.released);
    try {
      let first = true;
      for (const chunk of this._splitDataIntoChunks(bytes)) {
        if (!first && LongDataChannel.chunkGapMs > 0) await sleep(LongDataChannel.chunkGapMs);
        first = false;
        const device = this._link.peer;
        if (!device) throw new BleProblemError({ kind: 'notConnected' });
        await watch.write(this._link.central.write(device, characteristic, chunk, { withoutResponse: writeWithoutResponse }));
      }
    } finally {
      watch.end();
    }
  }

  /** Enables the characteristic's notifications and takes them in; a failure leaves the link without answers. */
  async attach(device: BleDevice, characteristic: BleCharacteristic): Promise<void> {
    const central = this._link.central;
    try {
      await this._link.within(central.setNotifyValue(device, characteristic, true), STEP_TIMEOUT_MS, 'Notification set-up');
      this._subscription?.cancel();
      this._subscription = central
        .characteristicValues(device, characteristic)
        .listen((value) => this._handleLongDataNotification(value));
      this._log.write('✅ Long data notifications enabled');
    } catch (error) {
      if (error instanceof DeadlineError || error instanceof WaitReleasedError) throw error;
      this._log.write(`⚠️ Failed to setup long data notifications: ${this._log.error(error)}`);
    }
  }

  detach(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Forgets a partly received message. */
  reset(): void {
    this._receiver.reset();
  }

  /** Releases every waiting request with no answer. */
  failPending(): void {
    for (const slot of SLOT_PRECEDENCE) {
      const holder = this._pending[slot];
      if (holder && !holder.isCompleted) holder.complete(null);
      this._pending[slot] = null;
    }
  }

  private _splitDataIntoChunks(bytes: Uint8Array): Iterable<Uint8Array> {
    return chunksOf(bytes, this._link.chunkMtu);
  }

  private _handleLongDataNotification(value: Uint8Array): void {
    const received = this._receiver.push(value);
    if (received.kind === 'dropped') this._log.write(`⚠️ Dropped a broken long-data message: ${received.reason}`);
    else if (received.kind === 'message') this._processMergedLongData(received.bytes);
  }

  private _processMergedLongData(bytes: Uint8Array): void {
    try {
      const message = decode(bytes);
      this._log.write(`📦 Decoded long data: ${this._log.describe(message)}`);
      this._processDecodedData(message);
    } catch (error) {
      this._log.write(`❌ Failed to process long data: ${this._log.error(error)}`);
    }
  }

  private _processDecodedData(message: unknown): void {
    const echoed = SLOT_PRECEDENCE.find((slot) => {
      const holder = this._pending[slot];
      return holder !== null && isEchoOf(message, holder.request);
    });
    if (echoed) {
      this._log.write(`⏭️ Ignoring echo of the waiting request: ${this._log.describe(message)}`);
      return;
    }
    const routing = routeAnswer(message);
    switch (routing.kind) {
      case 'echo':
        this._log.write(`⏭️ Ignoring bare command echo: ${this._log.describe(message)}`);
        return;
      case 'drop':
        return;
      case 'deliver':
        this._deliver(routing.slot, routing.value);
        return;
      case 'untagged': {
        const destination = untaggedDestination(routing, (slot) => this._pending[slot] !== null);
        if (destination) this._deliver(destination.slot, destination.value);
        else this._log.write(`⏭️ Dropping an answer that fits no waiting request: ${this._log.describe(message)}`);
        return;
      }
    }
  }

  private _deliver(slot: PendingSlot, value: unknown): void {
    const holder = this._pending[slot];
    this._pending[slot] = null;
    holder?.complete(value ?? null);
  }
}
