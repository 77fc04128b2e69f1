/*
 * Checks how ConnectivityService turns the platform's connection kinds into its two yes-or-no
 * answers, how it treats a failed query, and how changes reach listeners. A fake network status,
 * registered as the platform's, supplies kinds, failures and change events.
 */
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { FakeNetworkStatus } from '../targets/node/network_status';
import type { ConnectionKind } from '../platform/ports';
import { ConnectivityService } from './connectivity_service';

describe('ConnectivityService', () => {
  let status: FakeNetworkStatus;
  beforeEach(() => {
    status = new FakeNetworkStatus();
    setUpPlatform({ networkStatus: status });
    ConnectivityService.resetForTests();
  });

  // One matching kind is enough: `wifi` with `vpn` is local, while `bluetooth` with `other` is a
  // network but not a local one.
  it.each<[ConnectionKind[], boolean, boolean]>([
    [['mobile'], true, false],
    [['wifi', 'vpn'], true, true],
    [['ethernet'], true, true],
    [['none'], false, false],
    [['bluetooth', 'other'], true, false],
  ])('%j: any %s, local %s', async (kinds, any, local) => {
    status.set(kinds);
    expect(await ConnectivityService.instance.hasAnyNetwork()).toBe(any);
    expect(await ConnectivityService.instance.hasLocalNetwork()).toBe(local);
  });

  it('reads a failing platform query as no connection, fresh on every call', async () => {
    status.fail = true;
    expect(await ConnectivityService.instance.current).toEqual(['none']);
    expect(await ConnectivityService.instance.hasAnyNetwork()).toBe(false);
    status.fail = false;
    // No reset is needed after the failure, since each call queries the platform again.
    expect(await ConnectivityService.instance.hasLocalNetwork()).toBe(true);
  });

  it('streams each change to every listener until cancelled', () => {
    const a: ConnectionKind[][] = [];
    const b: ConnectionKind[][] = [];
    const sa = ConnectivityService.instance.onConnectivityChanged.listen((k) => a.push(k));
    ConnectivityService.instance.onConnectivityChanged.listen((k) => b.push(k));
    status.set(['mobile']);
    // Repeats the same kinds, which must not produce a second event; the service itself filters
    // nothing.
    status.set(['mobile']);
    // Ends only the first listener's subscription, so `none` reaches the second alone.
    sa.cancel();
    status.set(['none']);
    expect(a).toEqual([['mobile']]);
    expect(b).toEqual([['mobile'], ['none']]);
  });
});
