/*
 * Checks that the device's flat network array and the app's settings record convert into each
 * other without losing or shifting a field. A 25-value fixture feeds the reading cases, which
 * override or shorten it; the writing cases start from a record just read or from the empty
 * configuration. The masking check uses the written values, so it depends on the same positions as
 * the writer.
 */
import { describeMasked } from './provisioning_values';
import { EMPTY_NETWORK_CONFIG, isNetworkConfig, NetworkInfo, networkConfigValues } from './network_config';

/** A network information as a device reports it, positions 11..24 filled in. */
function networkInfoFixture(overrides: Record<number, unknown> = {}): unknown[] {
  // The rows hold positions 0 to 3, 4 to 7, 8 to 10, 11 to 16 and 17 to 24. That makes exactly 25
  // values, the shortest answer that still yields settings, so a dropped item here would turn
  // config to null.
  const array: unknown[] = [
    '192.168.1.20', '255.255.255.0', '192.168.1.1', '8.8.8.8',
    '192.168.1.30', '255.255.255.0', '192.168.1.1', '8.8.4.4',
    null, null, null,
    1, 0, '10.0.0.5', '255.0.0.0', '10.0.0.1', '1.1.1.1',
    1, 'Home', ' s3cret ', 1, '', '', '', '',
  ];
  for (const [k, v] of Object.entries(overrides)) array[Number(k)] = v;
  return array;
}

describe('network information', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [2, false],
    [null, false],
  ])('position 11 holding %j turns Ethernet on: %s', (value, on) => {
    expect(new NetworkInfo(networkInfoFixture({ 11: value })).config?.ethEnabled).toBe(on);
  });

  it('reads the addresses as written, null where the device sent none, and the texts of the settings', () => {
    // The same null reads differently by place: position 0 gives a null address, while position
    // 13, the third setting, becomes an empty text.
    const info = new NetworkInfo(networkInfoFixture({ 0: null, 4: 7, 13: null, 18: 42 }));
    expect([info.ethernetAddress, info.wifiAddress]).toEqual([null, '7']);
    expect(info.config).toMatchObject({ ethIp: '', ssid: '42', password: ' s3cret ', wifiDhcp: true, wifiDns: '' });
  });

  it('carries no settings in an answer of 24 values, but keeps its length and addresses', () => {
    // Cutting the last value drops just wifiDns, yet the whole configuration is withheld rather
    // than filled in partly.
    const info = new NetworkInfo(networkInfoFixture().slice(0, 24));
    expect(info.config).toBeNull();
    expect(info.isComplete).toBe(false);
    expect(info.length).toBe(24);
    expect(info.ethernetAddress).toBe('192.168.1.20');
  });
});

describe('network configuration', () => {
  it('goes back unedited as positions 11 to 24 of what the device reported, flags as 1 or 0', () => {
    // Position 11 is the one value expected to change, from true to 1; slice(12, 25) covers the
    // other 13.
    const reported = networkInfoFixture({ 11: true, 19: 'pw' });
    expect(networkConfigValues(new NetworkInfo(reported).config!)).toEqual([1, ...reported.slice(12, 25)]);
  });

  it('trims every text but the password, and the log form masks the password', () => {
    const values = networkConfigValues({ ...EMPTY_NETWORK_CONFIG, ssid: ' Home ', password: ' s3cret ', wifiIp: ' abc ' });
    expect(values).toEqual([0, 1, '', '', '', '', 0, 'Home', ' s3cret ', 1, 'abc', '', '', '']);
    expect(describeMasked(values)).not.toContain('s3cret');
  });

  it.each([
    ['a whole configuration', EMPTY_NETWORK_CONFIG, true],
    ['the wire values instead of the record', networkConfigValues(EMPTY_NETWORK_CONFIG), false],
    ['a flag given as 1', { ...EMPTY_NETWORK_CONFIG, ethEnabled: 1 }, false],
    ['a field missing', { ...EMPTY_NETWORK_CONFIG, wifiDns: undefined }, false],
    ['nothing', null, false],
  ])('%s is a configuration: %s', (_name, value, expected) => {
    expect(isNetworkConfig(value)).toBe(expected);
  });
});
