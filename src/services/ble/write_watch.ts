import { DeadlineError, WaitReleasedError } from '../../platform/deadline';

/**
 * A time limit for each of a run of writes, and their release when the link
 * goes, with one timer and one listener for the whole run rather than one
 * per write: a long message goes out as hundreds of chunks.
 */
export class WriteWatch {
  private readonly _failed: Promise<never>;
  private _fail!: (error: Error) => void;
  private _startedAt = 0;
  private _writing = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onRelease = () => {
    const reason = this._release.reason;
    this._fail(new WaitReleasedError(this._what, reason instanceof Error ? reason.message : 'released'));
  };

  constructor(
    private readonly _limitMs: number,
    private readonly _what: string,
    private readonly _release: AbortSignal,
  ) {
    this._failed = new Promise<never>((_, reject) => (this._fail = reject));
    this._failed.catch(() => undefined);
    if (_release.aborted) this._onRelease();
    else _release.addEventListener('abort', this._onRelease, { once: true });
  }

  /** `write`, or a failure once it has taken the limit, or at once when the link goes. */
  write<T>(write: Promise<T>): Promise<T> {
    if (this._release.aborted) {
      write.catch(() => undefined);
      return this._failed;
    }
    this._startedAt = Date.now();
    this._writing = true;
    this._timer ??= setTimeout(this._check, this._limitMs);
    // Settled either way, also when nobody waits for it any more.
    write.then(this._done, this._done);
    return Promise.race([write, this._failed]);
  }

  private readonly _done = () => {
    this._writing = false;
  };

  /** The run is over: the timer and the listener go. */
  end(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._release.removeEventListener('abort', this._onRelease);
  }

  /** Wakes at the earliest time the write under way could run out, and looks again until one does. */
  private readonly _check = () => {
    this._timer = undefined;
    if (!this._writing) return;
    const left = this._startedAt + this._limitMs - Date.now();
    if (left <= 0) this._fail(new DeadlineError(this._what, this._limitMs));
    else this._timer = setTimeout(this._check, left);
  };
}
