import type { Subscription } from '../platform/broadcast';
import { Listenable } from '../platform/listenable';

/** Where a screen state is in its life: made, on screen, or gone for good. */
export type ScreenStatus = 'new' | 'started' | 'disposed';

/**
 * The life of one screen state, which the parts it is made of share. A state
 * lives once: `new`, then `started` when its view is shown, then `disposed`
 * when the view goes; it never starts again.
 *
 * What a screen does after a wait goes through here, so that nothing acts on
 * a screen that has gone: a `step` of a wait settles only while the state is
 * started (after that it never does, and the rest of the action is dropped
 * with it), a callback from outside runs only while started, and every
 * subscription and timer the state holds ends when it is disposed.
 */
export class ScreenLife {
  private _status: ScreenStatus = 'new';
  private readonly _held = new Set<() => void>();
  private _end: () => void = () => undefined;
  /** Settles when the state is disposed, so that an action's caller never waits for a step that was dropped. */
  private readonly _ended = new Promise<void>((resolve) => (this._end = resolve));

  get status(): ScreenStatus {
    return this._status;
  }

  /** Starts the life; false when it has started (or ended) before. */
  begin(): boolean {
    if (this._status !== 'new') return false;
    this._status = 'started';
    return true;
  }

  /** Ends the life and releases everything held, last taken first; false when it had ended before. */
  end(): boolean {
    if (this._status === 'disposed') return false;
    this._status = 'disposed';
    const held = [...this._held].reverse();
    this._held.clear();
    for (const release of held) {
      try {
        release();
      } catch (error) {
        console.error(error);
      }
    }
    this._end();
    return true;
  }

  /** Runs `action` now if the state is started; otherwise does nothing. */
  ifStarted(action: () => void): void {
    if (this._status === 'started') action();
  }

  /** `callback` for outside code (a port's handler, a recognizer's result): it runs only while the state is started. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => this.ifStarted(() => callback(...args));
  }

  /**
   * A wait within an action: settles as `work` does, but only while the
   * state is started. Once it has been disposed the step never settles, so
   * nothing written after it runs.
   */
  step<T>(work: PromiseLike<T> | T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      Promise.resolve(work).then(
        (value) => this.ifStarted(() => resolve(value)),
        (error: unknown) => this.ifStarted(() => reject(error)),
      );
    });
  }

  /** A pause of `ms` within an action, as a step: its timer ends with the state. */
  pause(ms: number): Promise<void> {
    return this.step(new Promise<void>((resolve) => this.after(ms, resolve)));
  }

  /**
   * Runs `work`, one of the state's actions, for a caller that may wait for
   * it: the promise settles as the work does, or when the state is disposed,
   * whatever the work's steps were waiting for. Nothing runs before the state
   * has started, or after.
   */
  task(work: () => Promise<void>): Promise<void> {
    if (this._status !== 'started') return Promise.resolve();
    return Promise.race([work(), this._ended]);
  }

  /**
   * Holds `held` (a subscription, or what releases something) until the state
   * is disposed. The handle returned releases it earlier. Taken after the end,
   * it is released at once.
   */
  own(held: Subscription | (() => void)): Subscription {
    const release = typeof held === 'function' ? held : () => held.cancel();
    let released = false;
    const once = () => {
      if (released) return;
      released = true;
      this._held.delete(once);
      release();
    };
    if (this._status === 'disposed') once();
    else this._held.add(once);
    return { cancel: once };
  }

  /** Calls `callback` once after `ms`, if the state is still started then; cancelled when it is disposed. */
  after(ms: number, callback: () => void): Subscription {
    const timer = setTimeout(() => {
      handle.cancel();
      this.ifStarted(callback);
    }, ms);
    const handle = this.own(() => clearTimeout(timer));
    return handle;
  }

  /** Calls `callback` once the next frame is drawn, if the state is still started then. */
  afterFrame(callback: () => void): Subscription {
    const frame = requestAnimationFrame(() => {
      handle.cancel();
      this.ifStarted(callback);
    });
    const handle = this.own(() => cancelAnimationFrame(frame));
    return handle;
  }

  /** Calls `callback` every `ms` while the state is started; stopped when it is disposed. */
  every(ms: number, callback: () => void): Subscription {
    const timer = setInterval(() => this.ifStarted(callback), ms);
    return this.own(() => clearInterval(timer));
  }
}

/**
 * A part of a screen state that draws on its own (the device list's cloud
 * devices, its local status): it shares the state's life, and its changes
 * apply only while that life is started.
 */
export class ScreenPart extends Listenable {
  constructor(protected readonly life: ScreenLife) {
    super();
  }

  /** Applies `apply` and tells the listeners, only while the state is started. */
  protected change(apply?: () => void): void {
    this.life.ifStarted(() => {
      apply?.();
      this.notifyListeners();
    });
  }

  /** A wait within an action; see `ScreenLife.step`. */
  protected step<T>(work: PromiseLike<T> | T): Promise<T> {
    return this.life.step(work);
  }
}

/**
 * The base of every screen's state class: a `Listenable` with a life. Its
 * view starts it when shown and disposes of it when gone
 * (`useStartedState`); a subclass sets itself going in `onStart` and lets go
 * of what it holds beyond the life's subscriptions and timers in `onDispose`.
 * Long actions run through `whileBusy`, one at a time.
 */
export abstract class ScreenState extends ScreenPart {
  private _busy = false;

  constructor() {
    super(new ScreenLife());
  }

  /** Where the state is in its life. */
  get lifecycle(): ScreenStatus {
    return this.life.status;
  }

  /** The view is shown: the state starts, once. */
  start(): void {
    if (this.life.begin()) this.onStart();
  }

  /** The view is gone: subscriptions and timers end, waiting steps are dropped, and `onDispose` runs, once. */
  dispose(): void {
    if (this.life.end()) this.onDispose();
  }

  /** Sets the state going: subscriptions, timers, the first load. */
  protected onStart(): void {}

  /** Lets go of what the state holds beyond its life's subscriptions and timers (a link, a web view). */
  protected onDispose(): void {}

  /** A long action runs (`whileBusy`). */
  protected get busy(): boolean {
    return this._busy;
  }

  /**
   * Runs `work` as the one long action of the moment: while one runs, a
   * second start returns at once. Busy is set and cleared as state changes;
   * after a dispose, the rest of the work and the clearing are dropped.
   */
  protected whileBusy(work: () => Promise<void>): Promise<void> {
    if (this._busy) return Promise.resolve();
    return this.life.task(async () => {
      this.change(() => (this._busy = true));
      try {
        await work();
      } finally {
        this.change(() => (this._busy = false));
      }
    });
  }
}
