import type { ReactNode } from 'react';
import type { FocusReturn } from './modal_focus.types';
import type { RouteInfo } from './route_observer';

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
  /** A name for logs and tests; a route opened by name carries that name. */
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
  /** For a dialog or a sheet: where the focus goes back to when it closes. */
  focusBefore?: FocusReturn | null;
}

export const ROOT: RouteInfo = { id: 'root', kind: 'root', name: 'root' };

/**
 * What is shown above the root page, bottom first: screens, and the dialogs
 * and sheets drawn over them. The navigator's one record of its stack; the
 * native screen stack only mirrors the screens of it.
 */
export class RouteStack {
  private _entries: Entry[] = [];
  private _nextId = 1;

  /** A new entry, not yet on the stack, and the promise its closing completes. */
  create<T>(kind: RouteInfo['kind'], render: Render<T>, options: SheetOptions, ownerId: string, handle: (info: RouteInfo) => RouteHandle<unknown>) {
    const info: RouteInfo = { id: `${kind}-${this._nextId++}`, kind, name: options.name };
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: Entry = { info, handle: handle(info), render: render as Render<unknown>, ownerId, options, resolve };
    return { entry, promise };
  }

  add(entry: Entry): void {
    this._entries.push(entry);
  }

  /** Takes the entries from `index` up off the stack; returns them, bottom first. */
  takeFrom(index: number): Entry[] {
    return this._entries.splice(index);
  }

  /** Takes every entry off the stack. */
  clear(): Entry[] {
    return this.takeFrom(0);
  }

  indexOf(id: string): number {
    return this._entries.findIndex((e) => e.info.id === id);
  }

  entry(id: string): Entry | undefined {
    return this._entries.find((e) => e.info.id === id);
  }

  get entries(): readonly Entry[] {
    return this._entries;
  }

  get length(): number {
    return this._entries.length;
  }

  /** The topmost entry, or the root page's route. */
  get top(): RouteInfo {
    return this._entries[this._entries.length - 1]?.info ?? ROOT;
  }

  /** The entry right below `index`, or the root page's route. */
  below(index: number): RouteInfo {
    return this._entries[index - 1]?.info ?? ROOT;
  }

  /** The id of the topmost screen (or of the root page), whatever dialogs or sheets are over it. */
  get topScreenId(): string {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i].info.kind === 'screen') return this._entries[i].info.id;
    }
    return ROOT.id;
  }

  /** The pushed screens' ids, bottom first: what the native stack is to hold. */
  get screenIds(): string[] {
    return this._entries.filter((e) => e.info.kind === 'screen').map((e) => e.info.id);
  }

  /** Where the dialogs and sheets over the top screen begin (the length when there are none). */
  get overlaysAboveTopScreen(): number {
    let i = this._entries.length;
    while (i > 0 && this._entries[i - 1].info.kind !== 'screen') i--;
    return i;
  }

  /** Dialogs and sheets drawn over the screen `ownerId`, bottom first. */
  overlaysOf(ownerId: string): Entry[] {
    return this._entries.filter((e) => e.ownerId === ownerId && e.info.kind !== 'screen');
  }
}
