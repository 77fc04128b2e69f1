import { checkStoredAddress, deviceEndpoint, isDeviceIpv4 } from './ipv4_address';

const LAN = { loopback: false };
const SIMULATED = { loopback: true };

describe('device addresses', () => {
  it.each<[string, boolean, boolean]>([
    // address, on a real LAN, on a simulated LAN
    ['192.168.1.20', true, true],
    ['10.0.0.5', true, true],
    ['169.254.10.1', true, true],
    ['223.255.255.254', true, true],
    ['127.0.0.21', false, true],
    ['0.0.0.0', false, false],
    ['0.1.2.3', false, false],
    ['224.0.0.251', false, false],
    ['239.255.255.250', false, false],
    ['240.0.0.1', false, false],
    ['255.255.255.255', false, false],
    ['010.0.0.5', false, false],
    ['192.168.1', false, false],
    ['192.168.1.256', false, false],
    ['192.168.1.20 ', false, false],
    ['', false, false],
  ])('%j is a device address: LAN %s, simulated %s', (text, onLan, simulated) => {
    expect([isDeviceIpv4(text, LAN), isDeviceIpv4(text, SIMULATED)]).toEqual([onLan, simulated]);
  });

  it.each<[string, string | null]>([
    ['192.168.1.20', '192.168.1.20'],
    ['  192.168.1.20\t', '192.168.1.20'],
    ['192.168.1.20:81', '192.168.1.20'],
    ['192.168.1.20:0', null],
    ['192.168.1.20:65536', null],
    ['10.0.0.5@127.0.0.1', null],
    ['10.0.0.5/admin', null],
    ['10.0.0.5?x=1', null],
    ['10.0.0.5#top', null],
    ['http://192.168.1.20/', null],
    ['mivo-e001.local', null],
    ['[fe80::1]', null],
    ['0.0.0.0', null],
    ['127.0.0.1', null],
    ['255.255.255.255:80', null],
  ])('stored %j connects to %s', (stored, host) => {
    const checked = checkStoredAddress(stored, LAN);
    expect(checked.ok ? checked.host : null).toBe(host);
  });

  it('takes a stored loopback address only on a simulated LAN', () => {
    expect(checkStoredAddress('127.0.0.21', SIMULATED)).toEqual({ ok: true, host: '127.0.0.21' });
    expect(checkStoredAddress('127.0.0.21', LAN)).toEqual({ ok: false, reason: 'not a unicast device address' });
  });

  it.each<[string, number, string | null]>([
    // stored address, record port, where a connect goes
    ['192.168.1.20', 8080, '192.168.1.20:8080'],
    ['192.168.1.20:81', 8080, '192.168.1.20:8080'],
    ['192.168.1.20:81', 0, '192.168.1.20:80'],
    ['192.168.1.20', 70000, '192.168.1.20:80'],
    ['192.168.1.20', 80.5, '192.168.1.20:80'],
    ['192.168.1.20:0', 80, null],
    ['mivo-e001.local', 80, null],
  ])('a saved %j with port %d is reached at %s', (stored, port, reached) => {
    const endpoint = deviceEndpoint(stored, port, LAN);
    expect(endpoint.ok ? `${endpoint.host}:${endpoint.port}` : null).toBe(reached);
  });

  it('keeps the suffix port for callers that have no record port', () => {
    expect(checkStoredAddress('10.0.0.5:8080', LAN)).toEqual({ ok: true, host: '10.0.0.5', suffixPort: 8080 });
  });
});
