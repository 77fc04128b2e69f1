import type { ScreenLife } from '../../components/screen_state';
import { escapeForLog } from '../../models/error_text';
import type { Subscription } from '../../platform/broadcast';
import { log } from '../../platform/registry';
import { StatusMachine, type LegalMoves } from '../../platform/status_machine';
import { isJoinFailure, isUsableAddress, type CurrentAddresses } from './network_info';

/** As long as the waiting card says a join may take; then the device is taken not to have joined. */
export const JOIN_LIMIT_MS = 60_000;
/** A join the device never announces is still seen this soon. */
export const JOIN_POLL_MS = 3_000;
/** The card's clock. */
const TICK_MS = 1_000;

/** What a save asked the device to join: the interface that has to get an address, and for Wi-Fi its network. */
export interface JoinTarget {
  readonly side: 'wifi' | 'ethernet';
  /** The network's name; empty for Ethernet. */
  readonly ssid: string;
}

/** One alert as the card shows it: the device's own words, escaped and cut as in the log. */
export type HeardAlert = string;

/**
 * Where the join after a save stands. `following` counts the time and lists
 * what the device says; it ends `joined` (an address on the saved interface),
 * `refused` (an alert that says why not) or `timedOut` (no address in time).
 * A failed join can be followed again (the same settings sent again), and an
 * address that comes after all still turns it into `joined`.
 */
export type JoinStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'following'; readonly target: JoinTarget; readonly startedAt: number; readonly alerts: readonly HeardAlert[] }
  | { readonly kind: 'joined'; readonly target: JoinTarget; readonly address: string }
  | {
      readonly kind: 'refused';
      readonly target: JoinTarget;
      readonly alert: HeardAlert;
      readonly alerts: readonly HeardAlert[];
    }
  | { readonly kind: 'timedOut'; readonly target: JoinTarget; readonly alerts: readonly HeardAlert[] };

const MOVES: LegalMoves<JoinStatus> = {
  idle: ['following'],
  following: ['following', 'joined', 'refused', 'timedOut', 'idle'],
  joined: ['following', 'idle'],
  refused: ['following', 'joined', 'idle'],
  timedOut: ['following', 'joined', 'idle'],
};

/** What the follower asks of the screen. */
export interface JoinFollowHost {
  /** Reads the device's addresses once, quietly; null when there was no usable answer. */
  readAddresses(): Promise<CurrentAddresses | null>;
  /** The status changed, or the clock moved on: redraw. */
  changed(): void;
  /** The device joined: what the screen does with the network it joined. */
  joined(target: JoinTarget, address: string): void;
}

function addressOf(addresses: CurrentAddresses, side: JoinTarget['side']): string | null {
  const address = side === 'wifi' ? addresses.wifi : addresses.ethernet;
  return isUsableAddress(address) ? address.trim() : null;
}

/**
 * Follows the device after a confirmed save until the saved interface has a
 * usable address, the device says why it cannot join, or a minute passes.
 * It reads the addresses every few seconds as well as after alerts: a join
 * the device never announces would otherwise stay unseen.
 */
export class JoinFollow {
  private readonly _status: StatusMachine<JoinStatus>;
  private _timers: Subscription[] = [];
  /** The read under way: the device answers a second network request at the same time with nothing. */
  private _inFlight: Promise<CurrentAddresses | null> | null = null;

  constructor(
    /** The screen's life: the clocks end with it, and a late read changes nothing. */
    private readonly _life: ScreenLife,
    private readonly _host: JoinFollowHost,
    private readonly _now: () => number = Date.now,
  ) {
    this._status = new StatusMachine<JoinStatus>('JoinFollow', { kind: 'idle' }, MOVES, (from, to) => {
      // An alert heard is the same follow with one more line: its clocks run on.
      const sameFollow = from.kind === 'following' && to.kind === 'following' && from.target === to.target;
      if (!sameFollow) {
        if (from.kind === 'following') this._stopClocks();
        if (to.kind === 'following') this._startClocks(to.target);
      }
      this._host.changed();
    });
  }

  get status(): JoinStatus {
    return this._status.current;
  }

  /** Seconds since the save, while following. */
  get elapsedSeconds(): number {
    const status = this._status.current;
    return status.kind === 'following' ? Math.floor((this._now() - status.startedAt) / 1000) : 0;
  }

  /** A save was confirmed: follow the join it asked for, from now. */
  follow(target: JoinTarget): void {
    log(`🔍 Following the join on ${target.side}${target.side === 'wifi' ? ` to "${escapeForLog(target.ssid)}"` : ''}`);
    // A target of its own, so that what belongs to an earlier follow can tell it is over.
    this._status.moveTo({ kind: 'following', target: { ...target }, startedAt: this._now(), alerts: [] });
  }

  /** Leaves the outcome, as when the settings no longer say what was followed. */
  reset(): void {
    if (this._status.current.kind !== 'idle') this._status.moveTo({ kind: 'idle' });
  }

  /**
   * An alert from the device (already cleaned of NULs and blanks). While
   * following it is listed, and one that says why the join failed ends it;
   * any other is a reason to look at the addresses again.
   */
  heard(text: string): void {
    const status = this._status.current;
    if (status.kind !== 'following' || text === '') return;
    const alert = escapeForLog(text);
    const alerts = [...status.alerts, alert];
    if (status.target.side === 'wifi' && isJoinFailure(text)) {
      log(`❌ The device did not join: "${alert}"`);
      this._status.moveTo({ kind: 'refused', target: status.target, alert, alerts });
      return;
    }
    this._status.moveTo({ ...status, alerts });
    void this._read(status.target);
  }

  /** Addresses the screen has read, by any means: one on the followed interface ends the wait as joined. */
  addressesSeen(addresses: CurrentAddresses): void {
    const status = this._status.current;
    if (status.kind === 'idle' || status.kind === 'joined') return;
    const address = addressOf(addresses, status.target.side);
    if (address === null) return;
    log(`✅ The device joined: ${address}`);
    if (this._status.moveTo({ kind: 'joined', target: status.target, address })) this._host.joined(status.target, address);
  }

  private _startClocks(target: JoinTarget): void {
    this._timers = [
      this._life.every(TICK_MS, () => this._host.changed()),
      this._life.every(JOIN_POLL_MS, () => void this._read(target)),
      this._life.after(JOIN_LIMIT_MS, () => void this._lastLook(target)),
    ];
  }

  private _stopClocks(): void {
    for (const timer of this._timers) timer.cancel();
    this._timers = [];
  }

  /** One read at a time: a look asked for while one is under way shares its answer. */
  private _look(): Promise<CurrentAddresses | null> {
    this._inFlight ??= this._host
      .readAddresses()
      .catch(() => null)
      .finally(() => (this._inFlight = null));
    return this._inFlight;
  }

  private async _read(target: JoinTarget): Promise<void> {
    const addresses = await this._life.step(this._look());
    const status = this._status.current;
    if (addresses && status.kind !== 'idle' && status.target === target) this.addressesSeen(addresses);
  }

  /** The minute is up: one last look, so that a join in its last seconds still counts, then the wait ends. */
  private async _lastLook(target: JoinTarget): Promise<void> {
    this._stopClocks();
    const stillFollowing = () => {
      const now = this._status.current;
      return now.kind === 'following' && now.target === target ? now : null;
    };
    const addresses = await this._life.step(this._look());
    if (addresses && stillFollowing()) this.addressesSeen(addresses);
    const now = stillFollowing();
    if (!now) return;
    log(`⚠️ No address after ${JOIN_LIMIT_MS / 1000} s: the device did not join`);
    this._status.moveTo({ kind: 'timedOut', target: now.target, alerts: now.alerts });
  }
}
