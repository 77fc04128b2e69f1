/*
 * Pins down how mDNS names are reduced to comparable keys and how those keys are matched to
 * devices by serial or EUI. One lookup returns every device a name may stand for, while the other
 * picks a single device and skips those already taken. Both work on targets prepared from the
 * device list, whose order decides between equal matches.
 */
import { hostKey, instanceKey, matchTarget, scanTargets, targetsNamedBy, type MatchableDevice } from './device_matching';

const dev = (serial: string, deviceEui?: string): MatchableDevice => ({ serial, deviceEui });

describe('hostKey', () => {
  // The prefix goes only at the start of the name, so 'xmivo-12.local' keeps it and gives xmivo12.
  // A name with nothing after the prefix gives an empty key.
  it.each([
    ['Mivo-ABCD12.local', 'abcd12'],
    ['mivo-a4cf.local.local', 'a4cf'],
    ['xmivo-12.local', 'xmivo12'],
    ['mivo-.local', ''],
  ])('%s -> %s', (target, key) => expect(hostKey(target)).toBe(key));
});

describe('instanceKey', () => {
  // The service type is removed whatever its case, with or without a trailing dot.
  it.each([
    ['mivo-A4CF12B7E001._http._tcp.local', 'a4cf12b7e001'],
    ['Mivo-AB:CD-12._HTTP._tcp.local.', 'abcd12'],
    ['Salon mivo-x1._http._tcp.local', 'salonmivox1'],
    ['mivo-._http._tcp.local', ''],
  ])('%s -> %s', (instance, key) => expect(instanceKey(instance, '_http._tcp.local')).toBe(key));
});

describe('which devices an instance name stands for', () => {
  it.each<[string, MatchableDevice[], string, string[]]>([
    ['its own serial', [dev('A1B2'), dev('A4CF12B7E001')], 'a4cf12b7e001', ['A4CF12B7E001']],
    ['every serial it contains or is contained in, in the given order', [dev('ABCD12'), dev('XYZ9'), dev('ABCD')], 'abcd', ['ABCD12', 'ABCD']],
    ['an EUI, exactly', [dev('S1', '00-11-22')], '001122', ['S1']],
    ['none, for a name of no device looked for', [dev('ABCD12')], 'x', []],
    ['none, for an empty name', [dev('--')], '', []],
  ])('%s', (_name, devices, key, serials) => {
    // Results carry the serial as the device list spells it, not its normalised form.
    expect(targetsNamedBy(scanTargets(devices), key).map((t) => t.serial)).toEqual(serials);
  });
});

describe('which device a host key goes to', () => {
  // Exact serial or EUI matches come before containment, whatever the list order: 'abc1' goes to X
  // by its EUI although ABC12 comes first and contains it. Containment needs a key of at least
  // four characters and applies to serials alone.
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
    expect(matchTarget(scanTargets(devices), key, new Set())?.serial).toBe(serial);
  });

  it('passes over devices already taken, to the next match', () => {
    const targets = scanTargets([dev('ABC12'), dev('ABC123')]);
    // With ABC12 taken, the exact match is out, and ABC123 gets the key because it contains
    // 'abc12'.
    expect(matchTarget(targets, 'abc12', new Set(['ABC12']))?.serial).toBe('ABC123');
    expect(matchTarget(targets, 'abc12', new Set(['ABC12', 'ABC123']))).toBeUndefined();
  });
});
