/*
 * Checks which network LAN traffic is bound to, and when that binding is made, moved and dropped.
 * The first group feeds lists of networks to networkForLan, a pure choice. The second runs
 * NativeLocalNetwork over a fake phone, whose network list the tests set before a hold or change
 * during one, and reads back the binds and the log lines.
 */
import { useNodePlatform } from '../node';
import { FakeConnectivityManager, network } from '../../test_support/fake_connectivity_manager';
import { NativeLocalNetwork, networkForLan, type PhoneNetwork } from './local_network';

/**
 * The extra fields are spread last, so a case can override these defaults. The ids stay fixed: 100
 * mobile, 101 Wi-Fi, 102 Ethernet.
 */
const mobile = (extra: Partial<PhoneNetwork> = {}) => network('100', ['cellular'], { internet: true, validated: true, ...extra });
const wifi = (extra: Partial<PhoneNetwork> = {}) => network('101', ['wifi'], extra);
const ethernet = (extra: Partial<PhoneNetwork> = {}) => network('102', ['ethernet'], extra);

describe('networkForLan', () => {
  // Each row gives the expected id, or null for no binding. With Ethernet 102 listed before Wi-Fi
  // 101 the answer is still 101, as Wi-Fi is searched for first. A VPN over Wi-Fi does not count
  // as local, and a default VPN stops the search even with a Wi-Fi beside it.
  it.each<[string, string | null, PhoneNetwork[]]>([
    ['a Wi-Fi without internet beside mobile data, the default', '101', [mobile({ isDefault: true }), wifi()]],
    ['an Ethernet LAN without internet beside mobile data', '102', [mobile({ isDefault: true }), ethernet()]],
    ['Wi-Fi and Ethernet, both off the default: Wi-Fi first', '101', [ethernet(), mobile({ isDefault: true }), wifi()]],
    ['a Wi-Fi that has internet but is not the default', '101', [mobile({ isDefault: true }), wifi({ internet: true, validated: true })]],
    ['no default network at all (a LAN alone, not validated)', '101', [wifi()]],
    ['a Wi-Fi that is the default already', null, [wifi({ isDefault: true, internet: true, validated: true }), mobile()]],
    ['an Ethernet LAN that is the default', null, [ethernet({ isDefault: true })]],
    ['a VPN as the default, over mobile data, beside a Wi-Fi', null, [network('103', ['vpn', 'cellular'], { isDefault: true }), mobile(), wifi()]],
    ['only a VPN over Wi-Fi off the default', null, [mobile({ isDefault: true }), network('103', ['vpn', 'wifi'])]],
    ['mobile data only', null, [mobile({ isDefault: true })]],
    ['no network', null, []],
  ])('%s → %s', (_case, chosen, networks) => {
    expect(networkForLan(networks)?.id ?? null).toBe(chosen);
  });
});

describe('NativeLocalNetwork over a stand-in connectivity manager', () => {
  let phone: FakeConnectivityManager;
  let routing: NativeLocalNetwork;
  let logs: string[];

  beforeEach(() => {
    logs = useNodePlatform().logger.lines;
    phone = new FakeConnectivityManager();
    routing = new NativeLocalNetwork(phone);
  });

  it('binds to the Wi-Fi while any lease is held, and lets go with the last', () => {
    phone.networksNow = [mobile({ isDefault: true }), wifi()];
    const scan = routing.hold('UDP socket');
    const ping = routing.hold('TCP connect');
    expect([scan.route, ping.route]).toEqual(['wifi', 'wifi']);
    // One bind for two leases: only the first hold starts following the networks.
    expect(phone.binds).toEqual(['101']);
    scan.release();
    // A second release of the same lease must do nothing, or it could end the binding that ping
    // still needs.
    scan.release();
    expect(phone.boundTo).toBe('101');
    ping.release();
    expect(phone.binds).toEqual(['101', null]);
    expect(phone.listening).toBe(false);
    expect(logs).toEqual([
      '🔌 LocalNetwork: connections to the LAN go through the wifi network 101 (UDP socket)',
      "🔌 LocalNetwork: done with the wifi network 101; connections take the phone's default again",
    ]);
  });

  it.each<[string, PhoneNetwork[]]>([
    ['without Wi-Fi or Ethernet', [mobile({ isDefault: true })]],
    ['on a Wi-Fi that is the default already', [wifi({ isDefault: true, internet: true, validated: true })]],
  ])('leaves the routing alone %s', (_case, networks) => {
    phone.networksNow = networks;
    const lease = routing.hold('device panel');
    expect(lease.route).toBe('default');
    lease.release();
    expect(phone.binds).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('follows the phone while held: a Wi-Fi that comes, one that goes, a default that becomes local', () => {
    phone.networksNow = [mobile({ isDefault: true })];
    const lease = routing.hold('device panel');
    // The lease is already held, so only the network listener can bring this bind about.
    phone.change([mobile({ isDefault: true }), wifi()]);
    expect(phone.boundTo).toBe('101');
    // Moves straight from 101 to 102, with no unbinding between them.
    phone.change([mobile({ isDefault: true }), ethernet()]);
    expect(phone.binds).toEqual(['101', '102']);
    phone.change([mobile({ isDefault: true })]);
    expect(phone.binds).toEqual(['101', '102', null]);
    // Nothing is bound and nothing is wanted now, so no further bind is made.
    phone.change([wifi({ isDefault: true, validated: true }), mobile()]);
    expect(phone.boundTo).toBeNull();
    lease.release();
    // Nothing left to undo, and nobody listens any more.
    expect(phone.binds).toEqual(['101', '102', null]);
    // The listener went with the last lease, so the returning Wi-Fi leaves the count at three.
    phone.change([mobile({ isDefault: true }), wifi()]);
    expect(phone.binds).toHaveLength(3);
  });

  it('routes nothing when the bind is refused, and says so', () => {
    phone.networksNow = [mobile({ isDefault: true }), wifi()];
    jest.spyOn(phone, 'bindProcessToNetwork').mockReturnValue(false);
    const lease = routing.hold('TCP connect');
    // A refused bind is not recorded as bound, so the lease reports the default route and its
    // release has nothing to undo.
    expect(lease.route).toBe('default');
    expect(logs).toEqual(['⚠️ LocalNetwork: could not bind to the wifi network 101']);
    lease.release();
  });
});
