/*
 * Drives `ScreenState` through a small subclass that logs its hooks and finished waits, and pins
 * down what may still happen before the start, while started and after the dispose. Deferred
 * promises hold an action open at a chosen point, and fake timers do the same for timers and
 * pauses. Most tests compare the event log with the number of listener calls, so an extra redraw
 * fails them as surely as a missing one.
 */
import { deferred } from '../test_support/deferred';
import { ScreenState, type ScreenLife } from './screen_state';

/** A screen state that records what happens to it and lets a test drive its waits. */
class Probe extends ScreenState {
  readonly events: string[] = [];
  value = 0;

  get running(): boolean {
    return this.busy;
  }

  get screenLife(): ScreenLife {
    return this.life;
  }

  protected override onStart(): void {
    this.events.push('start');
  }

  protected override onDispose(): void {
    this.events.push('dispose');
  }

  set(value: number): void {
    this.change(() => (this.value = value));
  }

  /** Waits for `gate` as a step, then notes what came, as a long action. */
  act(gate: Promise<string>): Promise<void> {
    // The event is written only once the step hands back its value, so a missing "got …" entry
    // shows that the action was refused or dropped while waiting.
    return this.whileBusy(async () => {
      this.events.push(`got ${await this.step(gate)}`);
    });
  }
}

/**
 * The listener is added before the start, so the count would include a notification from starting
 * itself. It is returned as a function because a plain number would be frozen at its value here.
 */
function started() {
  const probe = new Probe();
  let notified = 0;
  probe.addListener(() => notified++);
  probe.start();
  return { probe, notified: () => notified };
}

/** Lets every queued promise step run. */
const settle = async () => {
  // Ten turns of the microtask queue are enough for the short promise chains here; timers do not
  // advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ScreenState', () => {
  it('lives once: new, started, disposed, with its hooks run once each', () => {
    const probe = new Probe();
    expect(probe.lifecycle).toBe('new');
    probe.start();
    probe.start();
    expect(probe.lifecycle).toBe('started');
    probe.dispose();
    probe.dispose();
    probe.start();
    expect([probe.lifecycle, probe.events]).toEqual(['disposed', ['start', 'dispose']]);

    // Disposed before it was ever shown, it still lets go of what it holds, and never starts.
    const unshown = new Probe();
    unshown.dispose();
    unshown.start();
    expect(unshown.events).toEqual(['dispose']);
  });

  it('applies changes and tells its listeners only while started', () => {
    const probe = new Probe();
    let notified = 0;
    probe.addListener(() => notified++);
    probe.set(1);
    probe.start();
    probe.set(2);
    probe.dispose();
    probe.set(3);
    // Of the three sets only the middle one counts: 1 comes before the start and 3 after the
    // dispose, which leaves the value 2 and one notification. Starting and disposing notify
    // nobody.
    expect([probe.value, notified]).toEqual([2, 1]);
  });

  it.each([
    ['resolves', (gate: ReturnType<typeof deferred<string>>) => gate.resolve('late')],
    ['rejects', (gate: ReturnType<typeof deferred<string>>) => gate.reject(new Error('late'))],
  ])('drops the rest of an action whose wait %s after the dispose; its caller is done at the dispose', async (_how, settleGate) => {
    const { probe, notified } = started();
    const gate = deferred<string>();
    let done = false;
    const acting = probe.act(gate.promise).then(() => (done = true));
    expect(probe.running).toBe(true);
    probe.dispose();
    // The gate is still open here, so this await returns only because the dispose itself ends the
    // action for its caller; otherwise the test would hang.
    await acting;
    expect(done).toBe(true);
    settleGate(gate);
    await settle();
    // Busy was set (one redraw) and is never cleared on the gone screen.
    expect([probe.events, probe.running, notified()]).toEqual([['start', 'dispose'], true, 1]);
  });

  it('runs one long action at a time: a second start returns at once, the next one after it ends goes ahead', async () => {
    const { probe, notified } = started();
    const first = deferred<string>();
    const acting = probe.act(first.promise);
    // The first action is still waiting, so this call must return without running. Were it queued
    // behind the first, the await would never end, as the gate opens only on the next line.
    await probe.act(Promise.resolve('second'));
    first.resolve('first');
    await acting;
    await probe.act(Promise.resolve('third'));
    expect(probe.events).toEqual(['start', 'got first', 'got third']);
    // Four notifications are busy going on and off for the first and third actions; the refused
    // second one adds none.
    expect([probe.running, notified()]).toEqual([false, 4]);
  });

  it('does not act before it has started', async () => {
    const probe = new Probe();
    await probe.act(Promise.resolve('early'));
    expect([probe.events, probe.running]).toEqual([[], false]);
  });

  it('keeps its timers and subscriptions only while started, releasing them last taken first', () => {
    jest.useFakeTimers();
    try {
      const { probe } = started();
      const life = probe.screenLife;
      const calls: string[] = [];
      life.after(100, () => calls.push('after'));
      life.every(50, () => calls.push('every'));
      life.afterFrame(() => calls.push('frame'));
      const early = life.after(100, () => calls.push('cancelled'));
      early.cancel();
      life.own(() => calls.push('release 1'));
      // This release fails between two good ones, to show that one failure does not keep the
      // remaining releases from running.
      life.own(() => {
        throw new Error('a release that fails');
      });
      life.own({ cancel: () => calls.push('release 2') });
      const guarded = life.guard((what: string) => calls.push(what));
      guarded('while started');
      jest.advanceTimersByTime(100);
      // Within 100 ms the 50 ms repeat fires twice and the cancelled timer not at all. The list is
      // sorted because the order among the callbacks is not what is checked here.
      expect([...calls].sort()).toEqual(['after', 'every', 'every', 'frame', 'while started']);

      // Emptied in place, since the callbacks above hold on to this same array.
      calls.length = 0;
      // Console errors are silenced just for the dispose, during which the failing release throws.
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      probe.dispose();
      consoleError.mockRestore();
      jest.advanceTimersByTime(500);
      guarded('after the dispose');
      life.own(() => calls.push('taken after the end'));
      // Releases run in reverse order, 2 before 1. The timers and the guarded callback stay
      // silent, while something handed to `own` after the end is released at once.
      expect(calls).toEqual(['release 2', 'release 1', 'taken after the end']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pauses as a step: a pause outlived by the state never ends', async () => {
    jest.useFakeTimers();
    try {
      const { probe } = started();
      const life = probe.screenLife;
      const ended: string[] = [];
      void life.pause(100).then(() => ended.push('kept'));
      // The async form also lets promise callbacks run, so "kept" is logged before the second
      // pause begins.
      await jest.advanceTimersByTimeAsync(100);
      void life.pause(100).then(() => ended.push('outlived'));
      probe.dispose();
      await jest.advanceTimersByTimeAsync(200);
      expect(ended).toEqual(['kept']);
      // The dispose must also clear the pause's timer, not merely ignore it when it fires.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
