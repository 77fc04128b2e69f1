import { deviceEndpoint, parseIpv6, storedDeviceHost } from './device_address';

const LAN = { loopback: false };
const SIMULATED = { loopback: true };

describe('stored device addresses', () => {
  it.each<[string, string | null]>([
    // stored text, the host a connect goes to (null: nothing is connected to)
    // Dotted IPv4, blanks and a port suffix dropped.
    ['192.168.1.20', '192.168.1.20'],
    ['  192.168.1.20\t', '192.168.1.20'],
    ['192.168. 1.20', '192.168.1.20'],
    ['192.168.1.20:81', '192.168.1.20'],
    ['192.168.1.20:0', '192.168.1.20'],
    // A full URL gives its host.
    ['http://192.168.1.20/', '192.168.1.20'],
    ['http://192.168.1.20:8080/panel?x=1', '192.168.1.20'],
    ['http://mivo-e001.local/settings', 'mivo-e001.local'],
    ['http://[fe80::1]:8080/', 'fe80::1'],
    // Host names: letters, digits, hyphens and dots.
    ['mivo-e001.local', 'mivo-e001.local'],
    ['Mivo-E001.Local', 'mivo-e001.local'],
    ['mivo-e001.local:81', 'mivo-e001.local'],
    ['salon', 'salon'],
    [`${'a'.repeat(63)}.local`, `${'a'.repeat(63)}.local`],
    [`${'a'.repeat(64)}.local`, null],
    [`${'abcdefg.'.repeat(31)}lanes`, `${'abcdefg.'.repeat(31)}lanes`], // 253 characters
    [`${'abcdefg.'.repeat(31)}lanesx`, null],
    ['mivo..local', null],
    ['mivo.local.', null],
    ['mivo_e001.local', null],
    ['müller.local', null],
    // Bracketed IPv6 literals.
    ['[fe80::1]', 'fe80::1'],
    ['[2001:DB8::20]', '2001:db8::20'],
    ['[::ffff:192.168.1.20]', '::ffff:192.168.1.20'],
    ['[fe80::1%eth0]', null],
    ['[fe80::1]:8080', null],
    ['[::]', null],
    ['[::1]', null],
    ['[ff02::1]', null],
    ['[::ffff:127.0.0.1]', null],
    ['[fe80::1', null],
    // Whatever could point somewhere else: "@", "?", "#", other blanks, a colon left over.
    ['10.0.0.5@127.0.0.1', null],
    ['admin@mivo-e001.local', null],
    ['10.0.0.5?x=1', null],
    ['mivo-e001.local#top', null],
    ['mivo\u00a0e001.local', null],
    ['://mivo-e001.local', null],
    [':8080', null],
    ['', null],
    // Numbers are IPv4 addresses or nothing: a URL would read "10.1" or "0x7f.1" as one.
    ['10.1', null],
    ['mivo.0x7f', null],
    ['2130706433', null],
    ['192.168.1.256', null],
    ['010.0.0.5', null],
    // Addresses no device has, and loopback on a real LAN.
    ['0.0.0.0', null],
    ['255.255.255.255:80', null],
    ['224.0.0.251', null],
    ['127.0.0.1', null],
    ['localhost', null],
  ])('stored %j connects to %s', (stored, host) => {
    const checked = storedDeviceHost(stored, LAN);
    expect(checked.ok ? checked.host : null).toBe(host);
  });

  it('takes loopback only on a simulated LAN', () => {
    for (const stored of ['127.0.0.21', '[::1]', 'localhost']) {
      expect(storedDeviceHost(stored, SIMULATED).ok).toBe(true);
      expect(storedDeviceHost(stored, LAN)).toMatchObject({ ok: false });
    }
  });

  it.each<[string, number, string | null]>([
    // stored address, record port, where a connect goes, as a URL host writes it
    ['192.168.1.20', 8080, '192.168.1.20:8080'],
    ['192.168.1.20:81', 8080, '192.168.1.20:8080'],
    ['192.168.1.20:81', 0, '192.168.1.20:80'],
    ['192.168.1.20', 70000, '192.168.1.20:80'],
    ['192.168.1.20', 80.5, '192.168.1.20:80'],
    ['http://mivo-e001.local:8080/', 80, 'mivo-e001.local:80'],
    ['[fe80::1]', 8080, '[fe80::1]:8080'],
    ['mivo-e001.local?', 80, null],
  ])('a saved %j with port %d is reached at %s', (stored, port, reached) => {
    const endpoint = deviceEndpoint(stored, port, LAN);
    expect(endpoint.ok ? `${endpoint.urlHost}:${endpoint.port}` : null).toBe(reached);
  });
});

describe('IPv6 literals', () => {
  it.each<[string, number[] | null]>([
    ['::', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['::1', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['fe80::1:2', [0xfe80, 0, 0, 0, 0, 0, 1, 2]],
    ['1:2:3:4:5:6:7:8', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['::ffff:10.0.0.5', [0, 0, 0, 0, 0, 0xffff, 0x0a00, 0x0005]],
    ['1:2:3:4:5:6:7', null],
    ['1::2::3', null],
    ['1:2:3:4:5:6:7:8:9', null],
    ['1:2:3:4::5:6:7:8', null],
    ['12345::1', null],
    ['10.0.0.5::1', null],
    ['g::1', null],
  ])('%s', (text, groups) => {
    expect(parseIpv6(text)).toEqual(groups);
  });
});
