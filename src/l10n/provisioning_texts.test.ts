import { provisioningEn, provisioningTr, type ProvisioningTexts } from './provisioning_texts';

/** Every text of a table with its path; texts with arguments filled in with the same sample values. */
function leaves(texts: ProvisioningTexts): Array<[string, string]> {
  const sample = { id: 'AA:BB', rssi: -60, count: 2, state: 'S', error: 'E', code: '9', signal: 'G' };
  const out: Array<[string, string]> = [];
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') out.push([path, value]);
    else if (typeof value === 'function') out.push([path, String(value(sample))]);
    else if (typeof value === 'object' && value !== null) for (const [k, v] of Object.entries(value)) walk(v, path ? `${path}.${k}` : k);
  };
  walk(texts, '');
  return out;
}

describe('provisioning texts', () => {
  it('have a Turkish text of their own for everything but names that are the same in both languages', () => {
    const en = new Map(leaves(provisioningEn));
    const same = leaves(provisioningTr)
      .filter(([path, text]) => en.get(path) === text)
      .map(([path]) => path);
    expect(same).toEqual([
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
    ]);
  });

  it('count in English as English does', () => {
    expect([provisioningEn.scan.found({ count: 1 }), provisioningEn.scan.found({ count: 3 })]).toEqual([
      '1 Mivo device found.',
      '3 Mivo devices found.',
    ]);
    expect(provisioningEn.configuration.networksFound({ count: 1 })).toBe('1 network found.');
    expect(provisioningTr.configuration.networksFound({ count: 1 })).toBe('1 ağ bulundu.');
  });
});
