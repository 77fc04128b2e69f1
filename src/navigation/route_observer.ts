import type { Subscription } from '../platform/broadcast';

/** What the navigator knows about one entry of its stack: a screen, a dialog or a sheet. */
export interface RouteInfo {
  /** Unique for the life of the app; "root" is the page shell's own route. */
  readonly id: string;
  readonly kind: 'root' | 'screen' | 'dialog' | 'sheet';
  /** Optional name given when pushing, for logs and tests. */
  readonly name?: string;
}

/**
 * Callbacks of a subscriber. Each is about the route the subscriber registered
 * for:
 * - `didPush`: that route was pushed;
 * - `didPushNext`: something was pushed above it;
 * - `didPop`: that route was popped (or replaced);
 * - `didPopNext`: the entry right above it was popped and it is on top again.
 */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/**
 * Tells subscribers when routes are pushed and popped around the route they
 * care about. The navigator reports every screen, dialog and bottom sheet.
 */
export class RouteObserver {
  private _subscribers = new Map<string, RouteAware[]>();
  private _topRouteId: () => string = () => 'root';

  /**
   * Registers `aware` for `route` (a route, its id, or, when left out, the
   * entry on top of the navigator right now: the subscribing screen's own
   * route when it subscribes as it is set up).
   */
  subscribe(aware: RouteAware, route?: RouteInfo | string): Subscription {
    const id = typeof route === 'string' ? route : (route?.id ?? this._topRouteId());
    const list = this._subscribers.get(id) ?? [];
    if (!list.includes(aware)) list.push(aware);
    this._subscribers.set(id, list);
    return { cancel: () => this.unsubscribe(aware) };
  }

  /** Removes `aware` from every route it was registered for. */
  unsubscribe(aware: RouteAware): void {
    for (const [id, list] of this._subscribers) {
      const rest = list.filter((a) => a !== aware);
      if (rest.length) this._subscribers.set(id, rest);
      else this._subscribers.delete(id);
    }
  }

  /** Number of subscriptions; handy for checking that screens clean up. */
  get subscriberCount(): number {
    let n = 0;
    for (const list of this._subscribers.values()) n += list.length;
    return n;
  }

  // --- called by the navigator -------------------------------------------

  /** @internal The navigator tells the observer how to find the top entry. */
  attach(topRouteId: () => string): void {
    this._topRouteId = topRouteId;
  }

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (previous) this._each(previous.id, (a) => a.didPushNext?.());
    this._each(route.id, (a) => a.didPush?.());
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    this._each(route.id, (a) => a.didPop?.());
    if (previous) this._each(previous.id, (a) => a.didPopNext?.());
  }

  /** `old` gave its place to `route`; the route below stays covered throughout. */
  didReplace(route: RouteInfo, old: RouteInfo): void {
    this._each(old.id, (a) => a.didPop?.());
    this._each(route.id, (a) => a.didPush?.());
  }

  private _each(id: string, call: (aware: RouteAware) => void) {
    for (const aware of [...(this._subscribers.get(id) ?? [])]) {
      try {
        call(aware);
      } catch (error) {
        // One faulty subscriber must not keep the others from hearing about it.
        console.error(error);
      }
    }
  }
}

/**
 * The app-wide observer the shell installs on the navigator. The device list
 * subscribes to it to refresh whenever anything shown above it closes.
 */
export const deviceListRouteObserver = new RouteObserver();
