import { showSnackBar } from '../../navigation';

/**
 * Shows a screen's notices one after the other. The app's snack bar shows one
 * text at a time and a new one takes the old one's place; a save is followed
 * at once by the refresh's own notice, and the user must still get to read
 * that the save went through. The same text queued twice in a row shows once.
 */
export class SnackQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _lastQueued: string | null = null;

  show(text: string): void {
    if (text === this._lastQueued) return;
    this._lastQueued = text;
    this._tail = this._tail
      .then(() => showSnackBar(text))
      .catch(() => undefined)
      .then(() => {
        if (this._lastQueued === text) this._lastQueued = null;
      });
  }
}
