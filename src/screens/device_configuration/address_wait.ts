/** How long the waiting card stays up when no address comes. */
const WAITING_FOR_ADDRESS_MS = 10_000;

/**
 * The "waiting for the device to join" card after a confirmed save: shown
 * until an address comes or, at the most, for ten seconds.
 */
export class AddressWait {
  private _active = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `changed` redraws the page; it is not called once the page has gone. */
  constructor(private readonly _page: { isShown(): boolean; changed(): void }) {}

  get active(): boolean {
    return this._active;
  }

  start(): void {
    this._active = true;
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._page.isShown()) this.stop();
    }, WAITING_FOR_ADDRESS_MS);
    this._page.changed();
  }

  stop(): void {
    this._active = false;
    this._clearTimer();
    this._page.changed();
  }

  /** The page went away: nothing may fire later. */
  dispose(): void {
    this._clearTimer();
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
