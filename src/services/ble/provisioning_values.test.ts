/*
 * Checks the path from a device's raw answer to the values and log text made of it: system answers
 * by key and by position, scan lines, addresses, name bytes and masked messages. Many expectations
 * compare printed text, so a changed separator or field order fails here too. The masking cases
 * build arrays of exact lengths, because outside a map a password is found only by its position.
 */
import { DECODED_DEPTH_LIMIT } from '../../models/json_values';
import {
  describeMasked,
  isIpv4,
  parseWirelessListResult,
  SystemInfo,
  utf8OrLatin1,
  WifiNetwork,
} from './provisioning_values';

describe('SystemInfo', () => {
  it('reads the first present key, falls back to the second, and marks the rest N/A', () => {
    // The null under the first key counts as absent, so '1.4' comes from the second, and with no
    // device_name the model fills the last field.
    const info = SystemInfo.fromMap({ firmware_version: null, firmware: '1.4', serial_number: 1234, model: 'M', date_time: undefined });
    expect(info.toString()).toBe('1.4;N/A;N/A;N/A;1234;N/A;M');
  });

  it('reads positions and ignores items after the seventh', () => {
    expect(SystemInfo.fromArray(['1.0', 'w', null, 'h']).toString()).toBe('1.0;w;N/A;h;N/A;N/A;N/A');
    expect(SystemInfo.fromArray([1, 2, 3, 4, 5, 6, 7, 8]).deviceName).toBe('7');
  });
});

describe('Wi-Fi scan text', () => {
  it('parses lines, keeps ";" in names, converts dBm to quality and skips blank lines', () => {
    // Quality is 2 * (dBm + 100), so -55 gives 90 and -95 gives 10; only the first two ';'
    // separate fields.
    const networks = parseWirelessListResult('-55;3;Home;Net\n   \n-95;0;Guest');
    expect(networks.map(String)).toEqual([
      'WifiNetwork(ssid: Home;Net, rssi: 90, auth: 3)',
      'WifiNetwork(ssid: Guest, rssi: 10, auth: 0)',
    ]);
  });

  // A line with fewer than three parts becomes the name whole, with '-100' left unconverted.
  // Otherwise quality stays within 0 to 100, and a signal that is no integer counts as -100, hence
  // 0.
  it.each([
    ['NoSeparators', 'NoSeparators', '-100', '0'],
    ['-120;4;Far', 'Far', '0', '4'],
    ['-30;3;Near', 'Near', '100', '3'],
    ['loud;3;Odd', 'Odd', '0', '3'],
  ])('%s → %s at %s%%', (line, ssid, rssi, auth) => {
    expect(WifiNetwork.fromWebFormat(line)).toEqual(new WifiNetwork(ssid, rssi, auth));
  });

  it.each([
    [['-50;3;A'], 1],
    [{ data: '-50;3;A\n-60;0;B' }, 2],
    [{ data: 5 }, 0],
    [[7], 0],
    ['getwrls', 0],
    ['getWrls', 1],
    ['  ', 0],
  ])('takes the scan text from %j', (value, count) => {
    expect(parseWirelessListResult(value)).toHaveLength(count);
  });
});

describe('isIpv4', () => {
  it.each([
    ['127.0.0.21', true],
    ['0.0.0.0', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['a.b.c.d', false],
    ['1.2.3.', false],
  ])('%s → %s', (text, expected) => {
    expect(isIpv4(text)).toBe(expected);
  });
});

describe('log masking', () => {
  it('prints a value 100,000 deep down to the depth limit, with the password masked where it is shown', () => {
    let value: unknown = { password: 'deep-secret' };
    for (let i = 0; i < 100_000; i++) value = [value];
    expect(describeMasked(value)).toBe(`${'['.repeat(DECODED_DEPTH_LIMIT)}…${']'.repeat(DECODED_DEPTH_LIMIT)}`);
    let shallow: unknown = { password: 'deep-secret' };
    // One wrap fewer than the limit puts the map at the last depth still copied, so its password
    // is masked instead of cut off with '…'.
    for (let i = 0; i < DECODED_DEPTH_LIMIT - 1; i++) shallow = [shallow];
    expect(describeMasked(shallow)).toContain('{password: ******}');
  });

  it('masks the password of network information, in every form the device sends it', () => {
    const info = [...new Array(19).fill('a'), 'secret-pw', ...new Array(5).fill('b')];
    for (const message of [info, ['network', ...info], { cmd: 'network', data: info }, [[info]]]) {
      const line = describeMasked(message);
      expect(line).not.toContain('secret-pw');
      expect(line).toContain('******');
    }
  });

  it('masks the password of a network configuration, its echo and its flat echo', () => {
    const config = [1, 1, '', '', '', '', 1, 'Home', 'secret-pw', 1, '', '', '', ''];
    for (const message of [config, ['setnetwork', config], ['setnetwork', ...config], [config]]) {
      expect(describeMasked(message)).not.toContain('secret-pw');
    }
    // The nested configuration starts with a number, so only position 8 is masked and the name at
    // 7 survives. In the flat echo the name moves to 8 and is masked too.
    expect(describeMasked(['setnetwork', config])).toContain('Home');
  });

  it('masks values under password keys of any map, at any depth', () => {
    const line = describeMasked({ cmd: 'wifi', data: { ssid: 'Home', Password: 'pw-1', wifi_pwd: 12345678, psk: 'pw-2' } });
    expect(line).toBe('{cmd: wifi, data: {ssid: Home, Password: ******, wifi_pwd: ******, psk: ******}}');
  });

  it('keeps flags at the shifted positions: only text can be a password', () => {
    const info = [...new Array(19).fill(0), 'pw', 1, 0, 0, 0, 0];
    expect(describeMasked(['network', ...info])).toBe(`[network, ${[...new Array(19).fill(0), '******', 1, 0, 0, 0, 0].join(', ')}]`);
  });
});

it('decodes a UTF-8 name and falls back to one character per byte', () => {
  expect(utf8OrLatin1(new TextEncoder().encode('Mivo Cihazı'))).toBe('Mivo Cihazı');
  // 0xe9 opens a multi-byte UTF-8 sequence that never continues, so the strict decoder throws and
  // the bytes are read one by one.
  expect(utf8OrLatin1(Uint8Array.of(0x4d, 0xe9))).toBe('Mé');
});
