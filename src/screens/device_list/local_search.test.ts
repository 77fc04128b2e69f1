/*
 * Tests how LocalSearch batches found devices, waits for handlers and passes on failures, with a
 * mocked `scanAll` in place of a network scan. `settle` plays devices reported on the way, and
 * `end` resolves the current scan's result, so each test decides the order of events. The short
 * awaits between steps let queued promise callbacks run, and the steps depend on them.
 */
import { DeviceReachabilityService, ResolvedEndpoint, type ScanOptions } from '../../services/device_reachability_service';
import { LocalSearch } from './local_search';
import { sleep } from '../../platform/sleep';
import { deferred } from '../../test_support/deferred';

const at = (ip: string) => new ResolvedEndpoint(ip, 80);

/** A scan that settles devices one step at a time, as `steps` says, and ends when told. */
function steppedScan() {
  let options: ScanOptions = {};
  let result = deferred<Map<string, ResolvedEndpoint>>();
  const reachability = new DeviceReachabilityService();
  jest.spyOn(reachability, 'scanAll').mockImplementation((_devices, given = {}) => {
    // Each scan ends on its own.
    options = given;
    // A new deferred per call, so `end` resolves the scan started last; a second scan must have
    // begun before `end` is called for it.
    result = deferred();
    return result.promise;
  });
  return {
    reachability,
    settle: (...found: Array<[string, ResolvedEndpoint]>) => found.forEach(([s, e]) => options.onFound?.(s, e)),
    end: (found: Array<[string, ResolvedEndpoint]>) => result.resolve(new Map(found)),
  };
}

describe('LocalSearch', () => {
  it('hands devices over in batches as they settle, the rest at the end, and completes after every handler', async () => {
    const scan = steppedScan();
    const search = new LocalSearch(scan.reachability);
    const heard: string[][] = [];
    let changes = 0;
    search.addListener(() => changes++);
    const handlerGate = deferred();
    const done = search.search([], async (batch) => {
      heard.push([...batch.keys()]);
      if (heard.length === 1) await handlerGate.promise;
    });
    await Promise.resolve();
    expect(search.isSearching).toBe(true);

    // A opens a batch and queues its flush; B arrives before the flush runs and joins it. C comes
    // after, so it opens a new one.
    scan.settle(['A', at('10.0.0.1')], ['B', at('10.0.0.2')]);
    await Promise.resolve();
    scan.settle(['C', at('10.0.0.3')]);
    await Promise.resolve();
    expect(heard).toEqual([['A', 'B'], ['C']]);

    // The scan's result also holds D, which it never reported on the way.
    scan.end([['A', at('10.0.0.1')], ['B', at('10.0.0.2')], ['C', at('10.0.0.3')], ['D', at('10.0.0.4')]]);
    await sleep(0);
    expect(heard).toEqual([['A', 'B'], ['C'], ['D']]);
    expect(search.isSearching).toBe(true);
    handlerGate.resolve();
    expect([...(await done).keys()]).toEqual(['A', 'B', 'C', 'D']);
    expect(search.isSearching).toBe(false);
    // One change from idle to searching and one back; handing over batches notifies no listener.
    expect(changes).toBe(2);
  });

  it('passes a failing handler on to the caller, and frees the lock for the next search', async () => {
    const scan = steppedScan();
    const search = new LocalSearch(scan.reachability);
    const failing = search.search([], async () => {
      throw new Error('store full');
    });
    const next = search.search([]);
    await Promise.resolve();
    // A was never reported on the way, so the handler hears of it, and throws, in the final
    // hand-over.
    scan.end([['A', at('10.0.0.1')]]);
    await expect(failing).rejects.toThrow('store full');
    await Promise.resolve();
    scan.end([]);
    await expect(next).resolves.toEqual(new Map());
    expect(search.isSearching).toBe(false);
  });
});
