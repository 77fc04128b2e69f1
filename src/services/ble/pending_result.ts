/** A one-shot result that exactly one request waits for; a value of null means "no answer". */
export class PendingResult {
  private _completed = false;
  private _value: unknown = null;
  private _resolve: ((value: unknown) => void) | null = null;

  /** The request whose answer this waits for, so that the device sending it back is not taken for an answer. */
  constructor(readonly request: readonly unknown[] = []) {}

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._value = value;
    this._resolve?.(value);
  }

  /** The value, or null once `timeoutMs` has passed without one. */
  wait(timeoutMs: number): Promise<unknown> {
    if (this._completed) return Promise.resolve(this._value);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._resolve = null;
        resolve(null);
      }, timeoutMs);
      this._resolve = (value) => {
        clearTimeout(timer);
        this._resolve = null;
        resolve(value);
      };
    });
  }
}
