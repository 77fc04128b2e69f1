/** A handle to stop receiving what a `Broadcast` or a `StateFeed` sends. */
export interface Subscription {
  cancel(): void;
}

/** The listening side of a `Broadcast`: what the owner of a feed hands out. */
export interface ReadonlyBroadcast<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * The listening side of a `StateFeed`: a value that always has a current
 * state. A new listener hears the current value first (on a microtask, so it
 * may still cancel before), then every change.
 */
export interface ReadonlyStateFeed<T> extends ReadonlyBroadcast<T> {
  readonly value: T;
}

/**
 * An event feed that any number of listeners can follow. Listeners are called
 * in the order they subscribed; one that throws does not keep the event from
 * the others.
 */
export class Broadcast<T> implements ReadonlyBroadcast<T> {
  private _listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): Subscription {
    const entry = (value: T) => listener(value);
    this._listeners.push(entry);
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // A faulty listener must not starve the rest of the feed.
        console.error(error);
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}

/**
 * A value with a change feed: a new listener hears the current value on a
 * microtask (so it may still cancel first, and a change that reaches it
 * before then takes its place), then every change.
 */
export class StateFeed<T> implements ReadonlyStateFeed<T> {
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
