/*
 * Checks which alert texts count as a network change, and when a pair of reported addresses leaves
 * the device reachable.
 */
import { alertNumbers, cleanAlertText, hasUsableAddress, matchesRefreshCode } from './network_info';

describe('refresh-code rule', () => {
  // Numbers are compared as text: "x022y" yields "022", which is listed, while "0022" and "220"
  // are not, so leading zeros matter.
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

describe('usable address', () => {
  it.each([
    ['0.0.0.0', 'Atanmamış', false],
    ['  ', null, false],
    ['0.0.0.0', ' 10.0.0.9 ', true],
  ])('ethernet %j and wifi %j give a usable address: %s', (ethernet, wifi, usable) => {
    expect(hasUsableAddress({ ethernet, wifi })).toBe(usable);
  });
});
