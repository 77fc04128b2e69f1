import { Broadcast, type Subscription } from '../../src/platform/broadcast';
import type { BleStateFeed } from '../../src/platform/ports';

/**
 * A value with a change feed: a new listener hears the current value on a
 * microtask (unless a change reached it first), then every change.
 */
export class SimStateFeed<T> implements BleStateFeed<T> {
  private readonly _changes = new Broadcast<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    this._changes.emit(value);
  }

  listen(listener: (value: T) => void): Subscription {
    let cancelled = false;
    let heardChange = false;
    const sub = this._changes.listen((value) => {
      heardChange = true;
      listener(value);
    });
    void Promise.resolve().then(() => {
      if (!cancelled && !heardChange) listener(this._value);
    });
    return {
      cancel: () => {
        cancelled = true;
        sub.cancel();
      },
    };
  }
}

/** Waits `ms` on a timer; 0 waits only a microtask, so a link without latency needs no clock. */
export function linkDelay(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}
