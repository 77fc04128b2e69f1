/**
 * Wakes the auth client when the session's token runs out while the app is
 * in use. Timers count elapsed time, not the phone's clock, so the watch
 * looks at the clock again at least once a minute: a clock set forward ends
 * the session within a minute as well.
 */

/** Longest sleep between two looks at the clock. */
export const EXPIRY_LOOK_MS = 60_000;

export class SessionExpiryWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Calls `onDue` once the clock reaches `dueAtMs` (milliseconds since the
   * epoch); a new watch replaces the one before.
   */
  watch(dueAtMs: number, onDue: () => void): void {
    this.stop();
    const look = () => {
      const left = dueAtMs - Date.now();
      if (left <= 0) {
        this._timer = undefined;
        onDue();
        return;
      }
      this._timer = setTimeout(look, Math.min(left, EXPIRY_LOOK_MS));
      // A pending look must not keep a Node process (a test, a tool) alive.
      (this._timer as { unref?: () => void }).unref?.();
    };
    look();
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
