/*
 * Checks by object identity, not by content, that CardViews hands out old records again wherever a
 * card's drawing would not change. Each test calls `update` twice on one instance: once with the
 * base world, then with a freshly built one that may differ in a single fact. The first result is
 * the baseline, so both calls must go through the same CardViews.
 */
import { CardViews } from './card_views';
import type { ListedDevice, StatusContext } from './device_view';

const salon: ListedDevice = { name: 'Salon', serial: 'S1', ip: '10.0.0.5', port: 80, deviceEui: 'E1', cloudRegistered: true };
const kitchen: ListedDevice = { name: 'Mutfak', serial: 'E2', ip: '', port: 80, deviceEui: 'E2', cloudRegistered: true };

interface World {
  devices: ListedDevice[];
  local: Map<string, boolean>;
  cloudOnline: Map<string, boolean>;
  latency: Map<string, number>;
  opening: Set<string>;
  channel: boolean;
}

/**
 * A function rather than a constant, because the table's rows mutate the maps, the set and the
 * array they are given. `local` and `opening` are keyed by serial, `cloudOnline` and `latency` by
 * EUI; for the salon these differ (S1 and E1).
 */
const world = (): World => ({
  devices: [salon, kitchen],
  local: new Map([['S1', true]]),
  cloudOnline: new Map([['E1', true], ['E2', true]]),
  latency: new Map([['E1', 40], ['E2', 120]]),
  opening: new Set(),
  channel: true,
});

function cards(views: CardViews<ListedDevice>, w: World) {
  const ctx: StatusContext = {
    onlineStatus: w.local,
    signedIn: true,
    channelConnected: w.channel,
    cloudStatus: (eui) => (w.cloudOnline.has(eui) ? (w.cloudOnline.get(eui) ? 'online' : 'offline') : 'unknown'),
    accountLists: () => true,
    latencyMs: (eui) => w.latency.get(eui),
  };
  // Fresh copies every time, as a new fetch from the cloud gives.
  return views.update(w.devices.map((d) => ({ ...d })), ctx, w.opening);
}

describe('CardViews', () => {
  it('gives back the very same list while nothing any card draws has changed', () => {
    const views = new CardViews<ListedDevice>();
    const first = cards(views, world());
    const w = world();
    w.latency.set('E3', 5); // a device that is not listed
    expect(cards(views, w)).toBe(first);
  });

  it.each<[string, (w: World) => void, string[]]>([
    ['a new round-trip time', (w) => w.latency.set('E1', 41), ['S1']],
    ['the cloud reporting it offline', (w) => w.cloudOnline.set('E2', false), ['E2']],
    ['a local check', (w) => w.local.set('S1', false), ['S1']],
    ['its search starting', (w) => w.opening.add('E2'), ['E2']],
    ['a new address', (w) => (w.devices[0] = { ...salon, ip: '10.0.0.6' }), ['S1']],
    ['a new name', (w) => (w.devices[1] = { ...kitchen, name: 'Mutfak 2' }), ['E2']],
    ['the cloud channel going down', (w) => (w.channel = false), ['E2']],
  ])('%s: a new record for the card concerned, the same one for the rest', (_change, change, changed) => {
    const views = new CardViews<ListedDevice>();
    const before = cards(views, world());
    const w = world();
    change(w);
    const after = cards(views, w);
    expect(after).not.toBe(before);
    // Compares by position, which works because every row keeps both devices in their order. With
    // E1's latency going from 40 to 41, index 0 holds a new record and index 1 the old one, giving
    // ['S1'].
    expect(after.filter((card, i) => card !== before[i]).map((card) => card.device.serial)).toEqual(changed);
  });
});
