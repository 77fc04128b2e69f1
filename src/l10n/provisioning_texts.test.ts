/*
 * Compares the Turkish and English provisioning texts to find any left untranslated, and checks
 * the wording of counts. Texts with arguments are built from the same sample values, so that only
 * their fixed words can differ.
 */
import { sameTextPaths } from '../test_support/text_leaves';
import { provisioningEn, provisioningTr } from './provisioning_texts';

/** The same sample values for the arguments of texts in both languages. */
const SAMPLE = { id: 'AA:BB', rssi: -60, count: 2, state: 'S', error: 'E', code: '9', signal: 'G', seconds: 5, message: 'M' };

describe('provisioning texts', () => {
  it('have a Turkish text of their own for everything but names that are the same in both languages', () => {
    // A text that becomes equal in both languages fails here until it is translated or its path is
    // added, in table order.
    expect(sameTextPaths(provisioningTr, provisioningEn, SAMPLE)).toEqual([
      'scan.mac',
      'configuration.firmware',
      'configuration.ethernet',
      'configuration.wifi',
      'configuration.security.wep',
      'configuration.security.wpa',
      'configuration.security.wpa2',
      'configuration.security.wpaWpa2',
      'configuration.security.wpa3',
      'configuration.security.wpa2Wpa3',
      'configuration.security.wapi',
      // The phone's own failures keep the phone's words.
      'problems.platformFailed',
    ]);
  });

  it('count in English as English does', () => {
    // 1 takes the singular branch and 3 the plural one.
    expect([provisioningEn.scan.found({ count: 1 }), provisioningEn.scan.found({ count: 3 })]).toEqual([
      '1 Mivo device found.',
      '3 Mivo devices found.',
    ]);
    expect(provisioningEn.configuration.networksFound({ count: 1 })).toBe('1 network found.');
    // A Turkish noun stays singular after a number, so one template serves every count.
    expect(provisioningTr.configuration.networksFound({ count: 1 })).toBe('1 ağ bulundu.');
  });
});
