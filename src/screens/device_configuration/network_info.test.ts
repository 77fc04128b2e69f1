import { describeMasked } from '../../services/ble/provisioning_values';
import {
  alertNumbers,
  buildNetworkRecord,
  cleanAlertText,
  hasUsableAddress,
  matchesRefreshCode,
  readNetworkInfo,
} from './network_info';

/** A network-info array as a device reports it, positions 11..24 filled in. */
function networkInfoFixture(overrides: Record<number, unknown> = {}): unknown[] {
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

describe('refresh-code rule', () => {
  it.each([
    ['x022y', true],
    ['WIFI4', true],
    ['\u0000 4', true],
    ['code 7 and 007', true],
    ['0022', false],
    ['220', false],
    ['004 07 44 1 21', false],
    ['no digits', false],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesRefreshCode(alertNumbers(cleanAlertText(text)))).toBe(expected);
  });

  it('keeps the numbers as written, once each, in order of first appearance', () => {
    expect(alertNumbers('4 then 022, 4 again and 04')).toEqual(['4', '022', '04']);
  });
});

describe('network info', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [2, false],
  ])('position 11 holding %j turns Ethernet on: %s', (value, on) => {
    expect(readNetworkInfo(networkInfoFixture({ 11: value })).form.ethEnabled).toBe(on);
  });

  it.each([
    ['0.0.0.0', 'Atanmamış', false],
    ['  ', null, false],
    ['0.0.0.0', ' 10.0.0.9 ', true],
  ])('ethernet %j and wifi %j give a usable address: %s', (eth, wifi, usable) => {
    expect(hasUsableAddress(readNetworkInfo(networkInfoFixture({ 0: eth, 4: wifi })).status)).toBe(usable);
  });

  it('sends an unedited record back as positions 11 to 24, flags as 1 or 0', () => {
    const array = networkInfoFixture({ 11: true, 19: 'pw' });
    const record = buildNetworkRecord(readNetworkInfo(array).form);
    expect(record).toEqual([1, ...array.slice(12, 25)]);
  });

  it('trims every text but the password, and masks the password in the log form', () => {
    const { form } = readNetworkInfo(networkInfoFixture());
    const record = buildNetworkRecord({ ...form, ssid: ' Home ', password: ' s3cret ', wifiIp: ' abc ' });
    expect(record[7]).toBe('Home');
    expect(record[8]).toBe(' s3cret ');
    expect(record[10]).toBe('abc');
    expect(describeMasked(record)).not.toContain('s3cret');
  });
});
