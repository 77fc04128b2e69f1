/*
 * Checks delivery order, cancellation and error isolation of `Broadcast`, and when `StateFeed`
 * hands over its current value. Listeners record what they hear in arrays, so each expectation
 * covers order as well as content.
 */
import { Broadcast, StateFeed } from './broadcast';

describe('Broadcast', () => {
  it('calls listeners in subscription order and stops after cancel', () => {
    const feed = new Broadcast<number>();
    const seen: string[] = [];
    const a = feed.listen((v) => seen.push(`a${v}`));
    feed.listen((v) => seen.push(`b${v}`));
    feed.emit(1);
    a.cancel();
    feed.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps delivering when one listener throws', () => {
    const feed = new Broadcast<number>();
    // Silences the `console.error` that `emit` makes for the caught throw.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    feed.listen(() => {
      throw new Error('boom');
    });
    feed.listen((v) => seen.push(v));
    feed.emit(7);
    expect(seen).toEqual([7]);
    spy.mockRestore();
  });
});

describe('StateFeed', () => {
  it('gives a new listener the current value on a microtask, then every change', async () => {
    const feed = new StateFeed('off');
    const seen: string[] = [];
    feed.listen((v) => seen.push(v));
    expect(seen).toEqual([]);
    // `listen` queued its microtask before this await queued its own continuation, so 'off' has
    // arrived once the test resumes.
    await Promise.resolve();
    feed.set('on');
    expect(seen).toEqual(['off', 'on']);
    expect(feed.value).toBe('on');
  });

  it('skips the current value once a change has reached the listener, and after cancel', async () => {
    const feed = new StateFeed(0);
    const changed: number[] = [];
    const cancelled: number[] = [];
    feed.listen((v) => changed.push(v));
    feed.listen((v) => cancelled.push(v)).cancel();
    // Runs before the queued microtask: the live listener hears 1 at once, which makes the
    // microtask skip its delivery.
    feed.set(1);
    await Promise.resolve();
    expect(changed).toEqual([1]);
    expect(cancelled).toEqual([]);
  });
});
