/*
 * Checks how one advertisement is graded against a device record, and which of several
 * advertisements is chosen. Scan results are built by a small factory, so a row spells out only
 * the address and names that decide its outcome.
 */
import type { BleScanResult } from '../platform/ports';
import { bestSighting, sightingMatch, type SightedDevice } from './ble_sighting';

/**
 * Both names are equal unless a row passes them apart, as the row with an empty advertised name
 * does.
 */
const result = (remoteId: string, advertisedName: string, platformName = advertisedName, rssi = -60): BleScanResult => ({
  device: { remoteId },
  advertisedName,
  platformName,
  rssi,
  serviceUuids: [],
});

const E002: SightedDevice = { serial: 'A4CF12B7E002', deviceEui: 'A4CF12B7E002' };

describe('sightingMatch', () => {
  // In the three-character row, "002" is contained in the serial but falls below the minimum of
  // four. In the short-serial row, "s1ab" does hold "s1", but there the serial is the side that is
  // too short.
  it.each<[string, BleScanResult, SightedDevice, 'exact' | 'partial' | undefined]>([
    ['the address is the serial', result('A4:CF:12:B7:E0:02', 'Mivo-X'), E002, 'exact'],
    ['the name is the serial', result('11:22:33:44:55:66', 'Mivo-A4CF12B7E002'), E002, 'exact'],
    ['the name is the EUI', result('11:22:33:44:55:66', 'MIVO_00-11-22'), { serial: 'S1', deviceEui: '001122' }, 'exact'],
    ['the name holds the tail of the serial', result('11:22:33:44:55:66', 'Mivo-E002'), E002, 'partial'],
    ['only the platform name says Mivo', result('11:22:33:44:55:66', '', 'MIVO-E002'), E002, 'partial'],
    ['another Mivo device', result('11:22:33:44:55:66', 'Mivo-E001'), E002, undefined],
    ['a key of three characters never matches partly', result('11:22:33:44:55:66', 'Mivo-002'), E002, undefined],
    ['a short serial never matches partly', result('11:22:33:44:55:66', 'Mivo-S1AB'), { serial: 'S1' }, undefined],
    ['a name without Mivo is not a Mivo device', result('A4:CF:12:B7:E0:02', 'Galaxy Buds'), E002, undefined],
    ['a record without serial or EUI', result('11:22:33:44:55:66', 'Mivo-E002'), { serial: '' }, undefined],
  ])('%s', (_name, r, device, expected) => {
    expect(sightingMatch(r, device)).toBe(expected);
  });
});

describe('bestSighting', () => {
  // The exact match wins at -80 against a partial at -40 although it comes second in the list;
  // between two partials, -30 beats -40.
  it('takes an exact match before a stronger partial one, then the strongest signal', () => {
    const partial = result('11:22:33:44:55:66', 'Mivo-E002', 'Mivo-E002', -40);
    const exactWeak = result('A4:CF:12:B7:E0:02', 'Mivo-E002', 'Mivo-E002', -80);
    expect(bestSighting([partial, exactWeak], E002)).toBe(exactWeak);
    const partialNear = result('22:22:33:44:55:66', 'Mivo-E002', 'Mivo-E002', -30);
    expect(bestSighting([partial, partialNear], E002)).toBe(partialNear);
    expect(bestSighting([result('1', 'Mivo-E001')], E002)).toBeUndefined();
  });
});
