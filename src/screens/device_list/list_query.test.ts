/*
 * Checks the device list's search, filters and orders against a small set of records and a
 * hand-made status context. The search cases run `searchPredicate` over the bare records, and
 * `searchNarrows` is tested both by a table and against what the searches really find. The second
 * half turns the records into cards with `cardView` and feeds those to `shownCards` and
 * `orderCards`. Expected lists hold names in result order, so a changed order fails as well as a
 * missing device.
 */
import { cardView, type ListedDevice, type StatusContext } from './device_view';
import { foldForSearch, orderCards, searchNarrows, searchPredicate, shownCards, type DeviceFilter } from './list_query';

/**
 * An empty `ip` leaves the whole address, port included, out of the searched text, so the default
 * port 80 cannot be found by itself.
 */
const device = (name: string, serial: string, extra: Partial<ListedDevice> = {}): ListedDevice => ({
  name,
  serial,
  ip: '',
  port: 80,
  cloudRegistered: false,
  ...extra,
});

const COCUK = device('Mivo Çocuk Odası', 'A4CF12B7E006', { ip: '127.0.0.26', deviceEui: 'A4:CF:12:B7:E0:06', cloudRegistered: true });
const OFIS = device('OFİS', 'A4-CF-12-B7-E0-04', { ip: '192.168.1.44', port: 8080 });
const ISIK = device('Işık Şeridi', 'LIGHT1', { ip: 'isik.local' });
const IRMAK = device('IRMAK', 'IR-9', { ip: '10.0.0.9' });
const ALL = [COCUK, OFIS, ISIK, IRMAK];

const found = (search: string) => ALL.filter(searchPredicate(search)).map((d) => d.name);

describe('search', () => {
  it.each<[string, string[]]>([
    // Turkish case: İ/i and I/ı, either way, with or without the Turkish letters.
    ['ofis', ['OFİS']],
    ['OFIS', ['OFİS']],
    ['Ofİs', ['OFİS']],
    ['ışık', ['Işık Şeridi']],
    ['ISIK', ['Işık Şeridi']],
    ['işik', ['Işık Şeridi']],
    ['ırmak', ['IRMAK']],
    ['irmak', ['IRMAK']],
    ['çocuk', ['Mivo Çocuk Odası']],
    ['COCUK ODASI', ['Mivo Çocuk Odası']],
    // Serials and EUIs with and without their separators, either way round.
    ['a4cf12b7e004', ['OFİS']],
    ['A4:CF:12:B7:E0:04', ['OFİS']],
    ['b7-e0-06', ['Mivo Çocuk Odası']],
    ['B7E006', ['Mivo Çocuk Odası']],
    ['a4:cf:12', ['Mivo Çocuk Odası', 'OFİS']],
    // Addresses, with the port.
    ['192.168.1', ['OFİS']],
    ['1.44:8080', ['OFİS']],
    ['isik.local', ['Işık Şeridi']],
    ['  ', ['Mivo Çocuk Odası', 'OFİS', 'Işık Şeridi', 'IRMAK']],
    ['mutfak', []],
    ['8080', ['OFİS']],
  ])('%j finds %j', (search, names) => {
    expect(found(search)).toEqual(names);
  });

  it.each<[string, string, boolean]>([
    ['', 'of', true],
    ['of', 'ofi', true],
    ['OF', 'ofİs', true],
    ['ofis', 'of', false],
    ['of', 'xof', true],
    ['a4', 'a4:cf', true],
    // "-" searches the texts only; "-a4" also the ids, where "-" is not needed.
    ['-', '-a4', false],
    ['1.4', '1.44', true],
    ['of', '', false],
  ])('a search for %j narrows to %j: %s', (previous, next, narrows) => {
    // For "1.4" to "1.44" the later text contains the earlier one, and so do the ids, "14" in
    // "144". For "-" to "-a4" the earlier id is empty and the later is not, so the id search could
    // add devices.
    expect(searchNarrows(previous, next)).toBe(narrows);
  });

  it('finds within what a search it narrows found, for every pair of these searches', () => {
    const searches = ['', '-', '-c', '-cf', 'a4', 'a4-', 'a4-cf', 'a4:cf:12', ':', '.', '1.4', '0.0', 'ı', 'ış', 'mivo', 'mivo ç', 'e0', 'e0-0', '8080', ':8080'];
    for (const previous of searches) {
      const before = new Set(found(previous));
      for (const next of searches) {
        // Only a true answer is tested, since a wrong one would lose devices. False may be
        // over-careful: "a4-cf" to "a4:cf:12" gives false because the texts differ, though
        // "a4cf12" contains "a4cf".
        if (searchNarrows(previous, next)) expect(found(next).filter((name) => !before.has(name))).toEqual([]);
      }
    }
  });

  it('folds İ, I, ı and i alike, and drops the accents of the other Turkish letters', () => {
    expect(['İ', 'I', 'ı', 'i'].map(foldForSearch)).toEqual(['i', 'i', 'i', 'i']);
    expect(foldForSearch('ÇĞÖŞÜçğöşü')).toBe('cgosucgosu');
  });
});

describe('filter and order', () => {
  // Keyed by serial, while the two cloud lookups below go by EUI with its colons.
  const online = new Map([
    ['A4CF12B7E006', true],
    ['LIGHT1', true],
  ]);
  const ctx: StatusContext = {
    onlineStatus: online,
    signedIn: true,
    channelConnected: true,
    cloudStatus: (eui) => (eui === 'A4:CF:12:B7:E0:06' ? 'online' : 'unknown'),
    accountLists: (eui) => eui === 'A4:CF:12:B7:E0:06',
    latencyMs: () => undefined,
  };
  // No address, and an EUI the context does not know: expected under "offline" and "cloud", but
  // not "local".
  const cloudOnly = device('Mivo Mutfak', 'E3', { deviceEui: 'E3', cloudRegistered: true });
  const cards = [...ALL, cloudOnly].map((d) => cardView(d, ctx, false));
  const names = (list: readonly { device: ListedDevice }[]) => list.map((c) => c.device.name);

  it.each<[DeviceFilter, string[]]>([
    ['all', ['Mivo Çocuk Odası', 'OFİS', 'Işık Şeridi', 'IRMAK', 'Mivo Mutfak']],
    ['online', ['Mivo Çocuk Odası', 'Işık Şeridi']],
    ['offline', ['OFİS', 'IRMAK', 'Mivo Mutfak']],
    ['local', ['Mivo Çocuk Odası', 'OFİS', 'Işık Şeridi', 'IRMAK']],
    ['cloud', ['Mivo Çocuk Odası', 'Mivo Mutfak']],
  ])('%s', (filter, expected) => {
    // `shownCards` only filters; it does not sort by `order`, so the names come out in the order
    // of `cards`.
    expect(names(shownCards(cards, { search: '', filter, order: 'saved' }))).toEqual(expected);
  });

  it('searches within the filter', () => {
    expect(names(shownCards(cards, { search: 'mivo', filter: 'offline', order: 'saved' }))).toEqual(['Mivo Mutfak']);
  });

  it('orders by name as Turkish sorts (I before İ, Ç after C), by status, and by last seen, ties by name', () => {
    expect(names(orderCards(cards, 'name', new Map()))).toEqual(['IRMAK', 'Işık Şeridi', 'Mivo Çocuk Odası', 'Mivo Mutfak', 'OFİS']);
    // Both ways, then local only, then the rest by name.
    expect(names(orderCards(cards, 'status', new Map()))).toEqual(['Mivo Çocuk Odası', 'Işık Şeridi', 'IRMAK', 'Mivo Mutfak', 'OFİS']);
    const lastSeen = new Map([
      ['IR-9', 1000],
      ['LIGHT1', 3000],
      ['A4CF12B7E006', 2000],
    ]);
    // The times 3000, 2000 and 1000 come first; Mivo Mutfak and OFİS have no entry, count as -1
    // and fall back to name order.
    expect(names(orderCards(cards, 'lastSeen', lastSeen))).toEqual(['Işık Şeridi', 'Mivo Çocuk Odası', 'IRMAK', 'Mivo Mutfak', 'OFİS']);
    // `toBe` asks for the very same array, not an equal copy.
    expect(orderCards(cards, 'saved', lastSeen)).toBe(cards);
  });
});
