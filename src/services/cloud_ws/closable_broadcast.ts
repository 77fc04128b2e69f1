import { Broadcast, type ReadonlyBroadcast, type Subscription } from '../../platform/broadcast';

/** The listening side of a `ClosableBroadcast`: what its owner hands out. */
export interface ReadonlyClosableBroadcast<T> extends ReadonlyBroadcast<T> {
  /** Listens for values and, optionally, for the end of the feed. */
  listen(listener: (value: T) => void, onDone?: () => void): Subscription;
  readonly isClosed: boolean;
}

/**
 * A `Broadcast` that can be ended: listeners of an ended feed get told
 * once and then hear nothing more.
 */
export class ClosableBroadcast<T> extends Broadcast<T> implements ReadonlyClosableBroadcast<T> {
  private _closed = false;
  private _doneListeners: Array<() => void> = [];

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listens for values and, optionally, for the end of the feed. */
  override listen(listener: (value: T) => void, onDone?: () => void): Subscription {
    const sub = super.listen(listener);
    if (!onDone) return sub;
    if (this._closed) {
      onDone();
      return sub;
    }
    this._doneListeners.push(onDone);
    return {
      cancel: () => {
        sub.cancel();
        this._doneListeners = this._doneListeners.filter((l) => l !== onDone);
      },
    };
  }

  override emit(value: T): void {
    if (!this._closed) super.emit(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = this._doneListeners;
    this._doneListeners = [];
    for (const l of listeners) {
      try {
        l();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
