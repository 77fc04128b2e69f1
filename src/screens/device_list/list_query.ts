import { EVERY_DEVICE, type DeviceFilter, type DeviceOrder, type ListQuery } from '../../models/device_list_query';
import { type DeviceCardView, type ListedDevice, hasEui, isCloudDevice } from './device_view';

export { DEVICE_FILTERS, DEVICE_ORDERS, EVERY_DEVICE, type DeviceFilter, type DeviceOrder, type ListQuery } from '../../models/device_list_query';

/**
 * What the user chose above the list, and when each device was last seen
 * online, kept for the app's run: the list page comes and goes (home, a
 * panel), the choice stays until the app is closed.
 */
export class DeviceListChoice {
  query: ListQuery = EVERY_DEVICE;
  /** `serial` → when the list last showed the device online (ms since the epoch). */
  readonly lastSeen = new Map<string, number>();
}

/**
 * Text as a Turkish user searches it: lower case by the Turkish rules
 * (İ → i, I → ı), then the dotless ı taken as i and every accent dropped, so
 * that "ofis", "OFİS" and "OFIS" find "Ofis", and "cocuk" finds "Çocuk", as
 * on a keyboard without Turkish letters. The English I/i pair matches too.
 */
export function foldForSearch(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** An identifier with its separators gone: "A4:CF:12" and "a4-cf-12" both read "a4cf12". */
const compactId = (text: string) => foldForSearch(text).replace(/[^a-z0-9]/g, '');

interface SearchKeys {
  /** Name and address, folded. */
  readonly text: string;
  /** Serial and EUI, folded and without separators. */
  readonly ids: string;
}

/** The folded keys of each record, made once per record: a record is never changed, only replaced. */
const keysOf = new WeakMap<ListedDevice, SearchKeys>();

function searchKeys(device: ListedDevice): SearchKeys {
  let keys = keysOf.get(device);
  if (!keys) {
    const eui = hasEui(device) ? device.deviceEui : '';
    keys = {
      text: device.ip === '' ? foldForSearch(device.name) : `${foldForSearch(device.name)}\n${foldForSearch(device.ip)}:${device.port}`,
      ids: `${compactId(device.serial)}\n${compactId(eui)}`,
    };
    keysOf.set(device, keys);
  }
  return keys;
}

/** The search text as it is matched: against the folded name and address, and without separators against the ids. */
function searchNeedles(search: string): { text: string; id: string } {
  const text = foldForSearch(search.trim());
  return { text, id: compactId(text) };
}

/**
 * Whether every device that `next` finds is one that `previous` found too,
 * as when a letter is typed at the end: the shown cards can then be searched
 * again instead of every device. An id search only narrows an id search.
 */
export function searchNarrows(previous: string, next: string): boolean {
  const before = searchNeedles(previous);
  if (before.text === '') return true;
  const after = searchNeedles(next);
  if (!after.text.includes(before.text)) return false;
  return before.id === '' ? after.id === '' : after.id.includes(before.id);
}

/** Whether a device's name, serial, EUI or address holds the search text; the text is folded once, here. */
export function searchPredicate(search: string): (device: ListedDevice) => boolean {
  const { text: needle, id } = searchNeedles(search);
  if (needle === '') return () => true;
  return (device) => {
    const keys = searchKeys(device);
    return keys.text.includes(needle) || (id !== '' && keys.ids.includes(id));
  };
}

/**
 * Online: locally or in the cloud. Local: reached on the LAN, that is with
 * an address. Cloud: a device of the account (its own card, or a saved one
 * the cloud answers for). A device may be both local and cloud.
 */
export function passesFilter(card: DeviceCardView, filter: DeviceFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return card.view.online;
    case 'offline':
      return !card.view.online;
    case 'local':
      return !card.view.noAddress;
    case 'cloud':
      return isCloudDevice(card.device) || card.view.remote !== 'none';
  }
}

const collator = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });

/** Both ways first, then reached locally, then only through the cloud, then the rest. */
function statusRank(card: DeviceCardView): number {
  const { view } = card;
  if (view.bothOnline) return 0;
  if (view.locallyOnline) return 1;
  if (view.cloudOnline) return 2;
  return view.remote === 'checking' ? 3 : 4;
}

/** The cards in the chosen order; ties keep the list's own order, by name where the order is not by name. */
export function orderCards<C extends DeviceCardView>(cards: readonly C[], order: DeviceOrder, lastSeen: ReadonlyMap<string, number>): readonly C[] {
  if (order === 'saved') return cards;
  const byName = (a: C, b: C) => collator.compare(a.device.name, b.device.name);
  const compare: (a: C, b: C) => number =
    order === 'name'
      ? byName
      : order === 'status'
        ? (a, b) => statusRank(a) - statusRank(b) || byName(a, b)
        : // Most recently seen first; never seen last.
          (a, b) => (lastSeen.get(b.device.serial) ?? -1) - (lastSeen.get(a.device.serial) ?? -1) || byName(a, b);
  return [...cards].sort(compare);
}

/** The cards the list shows for the query: ordered, then filtered and searched. */
export function shownCards<C extends DeviceCardView>(ordered: readonly C[], query: ListQuery): readonly C[] {
  if (query.filter === 'all' && query.search.trim() === '') return ordered;
  const matches = searchPredicate(query.search);
  return ordered.filter((card) => passesFilter(card, query.filter) && matches(card.device));
}
