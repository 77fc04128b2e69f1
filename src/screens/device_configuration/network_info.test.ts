/*
 * Pins down how alert text and reported addresses are judged, using tables of inputs with their
 * expected answers. Refresh cases run through cleaning, number extraction and code matching in
 * that order, while join failures are judged from the raw text, by number or by word.
 */
import { alertNumbers, cleanAlertText, hasUsableAddress, isJoinFailure, matchesRefreshCode } from './network_info';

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
    // Digit runs are compared as whole strings: "x022y" yields "022" and matches, while "0022"
    // stays one run that equals no code.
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

describe('an alert that says a Wi-Fi join failed', () => {
  it.each([
    ['15:WIFI_AUTH_FAILED', true],
    ['16:WIFI_NO_AP_FOUND', true],
    ['reason 15', true],
    ['WIFI_AUTH_FAIL', true],
    ['wifi handshake_timeout', true],
    ['4:WIFI_GOT_IP', false],
    ['7:WIFI_DISCONNECTED', false],
    ['150', false],
    ['0', false],
  ])('%j: %s', (text, failed) => {
    expect(isJoinFailure(text)).toBe(failed);
  });
});
