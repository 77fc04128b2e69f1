/*
 * Checks that a lock lets queued actions through strictly one after another. Each action waits on
 * a gate that the test opens, and the event list shows both the order and how many actions were
 * running at each start.
 */
import { deferred } from '../test_support/deferred';
import { MdnsLock } from './mdns_lock';

describe('MdnsLock', () => {
  it('runs actions one at a time in arrival order and passes results and errors through', async () => {
    const lock = new MdnsLock();
    const events: string[] = [];
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    let running = 0;
    const task = (i: number) =>
      lock.run(async () => {
        // Raised before the event is recorded, so an overlap would show as "running 2".
        running += 1;
        events.push(`start ${i} (running ${running})`);
        try {
          return await gates[i].promise;
        } finally {
          running -= 1;
          events.push(`end ${i}`);
        }
      });

    const first = task(0);
    const second = task(1);
    const third = task(2);
    // Release them out of order: the lock still keeps arrival order.
    gates[2].resolve('c');
    // A failing action must release the lock too, or the third would never start.
    gates[1].reject(new Error('boom'));
    await Promise.resolve();
    gates[0].resolve('a');

    await expect(first).resolves.toBe('a');
    await expect(second).rejects.toThrow('boom');
    await expect(third).resolves.toBe('c');
    expect(events).toEqual([
      'start 0 (running 1)',
      'end 0',
      'start 1 (running 1)',
      'end 1',
      'start 2 (running 1)',
      'end 2',
    ]);
  });
});
