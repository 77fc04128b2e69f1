import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { navigator } from './navigator';

export interface SnackBarOptions {
  /** How long it stays (default 4 s). */
  durationMs?: number;
  action?: { label: string; onPress?: () => void };
}

interface SnackEntry {
  id: number;
  text: string;
  options: SnackBarOptions;
  done: () => void;
  /**
   * Shown a moment ago: a screen change now is the one the message was shown
   * for ("disconnected", then back to the list), and the message goes along.
   */
  arriving: boolean;
}

class SnackBarQueue {
  current: SnackEntry | null = null;
  private _listeners = new Set<() => void>();
  private _nextId = 1;
  /** How far above the window's bottom each shown main action reaches, and on which screen. */
  private _offsets: Array<{ id: number; screenId: string; px: number }> = [];
  private _offset = 0;

  constructor() {
    // A message belongs to the screen it was shown on: leaving the screen
    // takes it away instead of laying it over the next one.
    navigator.onScreenChange(() => {
      if (this.current && !this.current.arriving) this.hide();
      this._offsetsChanged();
    });
  }

  show(text: string, options: SnackBarOptions): Promise<void> {
    // The newest message wins: an old one still on screen is taken away.
    this.hide();
    return new Promise<void>((resolve) => {
      const entry: SnackEntry = { id: this._nextId++, text, options, done: resolve, arriving: true };
      this.current = entry;
      setTimeout(() => (entry.arriving = false), 0);
      this._changed();
    });
  }

  hide(): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    this._changed();
    current.done();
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

/** Shows a snack bar at the bottom of the app; completes when it has gone. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): Promise<void> {
  return snackBars.show(text, options);
}

/** Takes the snack bar on screen away at once. */
export function hideSnackBar(): void {
  snackBars.hide();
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
