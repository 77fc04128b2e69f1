import { Listenable } from '../platform/listenable';
import type { Subscription } from '../platform/broadcast';
import { captureFocus } from './modal_focus';
import type { RouteInfo, RouteObserver } from './route_observer';
import type { AppRoutes, RouteArgs, RouteDrawing, RouteName, RouteTable } from './routes';
import {
  ROOT,
  RouteStack,
  type Entry,
  type Render,
  type RouteHandle,
  type RouteOptions,
  type SheetOptions,
} from './route_stack';

export type { DialogOptions, Entry, Render, RouteHandle, RouteOptions, SheetOptions } from './route_stack';

/**
 * @internal The mounted native screen stack (screen_stack.tsx), as the
 * navigator sees it: kept this small so that the navigator itself needs none
 * of the stack's code, which the web build loads only when the first screen
 * is pushed.
 */
export interface ScreenStackView {
  /** Makes the native stack hold exactly these screens above its first route, bottom first. */
  show(screenIds: readonly string[]): void;
}

/** @internal The part of the native stack's state the navigator reads: the pushed screens' ids. */
export interface ScreenStackState {
  routes: ReadonlyArray<{ params?: object }>;
}

/**
 * The app's single navigator. Its own stack of entries is the one record of
 * what is shown: screens, which the React Navigation native stack mirrors,
 * and dialogs and bottom sheets, drawn over the screen they were opened on.
 * Screens open routes by name (`navigate('devicePanel', { device, useCloud })`);
 * the route table says what draws each. Every entry, whatever its kind, is
 * reported to the observers, and every entry's promise completes when it
 * closes: with the result given to `pop`, or undefined when the user
 * dismissed it. Its listeners hear of every push and pop.
 */
export class AppNavigator extends Listenable {
  private readonly _stack = new RouteStack();
  private _routes: Partial<RouteTable> = {};
  private _view: ScreenStackView | null = null;
  private _viewReady = false;
  private _observers: RouteObserver[] = [];
  private readonly _screenListeners = new Set<() => void>();
  readonly root: RouteHandle<never>;

  constructor() {
    super();
    this.root = this._makeHandle(ROOT);
  }

  // --- the API screens use -----------------------------------------------

  /**
   * Opens the route `name` with its params: a screen on top, or a sheet over
   * the current screen, as the route table draws it. Completes with what it
   * pops with.
   */
  navigate<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): Promise<unknown> {
    const drawing = this._drawing(name);
    const render: Render<unknown> = (route) => drawing.draw(params as AppRoutes[K], route);
    if (drawing.presentation === 'sheet') return this.openOverlay('sheet', render, { ...drawing.sheet, name });
    return this.push(render, { name });
  }

  /**
   * Closes the top screen and opens the screen route `name` in its place, in
   * one step; the screen below never sees it. The old screen completes with
   * nothing; the returned promise is the new screen's.
   */
  replaceWith<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): Promise<unknown> {
    const drawing = this._drawing(name);
    if (drawing.presentation === 'sheet') throw new Error(`navigator.replaceWith: "${name}" is a sheet, not a screen`);
    return this.replace((route) => drawing.draw(params as AppRoutes[K], route), { name });
  }

  /**
   * Shows `render` as a new screen on top; completes with what it pops with.
   * The form the named routes are opened in; screens open routes by name.
   */
  push<T = unknown>(render: Render<T>, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, promise } = this._create<T>('screen', render, options, '');
    const previous = this._stack.top;
    this._stack.add(entry);
    this._changed(true);
    for (const o of this._observers) o.didPush(entry.info, previous);
    return promise;
  }

  /**
   * Pops the top screen and pushes `render` in the same step (anything open
   * over the old screen is closed first). The old screen completes with
   * `result`; the returned promise is the new screen's.
   */
  replace<T = unknown>(render: Render<T>, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    this._closeFrom(this._stack.overlaysAboveTopScreen, undefined);
    if (this._stack.top.kind === 'root') throw new Error('navigator.replace: there is no pushed screen to replace');
    const [old] = this._stack.takeFrom(this._stack.length - 1);
    const { entry, promise } = this._create<T>('screen', render, options, '');
    this._stack.add(entry);
    this._changed(true);
    for (const o of this._observers) o.didReplace(entry.info, old.info);
    old.resolve(result);
    return promise;
  }

  /** Closes the top entry (screen, dialog or sheet) with `result`. False when only the root is left. */
  pop(result?: unknown): boolean {
    if (this._stack.length === 0) return false;
    this._closeFrom(this._stack.length - 1, result);
    return true;
  }

  /** Closes everything above the root page. */
  popUntilFirst(): void {
    this._closeFrom(0, undefined);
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
    return this._stack.length > 0;
  }

  /** A screen (not only a dialog or sheet) is shown above the root page. */
  get hasScreens(): boolean {
    return this._stack.topScreenId !== ROOT.id;
  }

  /** The id of the topmost screen (or of the root page), whatever dialogs or sheets are over it. */
  get topScreenId(): string {
    return this._stack.topScreenId;
  }

  /** A dialog or sheet is open over the root page: no other page is shown from behind it. */
  get rootPageCovered(): boolean {
    return this._stack.overlaysOf(ROOT.id).length > 0;
  }

  /** The topmost entry. */
  get top(): RouteInfo {
    return this._stack.top;
  }

  /** The routes from the root page up, for tests and diagnostics. */
  get stack(): RouteInfo[] {
    return [ROOT, ...this._stack.entries.map((e) => e.info)];
  }

  // --- dialogs and sheets (see overlays.tsx for the public functions) ----

  /** @internal */
  openOverlay<T>(kind: 'dialog' | 'sheet', render: Render<T>, options: SheetOptions): Promise<T | undefined> {
    const { entry, promise } = this._create<T>(kind, render, options, this._stack.topScreenId);
    // Noted before anything is drawn: the page under it is about to go out of reach.
    entry.focusBefore = captureFocus();
    const previous = this._stack.top;
    this._stack.add(entry);
    this._changed(false);
    for (const o of this._observers) o.didPush(entry.info, previous);
    return promise;
  }

  /** @internal Dialogs and sheets drawn over the screen `ownerId`, bottom first. */
  overlaysOf(ownerId: string): Entry[] {
    return this._stack.overlaysOf(ownerId);
  }

  /** @internal */
  entry(id: string): Entry | undefined {
    return this._stack.entry(id);
  }

  // --- wiring, done by the navigator component -------------------------

  /** @internal */
  setObservers(observers: RouteObserver[]): void {
    this._observers = observers;
    for (const o of observers) o.attach(() => this._stack.top.id);
  }

  /** @internal What draws each route (a test gives only the routes it opens). */
  setRoutes(routes: Partial<RouteTable>): void {
    this._routes = routes;
  }

  /** @internal The native stack was mounted (or, with null, unmounted). */
  attachStack(view: ScreenStackView | null): void {
    this._view = view;
    if (!view) this._viewReady = false;
  }

  /** @internal The native stack finished mounting: from now on it mirrors the screens. */
  stackReady(): void {
    this._viewReady = true;
    this._mirror();
  }

  /**
   * @internal The native stack changed, perhaps by the system back gesture or
   * the browser: screens we still hold but the stack lost were popped by the user.
   */
  stateChanged(state: ScreenStackState | undefined): void {
    if (!state) return;
    const live = new Set(
      state.routes.map((r) => (r.params as { routeId?: string } | undefined)?.routeId).filter(Boolean) as string[],
    );
    for (const e of this._stack.entries) if (live.has(e.info.id)) e.seen = true;
    // Only a screen the stack once showed can have been taken away by the user;
    // one just pushed may not have reached the stack yet.
    const lost = this._stack.entries.findIndex((e) => e.info.kind === 'screen' && e.seen && !live.has(e.info.id));
    if (lost >= 0) this._closeFrom(lost, undefined);
  }

  /** Forgets every entry without reporting them; used between tests. */
  resetForTests(): void {
    const removed = this._stack.clear();
    for (const e of removed) e.resolve(undefined);
    if (removed.length) this.notifyListeners();
  }

  // --- internals -------------------------------------------------------

  private _drawing<K extends RouteName>(name: K): RouteDrawing<AppRoutes[K]> {
    const drawing = this._routes[name] as RouteDrawing<AppRoutes[K]> | undefined;
    if (!drawing) throw new Error(`navigator: no screen draws the route "${name}"`);
    return drawing;
  }

  private _create<T>(kind: RouteInfo['kind'], render: Render<T>, options: SheetOptions, ownerId: string) {
    return this._stack.create<T>(kind, render, options, ownerId, (info) => this._makeHandle(info));
  }

  private _makeHandle(info: RouteInfo): RouteHandle<never> {
    return new Handle(this, info, (id) => this._stack.indexOf(id), (i, r) => this._closeFrom(i, r)) as RouteHandle<never>;
  }

  /**
   * Closes the entries from `index` up. The entry at `index` completes with
   * `result`, those above it with nothing.
   */
  private _closeFrom(index: number, result: unknown) {
    if (index >= this._stack.length) return;
    const removed = this._stack.takeFrom(index);
    this._changed(removed.some((e) => e.info.kind === 'screen'));
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i];
      const previous = i > 0 ? removed[i - 1].info : this._stack.top;
      for (const o of this._observers) o.didPop(entry.info, previous);
      entry.resolve(i === 0 ? result : undefined);
    }
  }

  /** The stack changed: the native stack follows, then the listeners hear of it. */
  private _changed(screens: boolean) {
    if (screens) {
      this._mirror();
      this._screenChanged();
    }
    this.notifyListeners();
  }

  /** The native stack, once it is ready, holds what the entries say; before that it has nothing to follow. */
  private _mirror() {
    if (this._view && this._viewReady) this._view.show(this._stack.screenIds);
  }

  private _screenChanged() {
    for (const listener of [...this._screenListeners]) listener();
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
