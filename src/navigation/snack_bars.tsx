import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { navigator } from './navigator';

export interface SnackBarOptions {
  /** How long it stays (default 4 s). */
  durationMs?: number;
  action?: { label: string; onPress?: () => void };
  /**
   * What the message is about (by default, its text): a newer message of
   * the same kind takes the place of the one shown at once.
   */
  kind?: string;
}

/**
 * How long a message stays at least before one of another kind may take its
 * place; the newer one waits for that, and no longer.
 */
export const SNACK_MIN_SHOWN_MS = 1500;

interface SnackEntry {
  id: number;
  text: string;
  kind: string;
  options: SnackBarOptions;
  done: () => void;
  /** When it came on screen. */
  shownAt: number;
  /**
   * Asked for a moment ago: a screen change now is the one the message was
   * shown for ("disconnected", then back to the list), and the message goes
   * along to the screen that comes up.
   */
  arriving: boolean;
}

/**
 * The app's snack bars. A message belongs to the moment it was asked for: it
 * shows at once, in place of one of its own kind; behind one of another kind
 * it waits only until that one has been read ({@link SNACK_MIN_SHOWN_MS}),
 * and only one waits, the newest. Both go with the screen they were shown on.
 */
class SnackBarQueue {
  current: SnackEntry | null = null;
  private _waiting: SnackEntry | null = null;
  private _yield: ReturnType<typeof setTimeout> | null = null;
  private _listeners = new Set<() => void>();
  private _nextId = 1;
  /** How far above the window's bottom each shown main action reaches, and on which screen. */
  private _offsets: Array<{ id: number; screenId: string; px: number }> = [];
  private _offset = 0;

  constructor() {
    // A message belongs to the screen it was shown on: leaving the screen
    // takes it away, and the one waiting behind it, instead of laying them
    // over the next one.
    navigator.onScreenChange(() => {
      if (this._waiting && !this._waiting.arriving) this._dropWaiting();
      if (this.current && !this.current.arriving) this.hide();
      this._offsetsChanged();
    });
  }

  show(text: string, options: SnackBarOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: SnackEntry = {
        id: this._nextId++,
        text,
        kind: options.kind ?? text,
        options,
        done: resolve,
        shownAt: 0,
        arriving: true,
      };
      setTimeout(() => (entry.arriving = false), 0);
      const current = this.current;
      if (!current || current.kind === entry.kind) {
        if (this._waiting?.kind === entry.kind) this._dropWaiting();
        this._showNow(entry);
        return;
      }
      // At most one waits: the newest.
      this._dropWaiting();
      this._waiting = entry;
      this._scheduleYield();
    });
  }

  /** Takes the message on screen away; the one waiting, if any, shows in its place. */
  hide(): void {
    const current = this.current;
    const next = this._waiting;
    this._waiting = null;
    this._clearYield();
    this.current = null;
    if (next) this._showNow(next);
    else if (current) this._changed();
    current?.done();
  }

  /** Takes away the message on screen and the one waiting. */
  clear(): void {
    this._dropWaiting();
    this.hide();
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.hide();
  }

  /** The distance from the window's bottom that snack bars keep clear. */
  get offset(): number {
    return this._offset;
  }

  /**
   * The main action `id` of the screen `screenId` reaches `px` above the
   * window's bottom; snack bars keep clear of it while that screen is on top.
   */
  placeAbove(id: number, screenId: string, px: number): void {
    const placed = this._offsets.find((o) => o.id === id);
    if (placed) placed.px = px;
    else this._offsets.push({ id, screenId, px });
    this._offsetsChanged();
  }

  release(id: number): void {
    this._offsets = this._offsets.filter((o) => o.id !== id);
    this._offsetsChanged();
  }

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _showNow(entry: SnackEntry) {
    const replaced = this.current;
    entry.shownAt = Date.now();
    this.current = entry;
    if (this._waiting) this._scheduleYield();
    this._changed();
    replaced?.done();
  }

  /** The one waiting takes the place of the one shown once that has been read. */
  private _scheduleYield() {
    this._clearYield();
    const current = this.current;
    if (!current || !this._waiting) return;
    this._yield = setTimeout(() => this.hide(), Math.max(0, current.shownAt + SNACK_MIN_SHOWN_MS - Date.now()));
  }

  private _clearYield() {
    if (this._yield !== null) clearTimeout(this._yield);
    this._yield = null;
  }

  /** The message waiting, if any, will not be shown after all. */
  private _dropWaiting() {
    const waiting = this._waiting;
    if (!waiting) return;
    this._waiting = null;
    this._clearYield();
    waiting.done();
  }

  private _offsetsChanged() {
    const top = navigator.topScreenId;
    const placed = this._offsets.filter((o) => o.screenId === top);
    const offset = Math.max(0, Math.round(placed[placed.length - 1]?.px ?? 0));
    if (offset === this._offset) return;
    this._offset = offset;
    this._changed();
  }

  private _changed() {
    for (const l of [...this._listeners]) l();
  }
}

/** @internal */
export const snackBars = new SnackBarQueue();

/** Shows a snack bar at the bottom of the app, by the rule of `SnackBarQueue`; completes when it has gone, or was not shown after all. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): Promise<void> {
  return snackBars.show(text, options);
}

/** Takes the snack bar on screen away at once, and the one waiting behind it. */
export function hideSnackBar(): void {
  snackBars.clear();
}

/** @internal */
export function SnackBarHost() {
  const current = useSyncExternalStore(snackBars.subscribe, () => snackBars.current);
  const offset = useSyncExternalStore(snackBars.subscribe, () => snackBars.offset);
  if (!current) return null;
  const { action } = current.options;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        key={current.id}
        visible
        duration={current.options.durationMs ?? 4000}
        onDismiss={() => snackBars.dismiss(current.id)}
        wrapperStyle={{ bottom: offset }}
        action={action ? { label: action.label, onPress: () => action.onPress?.() } : undefined}
      >
        {current.text}
      </Snackbar>
    </View>
  );
}
