import { log } from '../../platform/registry';

const MAX_RECONNECT_ATTEMPTS = 8;
const MIN_RECONNECT_DELAY_S = 2;
const MAX_RECONNECT_DELAY_S = 60;
/**
 * A connection must stay up this long before the reconnect series starts
 * over: a server that accepts and closes at once meets the growing waits
 * and the limit of tries, not a socket every two seconds for ever.
 */
const STABLE_CONNECTION_MS = 30_000;

/**
 * Whether the channel should come back after a loss, and when: waits of 2,
 * 4, 8 … up to 60 seconds, eight tries in a row at the most.
 */
export class ReconnectSeries {
  private _shouldReconnect = false;
  private _reconnectAttempts = 0;
  private _reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _stableTimer: ReturnType<typeof setTimeout> | undefined;

  /** True from an explicit connect until a disconnect or a give-up. */
  get wanted(): boolean {
    return this._shouldReconnect;
  }

  /** An explicit connect starts a fresh series, even after a give-up at 60 s. */
  start(): void {
    this._shouldReconnect = true;
    this._cancelReconnectTimer();
    this._reconnectAttempts = 0;
    this._reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
  }

  /** A disconnect: nothing more is scheduled, and nothing pending fires. */
  stop(): void {
    this._shouldReconnect = false;
    this._cancelReconnectTimer();
    this._cancelStableTimer();
    this._reconnectAttempts = 0;
  }

  /** Reconnecting is pointless (no token, a refused session): the series ends until the next connect. */
  giveUp(): void {
    this._shouldReconnect = false;
    this._reconnectAttempts = 0;
  }

  /** The channel is up; once it has stayed up (`isStillUp` at the time), the series starts over. */
  connectionUp(isStillUp: () => boolean): void {
    this._cancelStableTimer();
    this._stableTimer = setTimeout(() => {
      this._stableTimer = undefined;
      if (!isStillUp()) return;
      this._reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
      this._reconnectAttempts = 0;
    }, STABLE_CONNECTION_MS);
  }

  /** The channel went down before it counted as stable. */
  connectionLost(): void {
    this._cancelStableTimer();
  }

  /** Runs `reconnect` after the next wait of the series, unless reconnecting is not wanted or the tries are used up. */
  schedule(reconnect: () => void): void {
    if (!this._shouldReconnect) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      log('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
      this.giveUp();
      return;
    }
    this._reconnectAttempts += 1;
    this._cancelReconnectTimer();
    const seconds = this._reconnectDelaySeconds;
    log(`🔄 CloudWebSocketService: reconnecting in ${seconds}s...`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      reconnect();
    }, seconds * 1000);
    this._reconnectDelaySeconds = Math.min(MAX_RECONNECT_DELAY_S, Math.max(MIN_RECONNECT_DELAY_S, seconds * 2));
  }

  /** Cancels both timers and wants nothing more; for a test's clean start. */
  dispose(): void {
    this._shouldReconnect = false;
    this._cancelReconnectTimer();
    this._cancelStableTimer();
  }

  private _cancelStableTimer(): void {
    if (this._stableTimer !== undefined) clearTimeout(this._stableTimer);
    this._stableTimer = undefined;
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }
}
