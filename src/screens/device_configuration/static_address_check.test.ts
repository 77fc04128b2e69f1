/*
 * Checks which problems the static address fields yield and which of them comes first. The table
 * starts from settings that pass, changes a few Wi-Fi fields per case and compares the whole
 * result. The later tests cover the loopback policy, the switches that decide whether an interface
 * is checked at all, and the page order.
 */
import { EMPTY_NETWORK_CONFIG, type NetworkConfig } from '../../services/ble_provisioning_service';
import { checkStaticAddresses, firstProblemField } from './static_address_check';

const LAN = { loopback: false };
const GOOD = { ip: '192.168.1.50', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.8.8' };

/** Wi-Fi on with static settings: the four fields as given. */
function wifiStatic(fields: Partial<typeof GOOD>): NetworkConfig {
  const f = { ...GOOD, ...fields };
  // Both switches matter: with Wi-Fi off or DHCP on, the check would skip these fields and every
  // case would come back empty.
  return { ...EMPTY_NETWORK_CONFIG, wifiEnabled: true, wifiDhcp: false, wifiIp: f.ip, wifiMask: f.mask, wifiGateway: f.gateway, wifiDns: f.dns };
}

describe('the static address check', () => {
  it.each([
    ['settings that a device can use', {}, {}],
    ['blanks around the values, which the save trims', { ip: ' 192.168.1.50 ', dns: ' 1.1.1.1' }, {}],
    ['no DNS server', { dns: '' }, {}],
    ['no gateway: a LAN without a router', { gateway: '' }, {}],
    ['neither gateway nor DNS server', { gateway: '  ', dns: '' }, {}],
    ['letters as gateway', { gateway: 'router' }, { wifiGateway: 'notIpv4' }],
    ['"this network" as gateway', { gateway: '0.0.0.0' }, { wifiGateway: 'notHostAddress' }],
    ['the broadcast address as gateway', { gateway: '255.255.255.255' }, { wifiGateway: 'notHostAddress' }],
    ['a /30 point-to-point subnet', { ip: '10.0.0.1', mask: '255.255.255.252', gateway: '10.0.0.2' }, {}],
    ['a part above 255', { ip: '999.1.1.1' }, { wifiIp: 'notIpv4' }],
    ['three parts', { ip: '192.168.1' }, { wifiIp: 'notIpv4' }],
    ['a leading zero, which some read as octal', { ip: '192.168.01.5' }, { wifiIp: 'notIpv4' }],
    ['an empty address', { ip: '' }, { wifiIp: 'required' }],
    ['letters as DNS server', { dns: 'abc' }, { wifiDns: 'notIpv4' }],
    ['an empty mask', { mask: '' }, { wifiMask: 'required' }],
    ['a mask with a hole', { mask: '255.0.255.0' }, { wifiMask: 'notMask' }],
    ['an all-zero mask', { mask: '0.0.0.0' }, { wifiMask: 'notMask' }],
    ['the subnet broadcast as address', { ip: '192.168.1.255' }, { wifiIp: 'notHostAddress' }],
    ['the subnet itself as address', { ip: '192.168.1.0' }, { wifiIp: 'notHostAddress' }],
    ['a multicast gateway', { gateway: '224.0.0.1' }, { wifiGateway: 'notHostAddress' }],
    ['"this network" as DNS server', { dns: '0.0.0.0' }, { wifiDns: 'notHostAddress' }],
    ['a loopback address on a real LAN', { ip: '127.0.0.5' }, { wifiIp: 'notHostAddress' }],
  ])('%s: %j', (_case, fields, problems) => {
    expect(checkStaticAddresses(wifiStatic(fields), LAN)).toEqual(problems);
  });

  it('takes a loopback address on the simulated LAN', () => {
    // The policy applies to the gateway as well as the address, so both may be loopback here.
    expect(checkStaticAddresses(wifiStatic({ ip: '127.0.0.21', gateway: '127.0.0.1' }), { loopback: true })).toEqual({});
  });

  it('checks only an interface that is on and set to static, and names the first bad field in page order', () => {
    // The empty gateways are deliberate: they may stay blank, so they must not show up among the
    // problems below.
    const bad = { ethIp: 'x', ethMask: '', ethGateway: '', wifiIp: 'y', wifiMask: '', wifiGateway: '' };
    const both = { ...EMPTY_NETWORK_CONFIG, ...bad, ethEnabled: true, ethDhcp: false, wifiEnabled: true, wifiDhcp: false };
    expect(firstProblemField(checkStaticAddresses(both, LAN))).toBe('ethIp');
    // Each interface is left out for a different reason, Ethernet by DHCP and Wi-Fi by its switch,
    // though the bad texts are still in the config.
    expect(checkStaticAddresses({ ...both, ethDhcp: true, wifiEnabled: false }, LAN)).toEqual({});
    const wifiOnly = checkStaticAddresses({ ...both, ethEnabled: false }, LAN);
    // A bad address does not stop the mask from being checked, so both are reported together.
    expect(wifiOnly).toEqual({ wifiIp: 'notIpv4', wifiMask: 'required' });
    expect(firstProblemField(wifiOnly)).toBe('wifiIp');
    expect(firstProblemField({})).toBeNull();
  });
});
