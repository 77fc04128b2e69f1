import { useNodePlatform as setUpPlatform } from '../../targets/node';
import { buildCacheBustedUri, buildDeviceUri, type PanelDevice } from './panel_urls';

/**
 * Without an EUI the record has no dashboard page, so even cloud mode falls back to the local
 * address.
 */
const device = (ip: string, port = 80, deviceEui?: string): PanelDevice => ({ name: 'Mivo', ip, port, deviceEui });

describe('panel URLs', () => {
  beforeEach(() => setUpPlatform({ buildSettings: { cloudHost: 'cloud.mivo.example', bleAccessCode: '123456', simulatedLan: true } }));

  it.each<[string, number, string | null]>([
    ['  192.168.1.20 ', 8080, 'http://192.168.1.20:8080'],
    ['192.168.1.20', 0, 'http://192.168.1.20'],
    ['192.168.1.20', 70000, 'http://192.168.1.20'],
    ['192.168.1.20', 80, 'http://192.168.1.20'],
    ['192.168.1.20:81', 8080, 'http://192.168.1.20:8080'],
    ['192.168.1.20\r\n\t', 81, 'http://192.168.1.20:81'],
    ['127.0.0.21', 80, 'http://127.0.0.21'],
    // A full URL gives its host, at the record's port; slashes and backslashes go.
    ['http://192.168.1.20:81/panel/index.html', 8080, 'http://192.168.1.20:8080'],
    ['192.168.1.20/', 81, 'http://192.168.1.20:81'],
    // A host name or an IPv6 literal in brackets opens the panel there.
    ['mivo-e001.local', 80, 'http://mivo-e001.local'],
    ['mivo-e001.local:81', 8080, 'http://mivo-e001.local:8080'],
    ['[fe80::1]', 8080, 'http://[fe80::1]:8080'],
    // Anything that could point elsewhere gets no URL at all.
    ['10.0.0.5@127.0.0.1', 80, null],
    ['user@mivo-e001.local', 80, null],
    ['192.168.1.20?next=evil.example', 80, null],
    ['192.168.1.20#x', 80, null],
    ['[fe80::1]:8080', 80, null],
    [':8080', 80, null],
    ['0.0.0.0', 80, null],
    ['255.255.255.255', 80, null],
    ['', 80, null],
  ])('local %j with port %d -> %s', (ip, port, url) => {
    const uri = buildDeviceUri(device(ip, port), false);
    expect(uri.ok ? uri.url : null).toBe(url);
  });

  it('takes a loopback address for a device only where the LAN is simulated', () => {
    // Replaces the platform from beforeEach; with the simulated LAN on, this same address is
    // accepted in the table above.
    setUpPlatform({ buildSettings: { cloudHost: 'cloud.mivo.example', bleAccessCode: '123456', simulatedLan: false } });
    expect(buildDeviceUri(device('127.0.0.21'), false)).toEqual({ ok: false, reason: 'not a unicast device address' });
  });

  it('cloud mode uses the embedded dashboard when there is an EUI, the local URL otherwise', () => {
    const url = (uri: ReturnType<typeof buildDeviceUri>) => (uri.ok ? uri.url : null);
    expect(url(buildDeviceUri(device('192.168.1.20', 80, 'A4CF12B7E001'), true))).toBe(
      'https://cloud.mivo.example/dravelle/dashboard/devices/A4CF12B7E001/managev1?embedded=true&lang=tr',
    );
    expect(url(buildDeviceUri(device('192.168.1.20', 80, 'a/../b?c#d'), true))).toBe(
      'https://cloud.mivo.example/dravelle/dashboard/devices/a%2F..%2Fb%3Fc%23d/managev1?embedded=true&lang=tr',
    );
    expect(url(buildDeviceUri(device('192.168.1.20', 81), true))).toBe('http://192.168.1.20:81');
    expect(url(buildDeviceUri(device('192.168.1.20', 81, 'EUI'), false))).toBe('http://192.168.1.20:81');
  });

  // Parsing the URL adds the "/" before the query in the first row. In the second, the old "_ts=5"
  // is replaced where it stands, so "b=2" still follows it.
  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/?_ts=1700000000123'],
    ['https://c.example/x?embedded=true&_ts=5&b=2', 'https://c.example/x?embedded=true&_ts=1700000000123&b=2'],
  ])('cache-busts %s', (uri, busted) => {
    // The fraction .9 is cut off, not rounded up to 124.
    expect(buildCacheBustedUri(uri, 1700000000123.9)).toBe(busted);
  });
});
