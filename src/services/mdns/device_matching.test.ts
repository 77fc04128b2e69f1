/*
 * Pins down the matching rules as tables: host names are reduced to keys, then each key is matched
 * against devices prepared by scanTargets. Keys are written already normalised, because
 * matchTarget compares them as given.
 */
import { hostKey, matchTarget, scanTargets, type MatchableDevice } from './device_matching';

const dev = (serial: string, deviceEui?: string): MatchableDevice => ({ serial, deviceEui });

describe('hostKey', () => {
  // Every ".local" is removed, but "mivo-" only at the very start, so "xmivo-12.local" keeps it
  // and gives "xmivo12".
  it.each([
    ['Mivo-ABCD12.local', 'abcd12'],
    ['mivo-a4cf.local.local', 'a4cf'],
    ['xmivo-12.local', 'xmivo12'],
    ['mivo-.local', ''],
  ])('%s -> %s', (target, key) => expect(hostKey(target)).toBe(key));
});

describe('which device a host key goes to', () => {
  it.each<[string, MatchableDevice[], string, string | undefined]>([
    ['serial equals the key', [dev('AB:CD-12')], 'abcd12', 'AB:CD-12'],
    ['the key contains the serial', [dev('AB:CD-12')], 'xabcd12y', 'AB:CD-12'],
    ['the serial contains the key', [dev('ABCD12XYZ')], 'abcd12', 'ABCD12XYZ'],
    ['EUI equals the key', [dev('S1', '00-11-22')], '001122', 'S1'],
    ['a short serial inside the key of an EUI device', [dev('S1', '00-11-22')], 's1abc', 'S1'],
    ['an EUI never matches by containment', [dev('S1', '00-11-22')], '0011223', undefined],
    ['an empty serial without EUI never matches', [dev('--')], 'abcd', undefined],
    ['the first match in the given order wins', [dev('ABCD12'), dev('abcd12'), dev('CD12')], 'abcd12', 'ABCD12'],
    ['an exact serial beats an earlier containment', [dev('ABC1'), dev('ABC12')], 'abc12', 'ABC12'],
    ['an exact EUI beats an earlier containment', [dev('ABC12'), dev('X', 'abc1')], 'abc1', 'X'],
    ['a key shorter than 4 matches only exactly', [dev('ABCD'), dev('A')], 'a', 'A'],
    ['a key shorter than 4 takes no serial it is part of', [dev('ABCD'), dev('XA9')], 'a', undefined],
    ['a key of 4 may match by containment', [dev('ABCD12')], 'abcd', 'ABCD12'],
  ])('%s', (_name, devices, key, serial) => {
    // Comparing the serial as originally spelled tells "ABCD12" from "abcd12", though both
    // normalise alike.
    expect(matchTarget(scanTargets(devices), key, new Set())?.serial).toBe(serial);
  });

  it('passes over devices already taken, to the next match', () => {
    const targets = scanTargets([dev('ABC12'), dev('ABC123')]);
    // Taken serials are compared unnormalised. With "ABC12" taken, the exact pass finds nothing;
    // the containment pass then accepts "ABC123", since "abc123" contains the five-character key.
    expect(matchTarget(targets, 'abc12', new Set(['ABC12']))?.serial).toBe('ABC123');
    expect(matchTarget(targets, 'abc12', new Set(['ABC12', 'ABC123']))).toBeUndefined();
  });
});
