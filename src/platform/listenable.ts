/** An observable object: listeners learn that it changed, then read it. */
export class Listenable {
  private _listeners: Array<() => void> = [];
  private _version = 0;

  /**
   * Counts the notifications so far. A view compares it with the one it drew
   * to tell whether it is out of date (see `useListenable`).
   */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
