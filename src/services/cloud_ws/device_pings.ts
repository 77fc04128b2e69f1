import { isDecodedMap, textOf, type DecodedMap } from '../../models/json_values';
import { Broadcast, type ReadonlyBroadcast } from '../../platform/broadcast';
import type { WsMessage } from './message_codec';

const PING_TIMEOUT_MS = 5000;
const POLL_INTERVAL_MS = 30000;
/** Non-greedy, so an EUI holding underscores comes out whole. */
const PING_ID_PATTERN = /^device_connect_check_(.+?)_\d+$/;

/** What the pings need of the channel they go out on. */
export interface PingLink {
  isConnected(): boolean;
  /** Sends one command; one that cannot go out is dropped (and logged) there. */
  send(command: DecodedMap): void;
}

/** What the cloud last said of a device: online, offline, or nothing yet (no answer since polling began). */
export type CloudDeviceStatus = 'online' | 'offline' | 'unknown';

/** The cloud's answer to one ping, settled once (later settlements are ignored); undefined when none came. */
class PingWaiter {
  private _resolve!: (value: boolean | undefined) => void;
  private _completed = false;
  readonly result: Promise<boolean | undefined>;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.result = new Promise<boolean | undefined>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: boolean | undefined): void {
    if (this._completed) return;
    this._completed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this._resolve(value);
  }
}

/**
 * Device pings through the cloud: the answers they wait for, the periodic
 * polling of a set of devices, and the last online state and round-trip time
 * of each device pinged.
 */
export class DevicePings {
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _polledEuis: string[] = [];
  /** The devices pinged since polling last stopped; answers about any other are not ours. */
  private readonly _pingedEuis = new Set<string>();
  private readonly _pendingPings = new Map<string, PingWaiter>();
  private readonly _deviceOnline = new Map<string, boolean>();
  private readonly _deviceLatencyMs = new Map<string, number>();
  /** The newest polled ping of each device: only its silence makes what was known of the device go. */
  private readonly _latestPoll = new Map<string, Promise<boolean | undefined>>();
  private readonly _deviceStatusController = new Broadcast<void>();

  constructor(private readonly _link: PingLink) {}

  /** Announces that an online state or a round-trip time changed. */
  get onStatusChanged(): ReadonlyBroadcast<void> {
    return this._deviceStatusController;
  }

  /** Whether polling runs or any status is held, so that there is something to forget. */
  get holdsStatus(): boolean {
    return this._pollTimer !== undefined || this._pingedEuis.size > 0;
  }

  isOnline(eui: string): boolean {
    return this._deviceOnline.get(eui) ?? false;
  }

  /** Only an answer of the cloud says offline; a ping that timed out or never went out leaves it unknown. */
  status(eui: string): CloudDeviceStatus {
    const online = this._deviceOnline.get(eui);
    return online === undefined ? 'unknown' : online ? 'online' : 'offline';
  }

  latencyMs(eui: string): number | undefined {
    return this._deviceLatencyMs.get(eui);
  }

  /** True when the device answered with success within the time limit; false at once while the channel is down. */
  async ping(eui: string): Promise<boolean> {
    return (await this._ask(eui)) ?? false;
  }

  /** The cloud's answer for the device, or undefined when none came in time (or the channel is down). */
  private _ask(eui: string): Promise<boolean | undefined> {
    if (!this._link.isConnected()) return Promise.resolve(undefined);
    const pingId = `device_connect_check_${eui}_${Date.now()}`;
    const waiter = new PingWaiter();
    this._pendingPings.set(pingId, waiter);
    this._pingedEuis.add(eui);
    this._link.send({
      Command: 'DEVICE_PING_REQUEST',
      Payload: { pingId, timestamp: Date.now() },
      DeviceEUI: eui,
    });
    waiter.timer = setTimeout(() => {
      if (waiter.isCompleted) return;
      waiter.complete(undefined);
      if (this._pendingPings.get(pingId) === waiter) this._pendingPings.delete(pingId);
    }, PING_TIMEOUT_MS);
    return waiter.result;
  }

  startPolling(euis: string[]): void {
    this._polledEuis = [...euis];
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pingEuis(this._polledEuis);
    this._pollTimer = setInterval(() => this._pingEuis(this._polledEuis), POLL_INTERVAL_MS);
  }

  /** Stops polling and forgets every status. */
  stopPolling(): void {
    this.stopTimer();
    this._polledEuis = [];
    this._pingedEuis.clear();
    this._latestPoll.clear();
    this._deviceOnline.clear();
    this._deviceLatencyMs.clear();
    this._deviceStatusController.emit();
  }

  /** Stops the periodic pings but keeps the polled devices, so a later connect pings them again. */
  stopTimer(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  /** A fresh connection: the polled devices are pinged at once. */
  pingPolled(): void {
    if (this._polledEuis.length > 0) this._pingEuis([...this._polledEuis]);
  }

  /** Every ping still waiting gives false now: no answer will come on this connection. */
  failPending(): void {
    for (const waiter of this._pendingPings.values()) waiter.complete(undefined);
    this._pendingPings.clear();
  }

  /**
   * Takes a ping answer: settles its waiter and records the device's state.
   * A round-trip time that is not one throws, after the waiter is settled.
   */
  onResponse(msg: WsMessage): void {
    const data = isDecodedMap(msg.data) ? msg.data : undefined;
    const rawId = data?.['pingId'];
    if (rawId === undefined || rawId === null) return;
    const pingId = textOf(rawId);
    const waiter = this._pendingPings.get(pingId);
    this._pendingPings.delete(pingId);
    waiter?.complete(msg.success);
    const match = PING_ID_PATTERN.exec(pingId);
    if (!match) return;
    const eui = match[1];
    // Answers nobody asked for would otherwise grow the status maps without end.
    if (!this._pingedEuis.has(eui)) return;
    this._deviceOnline.set(eui, msg.success);
    if (msg.success) {
      const rtt = data!['roundTripTimeMs'];
      if (rtt !== undefined && rtt !== null) {
        if (typeof rtt !== 'number' || !Number.isFinite(rtt) || rtt < 0) {
          throw new Error(`roundTripTimeMs is not a round-trip time: ${textOf(rtt)}`);
        }
        this._deviceLatencyMs.set(eui, rtt);
      }
    } else {
      this._deviceLatencyMs.delete(eui);
    }
    this._deviceStatusController.emit();
  }

  /**
   * Pings each device; an answer is recorded as it comes in (`onResponse`),
   * and only for a device pinged since polling last stopped. No answer to
   * the newest ping (a time-out, a channel that is down or drops) says
   * nothing of the device, so what was known of it is forgotten rather than
   * read as offline; an older ping's silence is no news once a newer one
   * has gone out.
   */
  private _pingEuis(euis: string[]): void {
    for (const eui of [...euis]) {
      const answer = this._ask(eui);
      this._latestPoll.set(eui, answer);
      void answer.then((online) => {
        const newest = this._latestPoll.get(eui) === answer;
        if (newest) this._latestPoll.delete(eui);
        if (newest && online === undefined) this._deviceOnline.delete(eui);
        this._deviceStatusController.emit();
      });
    }
  }
}
