import type { ReactNode } from 'react';
import { Listenable } from '../platform/listenable';
import type { Subscription } from '../platform/broadcast';
import type { RouteInfo, RouteObserver } from './route_observer';

/** A route as its own content sees it: it can close itself with a result. */
export interface RouteHandle<T = unknown> extends RouteInfo {
  /** Closes this route (and anything still open above it) with `result`. */
  pop(result?: T): void;
  /** Still in the navigator's stack. */
  readonly isActive: boolean;
  /** The topmost entry of the stack (nothing shown above it). */
  readonly isCurrent: boolean;
}

export interface RouteOptions {
  /** A name for logs and tests. */
  name?: string;
}

export interface DialogOptions extends RouteOptions {
  /** Tapping outside or the back gesture closes it with no result (default true). */
  dismissable?: boolean;
}

export interface SheetOptions extends DialogOptions {
  /** Draw the small bar at the top edge of the sheet (default true). */
  showDragHandle?: boolean;
  /** Let the sheet grow to the full height of the screen (default false: up to 90 %). */
  fullHeight?: boolean;
}

export type Render<T> = (route: RouteHandle<T>) => ReactNode;

/** @internal One entry of the stack. */
export interface Entry {
  info: RouteInfo;
  handle: RouteHandle<unknown>;
  render: Render<unknown>;
  /** For a dialog or a sheet: the screen (or root) it is shown over. */
  ownerId: string;
  options: SheetOptions;
  resolve: (value: unknown) => void;
  /** The native stack has shown this screen at least once. */
  seen?: boolean;
}

const ROOT: RouteInfo = { id: 'root', kind: 'root', name: 'root' };

/**
 * @internal What the navigator asks of the mounted screen stack (the native
 * stack, in screen_stack.tsx): kept this small so that the navigator itself
 * needs none of the stack's code, which the web build loads only when the
 * first screen is pushed.
 */
export interface ScreenStackControl {
  push(routeId: string): void;
  replace(routeId: string): void;
  pop(count: number): void;
}

/** @internal The part of the stack's state the navigator reads: the pushed screens' ids. */
export interface ScreenStackState {
  routes: ReadonlyArray<{ params?: object }>;
}

/**
 * The app's single navigator. Screens go onto the React Navigation native
 * stack; dialogs and bottom sheets are drawn over the screen they were opened
 * on. Every entry, whatever its kind, is reported to the observers, and every
 * entry's promise completes when it closes: with the result given to `pop`,
 * or undefined when the user dismissed it. Its listeners hear of every push
 * and pop.
 */
export class AppNavigator extends Listenable {
  private _entries: Entry[] = [];
  private _stack: ScreenStackControl | null = null;
  private _ready = false;
  private _pendingActions: Array<() => void> = [];
  private _observers: RouteObserver[] = [];
  private _nextId = 1;
  private readonly _screenListeners = new Set<() => void>();
  readonly root: RouteHandle<never>;

  constructor() {
    super();
    this.root = this._makeHandle(ROOT);
  }

  // --- the API screens use -----------------------------------------------

  /** Shows a new screen on top; completes with what it pops with. */
  push<T = unknown>(render: Render<T>, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, promise } = this._create<T>('screen', render, options, '');
    const previous = this._top();
    this._entries.push(entry);
    this._navigate(() => this._stack!.push(entry.info.id));
    this._screenChanged();
    this._changed();
    for (const o of this._observers) o.didPush(entry.info, previous);
    return promise;
  }

  /**
   * Pops the top screen and pushes a new one in the same step (anything open
   * over the old screen is closed first). The old screen completes with
   * `result`; the returned promise is the new screen's.
   */
  replace<T = unknown>(render: Render<T>, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    this._closeOverlaysAboveTopScreen();
    const old = this._top();
    if (old.kind === 'root') throw new Error('navigator.replace: there is no pushed screen to replace');
    const oldEntry = this._entries.pop()!;
    const { entry, promise } = this._create<T>('screen', render, options, '');
    this._entries.push(entry);
    this._navigate(() => this._stack!.replace(entry.info.id));
    this._screenChanged();
    this._changed();
    for (const o of this._observers) o.didReplace(entry.info, oldEntry.info);
    oldEntry.resolve(result);
    return promise;
  }

  /** Closes the top entry (screen, dialog or sheet) with `result`. False when only the root is left. */
  pop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    this._removeFrom(this._entries.length - 1, result);
    return true;
  }

  /** Closes everything above the root page. */
  popUntilFirst(): void {
    if (this._entries.length) this._removeFrom(0, undefined);
  }

  /**
   * Calls `listener` whenever another screen comes to the top: a screen is
   * pushed, replaced or closed, or the shell shows another root page. Dialogs
   * and sheets do not count.
   */
  onScreenChange(listener: () => void): Subscription {
    this._screenListeners.add(listener);
    return { cancel: () => this._screenListeners.delete(listener) };
  }

  /** The shell shows another root page. */
  rootPageChanged(): void {
    this._screenChanged();
  }

  /** Something is shown above the root page. */
  canPop(): boolean {
    return this._entries.length > 0;
  }

  /** A screen (not only a dialog or sheet) is shown above the root page. */
  get hasScreens(): boolean {
    return this._entries.some((e) => e.info.kind === 'screen');
  }

  /** The id of the topmost screen (or of the root page), whatever dialogs or sheets are over it. */
  get topScreenId(): string {
    return this._topScreenId();
  }

  /** The topmost entry. */
  get top(): RouteInfo {
    return this._top();
  }

  /** The routes from the root page up, for tests and diagnostics. */
  get stack(): RouteInfo[] {
    return [ROOT, ...this._entries.map((e) => e.info)];
  }

  // --- dialogs and sheets (see overlays.tsx for the public functions) ----

  /** @internal */
  openOverlay<T>(kind: 'dialog' | 'sheet', render: Render<T>, options: SheetOptions): Promise<T | undefined> {
    const ownerId = this._topScreenId();
    const { entry, promise } = this._create<T>(kind, render, options, ownerId);
    const previous = this._top();
    this._entries.push(entry);
    this._changed();
    for (const o of this._observers) o.didPush(entry.info, previous);
    return promise;
  }

  /** @internal Dialogs and sheets drawn over the screen `ownerId`, bottom first. */
  overlaysOf(ownerId: string): Entry[] {
    return this._entries.filter((e) => e.ownerId === ownerId && e.info.kind !== 'screen');
  }

  /** @internal */
  entry(id: string): Entry | undefined {
    return this._entries.find((e) => e.info.id === id);
  }

  // --- wiring, done by the navigator component -------------------------

  /** @internal */
  setObservers(observers: RouteObserver[]): void {
    this._observers = observers;
    for (const o of observers) o.attach(() => this._top().id);
  }

  /** @internal */
  attachStack(stack: ScreenStackControl | null): void {
    this._stack = stack;
    if (!stack) this._ready = false;
  }

  /** @internal The stack finished mounting: run what was asked before. */
  stackReady(): void {
    this._ready = true;
    const pending = this._pendingActions;
    this._pendingActions = [];
    for (const action of pending) action();
  }

  /**
   * @internal The stack changed, perhaps by the system back gesture or the
   * browser: screens we still hold but the stack lost were popped by the user.
   */
  stateChanged(state: ScreenStackState | undefined): void {
    if (!state) return;
    const live = new Set(
      state.routes.map((r) => (r.params as { routeId?: string } | undefined)?.routeId).filter(Boolean) as string[],
    );
    for (const e of this._entries) if (live.has(e.info.id)) e.seen = true;
    // Only a screen the stack once showed can have been taken away by the user;
    // one just pushed may not have reached the stack yet.
    const lost = this._entries.findIndex((e) => e.info.kind === 'screen' && e.seen && !live.has(e.info.id));
    if (lost >= 0) this._removeFrom(lost, undefined, false);
  }

  /** Forgets every entry without reporting them; used between tests. */
  resetForTests(): void {
    const had = this._entries.length > 0;
    for (const e of this._entries) e.resolve(undefined);
    this._entries = [];
    this._pendingActions = [];
    if (had) this._changed();
  }

  // --- internals -------------------------------------------------------

  private _create<T>(kind: RouteInfo['kind'], render: Render<T>, options: SheetOptions, ownerId: string) {
    const info: RouteInfo = { id: `${kind}-${this._nextId++}`, kind, name: options.name };
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: Entry = {
      info,
      handle: this._makeHandle(info),
      render: render as Render<unknown>,
      ownerId,
      options,
      resolve,
    };
    return { entry, promise };
  }

  private _makeHandle(info: RouteInfo): RouteHandle<never> {
    return new Handle(this, info, (id) => this._entries.findIndex((e) => e.info.id === id), (i, r) =>
      this._removeFrom(i, r),
    ) as RouteHandle<never>;
  }

  private _top(): RouteInfo {
    return this._entries[this._entries.length - 1]?.info ?? ROOT;
  }

  private _topScreenId(): string {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i].info.kind === 'screen') return this._entries[i].info.id;
    }
    return ROOT.id;
  }

  private _closeOverlaysAboveTopScreen() {
    let i = this._entries.length;
    while (i > 0 && this._entries[i - 1].info.kind !== 'screen') i--;
    if (i < this._entries.length) this._removeFrom(i, undefined);
  }

  /**
   * Removes the entries from `index` up. The entry at `index` completes with
   * `result`, those above it with nothing. `syncStack` is false when the
   * native stack has already dropped the screens itself.
   */
  private _removeFrom(index: number, result: unknown, syncStack = true) {
    const removed = this._entries.splice(index);
    const screens = removed.filter((e) => e.info.kind === 'screen').length;
    if (syncStack && screens > 0) {
      this._navigate(() => this._stack!.pop(screens));
    }
    if (screens > 0) this._screenChanged();
    this._changed();
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i];
      const previous = i > 0 ? removed[i - 1].info : (this._entries[this._entries.length - 1]?.info ?? ROOT);
      for (const o of this._observers) o.didPop(entry.info, previous);
      entry.resolve(i === 0 ? result : undefined);
    }
  }

  private _navigate(action: () => void) {
    if (this._stack && this._ready) action();
    else this._pendingActions.push(action);
  }

  private _screenChanged() {
    for (const listener of [...this._screenListeners]) listener();
  }

  private _changed() {
    this.notifyListeners();
  }
}

/**
 * A route's handle. A class, not an object literal: its state getters must
 * stay live, and an object spread would read them once and freeze the values.
 */
class Handle implements RouteHandle<unknown> {
  readonly id: string;
  readonly kind: RouteInfo['kind'];
  readonly name?: string;

  constructor(
    private readonly _nav: AppNavigator,
    info: RouteInfo,
    private readonly _indexOf: (id: string) => number,
    private readonly _remove: (index: number, result: unknown) => void,
  ) {
    this.id = info.id;
    this.kind = info.kind;
    this.name = info.name;
  }

  pop(result?: unknown): void {
    const index = this._indexOf(this.id);
    if (index >= 0) this._remove(index, result);
  }

  get isActive(): boolean {
    return this.kind === 'root' || this._indexOf(this.id) >= 0;
  }

  get isCurrent(): boolean {
    return this._nav.top.id === this.id;
  }
}

/** The app's one navigator. */
export const navigator = new AppNavigator();
