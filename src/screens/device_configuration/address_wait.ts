import type { ScreenLife } from '../../components/screen_state';
import type { Subscription } from '../../platform/broadcast';

/** How long the waiting card stays up when no address comes. */
const WAITING_FOR_ADDRESS_MS = 10_000;

/**
 * The "waiting for the device to join" card after a confirmed save: shown
 * until an address comes or, at the most, for ten seconds.
 */
export class AddressWait {
  private _active = false;
  private _timer: Subscription | null = null;

  constructor(
    /** The page's life: the timer ends with it. */
    private readonly _life: ScreenLife,
    /** Redraws the page. */
    private readonly _changed: () => void,
  ) {}

  get active(): boolean {
    return this._active;
  }

  start(): void {
    this._active = true;
    this._timer?.cancel();
    this._timer = this._life.after(WAITING_FOR_ADDRESS_MS, () => this.stop());
    this._changed();
  }

  stop(): void {
    this._active = false;
    this._timer?.cancel();
    this._timer = null;
    this._changed();
  }
}
