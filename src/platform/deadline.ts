/** A step that did not finish within its time limit. */
export class DeadlineError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/** A wait given up before its limit, because what it waited on went away. */
export class WaitReleasedError extends Error {
  constructor(
    readonly what: string,
    readonly why: string,
  ) {
    super(`${what} was given up: ${why}`);
    this.name = 'WaitReleasedError';
  }
}

/**
 * `work`, or a `DeadlineError` once `ms` have passed without it settling, or
 * a `WaitReleasedError` as soon as `release` aborts. The work itself goes on;
 * a late failure of it is swallowed, since nobody waits for it any more.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string, release?: AbortSignal): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onRelease: (() => void) | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(what, ms)), ms);
    if (!release) return;
    const why = () => (release.reason instanceof Error ? release.reason.message : 'released');
    if (release.aborted) {
      reject(new WaitReleasedError(what, why()));
      return;
    }
    onRelease = () => reject(new WaitReleasedError(what, why()));
    release.addEventListener('abort', onRelease, { once: true });
  });
  work.catch(() => undefined);
  return Promise.race([work, deadline]).finally(() => {
    clearTimeout(timer);
    if (onRelease) release?.removeEventListener('abort', onRelease);
  });
}
