/**
 * One run of an operation at a time. Asking while it runs gives the running
 * one's promise, so the caller waits for that result instead of being told
 * nothing; asking after it has ended starts a new run.
 */
export class SharedRun {
  private _current: Promise<void> | null = null;

  get running(): boolean {
    return this._current !== null;
  }

  run(operation: () => Promise<void>): Promise<void> {
    if (this._current) return this._current;
    const current = operation().finally(() => {
      if (this._current === current) this._current = null;
    });
    this._current = current;
    return current;
  }
}
