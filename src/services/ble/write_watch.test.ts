/*
 * Checks the time limit on writes under a fake clock, so seconds pass without real waiting. The
 * limit belongs to each write and not to the run, a link abort ends the waiting write with the
 * abort's message, and ending the watch leaves no timer behind.
 */
import { DeadlineError, WaitReleasedError } from '../../platform/deadline';
import { sleep } from '../../platform/sleep';
import { settle } from '../../test_support/fake_clock';
import { WriteWatch } from './write_watch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const never = () => new Promise<void>(() => undefined);

describe('WriteWatch', () => {
  it('gives each write the whole limit: slow writes one after another all pass', async () => {
    const watch = new WriteWatch(5_000, 'Write', new AbortController().signal);
    const run = (async () => {
      for (let i = 0; i < 3; i++) await watch.write(sleep(4_000));
    })();
    const { elapsedMs } = await settle(run);
    expect(elapsedMs).toBeGreaterThanOrEqual(12_000);
    watch.end();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a write that takes the limit, counted from its own start', async () => {
    const watch = new WriteWatch(5_000, 'Write', new AbortController().signal);
    const run = (async () => {
      await watch.write(sleep(3_000));
      await watch.write(never());
    })();
    // The rejection arrives while the clock is being advanced, before the last expectation listens
    // for it; this handler keeps it from being reported as unhandled.
    run.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(7_999);
    // The second write starts at 3,000 and may take 5,000, so at 7,999 the run is still open and
    // the race falls to 'pending'.
    await expect(Promise.race([run, Promise.resolve('pending')])).resolves.toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).rejects.toEqual(new DeadlineError('Write', 5_000));
  });

  it('fails the write under way at once when the link goes, and every later one', async () => {
    const link = new AbortController();
    const watch = new WriteWatch(5_000, 'Write', link.signal);
    const waiting = watch.write(never());
    link.abort(new Error('the link was dropped'));
    await expect(waiting).rejects.toEqual(new WaitReleasedError('Write', 'the link was dropped'));
    // Even a write that has already succeeded is refused once the link is gone.
    await expect(watch.write(Promise.resolve())).rejects.toBeInstanceOf(WaitReleasedError);
  });
});
