const MAX_RECONNECT_ATTEMPTS = 8;
const MIN_RECONNECT_DELAY_S = 2;
const MAX_RECONNECT_DELAY_S = 60;
/**
 * A connection must stay up this long before the reconnect series starts
 * over: a server that accepts and closes at once meets the growing waits
 * and the limit of tries, not a socket every two seconds for ever.
 */
export const STABLE_CONNECTION_MS = 30_000;

/**
 * The waits between reconnects after a loss: 2, 4, 8 … up to 60 seconds,
 * eight tries in a row at the most. Only the arithmetic lives here; the
 * timers belong to the channel's states.
 */
export class ReconnectSeries {
  private _attempts = 0;
  private _delaySeconds = MIN_RECONNECT_DELAY_S;

  /** A fresh series: at an explicit connect, and once a connection has stayed up. */
  reset(): void {
    this._attempts = 0;
    this._delaySeconds = MIN_RECONNECT_DELAY_S;
  }

  /**
   * The wait before the next try, in seconds, or undefined when the tries
   * are used up; the series then counts from zero again.
   */
  nextWait(): number | undefined {
    if (this._attempts >= MAX_RECONNECT_ATTEMPTS) {
      this._attempts = 0;
      return undefined;
    }
    this._attempts += 1;
    const seconds = this._delaySeconds;
    this._delaySeconds = Math.min(MAX_RECONNECT_DELAY_S, Math.max(MIN_RECONNECT_DELAY_S, seconds * 2));
    return seconds;
  }
}
