/*
 * Checks the pure functions that turn a device and its status context into what its card shows,
 * along with the latency text, the cloud banner and the card colours. Each card row builds a
 * context with `ctx`, derives one view from it, and then asks the badge, tone, buttons and latency
 * row about that same view. The colour checks bring their own contrast arithmetic, so they measure
 * the real palette values instead of comparing them with fixed strings. The fixtures are shared
 * between the tables and only read, so the rows can run in any order.
 */
import { APP_COLORS } from '../../theme_colors';
import {
  badgeHighlighted,
  cardTone,
  cloudBanner,
  connectionButtons,
  deriveView,
  latencyColor,
  latencyText,
  CardColors,
  showsLatencyRow,
  statusBadge,
  type ListedDevice,
  type StatusContext,
} from './device_view';

/**
 * The base of the other saved fixtures: it has no `deviceEui`, so its rows expect a plain chip
 * badge rather than a dual one.
 */
const saved: ListedDevice = { name: 'Salon', serial: 'S1', ip: '10.0.0.5', port: 80, cloudRegistered: false };
const savedWithEui: ListedDevice = { ...saved, deviceEui: 'EUI1', cloudRegistered: true };
/**
 * A device known only from the account has an empty `ip`, and here its serial equals its EUI.
 */
const cloudOnly: ListedDevice = { name: 'Mutfak', serial: 'EUI2', ip: '', port: 80, deviceEui: 'EUI2', cloudRegistered: true };
const savedNoIp: ListedDevice = { ...saved, ip: '' };

/** `cloud`: what the cloud answered (undefined: nothing yet); `listed`: whether the account lists it (undefined: not known yet). */
function ctx(over: {
  /**
   * Left out, the status map stays empty, which stands for "never checked"; `false` stores an
   * explicit silent answer instead.
   */
  local?: boolean;
  cloud?: boolean | 'unknown';
  listed?: boolean | 'unknown';
  signedIn?: boolean;
  channel?: boolean;
  /**
   * The key for `local`, 'S1' by default as in the saved fixtures. A local status meant for
   * `cloudOnly` needs 'EUI2' here, or it lands under another device's serial.
   */
  serial?: string;
}): StatusContext {
  // `??` replaces only a missing value, so an explicit `false` survives: with nothing given, the
  // cloud says offline and the account lists the device.
  const cloud = over.cloud ?? false;
  const listed = over.listed ?? true;
  return {
    onlineStatus: new Map(over.local === undefined ? [] : [[over.serial ?? 'S1', over.local]]),
    signedIn: over.signedIn ?? true,
    channelConnected: over.channel ?? true,
    // 'unknown' has to be tested first: it is a non-empty string, so the truthiness test after it
    // would turn it into 'online'.
    cloudStatus: () => (cloud === 'unknown' ? 'unknown' : cloud ? 'online' : 'offline'),
    accountLists: () => (listed === 'unknown' ? undefined : listed),
    // Every device gets the same time, so a row that expects no latency row cannot pass merely
    // because the time is missing.
    latencyMs: () => 42,
  };
}

describe('card derived from the device state', () => {
  it.each([
    // device, context, badge, tone, buttons, latency row
    ['saved without EUI, answering the ping', saved, ctx({ local: true }), { kind: 'chip', online: true }, 'online', 'local', false],
    ['saved without EUI, silent', saved, ctx({ local: false }), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['saved without EUI, never checked', saved, ctx({}), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['saved with EUI, both online', savedWithEui, ctx({ local: true, cloud: true }), { kind: 'dual', local: true, remote: 'online' }, 'online', 'both', true],
    ['saved with EUI, only cloud online', savedWithEui, ctx({ local: false, cloud: true }), { kind: 'dual', local: false, remote: 'online' }, 'online', 'cloud', true],
    ['saved with EUI, the cloud said offline', savedWithEui, ctx({ local: true, cloud: false }), { kind: 'dual', local: true, remote: 'offline' }, 'online', 'local', false],
    // Right after sign-in: no answer yet, or not even the account's list.
    ['saved with EUI, no cloud answer yet', savedWithEui, ctx({ local: true, cloud: 'unknown' }), { kind: 'dual', local: true, remote: 'checking' }, 'online', 'local', false],
    ['saved with EUI, the account not listed yet', savedWithEui, ctx({ local: true, cloud: true, listed: 'unknown' }), { kind: 'dual', local: true, remote: 'checking' }, 'online', 'local', false],
    // Set up here, never registered: the cloud has nothing to say of it.
    ['saved with EUI the account does not list', savedWithEui, ctx({ local: true, listed: false }), { kind: 'chip', online: true }, 'online', 'local', false],
    ['saved with EUI, signed out', savedWithEui, ctx({ local: true, cloud: true, signedIn: false }), { kind: 'chip', online: true }, 'online', 'local', false],
    ['saved with EUI, signed out, silent', savedWithEui, ctx({ cloud: true, signedIn: false }), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['cloud-only, channel down', cloudOnly, ctx({ channel: false, cloud: false }), { kind: 'cloudOnly', service: false, device: 'offline' }, 'cloudOnly', 'searchLocal', false],
    ['cloud-only, not answered yet', cloudOnly, ctx({ cloud: 'unknown' }), { kind: 'cloudOnly', service: true, device: 'checking' }, 'cloudOnly', 'searchLocal', false],
    ['cloud-only, reported online', cloudOnly, ctx({ cloud: true }), { kind: 'cloudOnly', service: true, device: 'online' }, 'online', 'cloud', true],
    // The cloud-only badge reads the channel without the sign-in condition; the card does not.
    ['cloud-only, signed out, channel still knows it', cloudOnly, ctx({ cloud: true, signedIn: false, channel: false }), { kind: 'cloudOnly', service: false, device: 'online' }, 'cloudOnly', 'searchLocal', false],
    ['saved without address and not from the cloud', savedNoIp, ctx({}), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
  ] as const)('%s', (_label, device, context, badge, tone, buttons, latencyRow) => {
    const view = deriveView(device, context);
    // The badge takes the context besides the view because the two can differ: for the signed-out
    // cloud-only row the badge still says the device is online, while the buttons offer only a
    // local search. `toEqual` compares the fields, as the expected badge is a separate object.
    expect(statusBadge(device, view, context)).toEqual(badge);
    expect(cardTone(view)).toBe(tone);
    expect(connectionButtons(view)).toBe(buttons);
    expect(showsLatencyRow(device, view)).toBe(latencyRow);
  });

  it.each([
    [{ kind: 'cloudOnly', service: true, device: 'offline' }, false],
    [{ kind: 'cloudOnly', service: true, device: 'online' }, true],
    [{ kind: 'dual', local: false, remote: 'online' }, true],
    [{ kind: 'dual', local: false, remote: 'checking' }, false],
    [{ kind: 'dual', local: false, remote: 'offline' }, false],
  ] as const)('outline of %j is green: %s', (badge, green) => {
    expect(badgeHighlighted(badge)).toBe(green);
  });
});

// The colour follows the unrounded time and the text the rounded one: 99.6 reads "100 ms" yet is
// still fast, while exactly 100 is already fair. Likewise 299.7 reads "300 ms" but is fair, and
// 300 is slow.
describe('latency', () => {
  it.each([
    [true, 99.6, '100 ms', CardColors.latencyFast],
    [true, 299.7, '300 ms', CardColors.latencyFair],
    [true, 100, '100 ms', CardColors.latencyFair],
    [true, 300, '300 ms', CardColors.latencySlow],
    [true, undefined, '—', undefined],
    // Offline: the dash, but the colour still follows the last known time.
    [false, 12, '—', CardColors.latencyFast],
  ])('online=%s, %s ms reads %s', (online, ms, text, colour) => {
    expect(latencyText(online, ms)).toBe(text);
    expect(latencyColor(ms)).toBe(colour);
  });
});

// Being signed out decides first, whatever the devices or the channel. When signed in, a channel
// that is down matters only if some device has a cloud side: `saved` alone gives no banner,
// `savedWithEui` does.
describe('cloud status banner', () => {
  it.each([
    [false, [], [], true, 'signIn'],
    [false, [savedWithEui], [], true, 'signIn'],
    [true, [saved], [], false, null],
    [true, [savedWithEui], [], true, null],
    [true, [savedWithEui], [], false, 'cloudUnreachable'],
    [true, [saved], [cloudOnly], false, 'cloudUnreachable'],
  ])('signed in %s, saved %j, cloud %j, channel %s → %s', (signedIn, savedDevices, cloudDevices, channelConnected, banner) => {
    expect(cloudBanner({ signedIn, savedDevices, cloudDevices, channelConnected })).toBe(banner);
  });
});

describe('card colours', () => {
  // WCAG's contrast ratio of two opaque colours, and a translucent one laid over a background.
  const rgb = (c: string) => {
    // Only the `rgba(r, g, b, a)` spelling with comma and space matches; anything else is read
    // below as six hex digits, so a short form such as #fff would give wrong channels.
    const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(c);
    if (rgba) return { rgb: rgba.slice(1, 4).map(Number), alpha: Number(rgba[4]) };
    const n = parseInt(c.slice(1), 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  };
  // Blends each channel by the alpha of `top`; `under` must be opaque, as its alpha is dropped.
  // Black at 0.5 over white gives 127.5, rounded to 128, so '80' in hex.
  const over = (top: string, under: string) => {
    const t = rgb(top);
    const u = rgb(under).rgb;
    // Without the padding a channel below 16 would give one digit and shift the channels after it.
    return '#' + t.rgb.map((v, i) => Math.round(v * t.alpha + u[i] * (1 - t.alpha)).toString(16).padStart(2, '0')).join('');
  };
  // Ignores alpha, so a translucent colour has to go through `over` first, as the badge plate
  // does.
  const luminance = (c: string) => {
    const [r, g, b] = rgb(c).rgb.map((v) => {
      const s = v / 255;
      // Undoes the sRGB encoding: linear near black, a power curve above. Channel 10 (about
      // 0.0392) still takes the linear branch, 11 the curve.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // The lighter colour goes on top, so the order of the arguments does not matter; white against
    // black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const WHITE = '#ffffff';
  const surface = APP_COLORS.surface;

  it.each([
    // The name is a large bold title: 3:1 is enough.
    ['the name on either end of the online gradient', WHITE, [CardColors.onlineFrom, CardColors.onlineTo], 3],
    ['a badge text on its plate', WHITE, [over(CardColors.badgePlate, CardColors.onlineFrom)], 4.5],
    ['"Yerel" on its white button', CardColors.localButtonText, [WHITE], 4.5],
    ['a round-trip time in the information box', CardColors.latencyFast, [surface], 4.5],
    ['a fair round-trip time', CardColors.latencyFair, [surface], 4.5],
    ['a slow round-trip time', CardColors.latencySlow, [surface], 4.5],
  ])('%s reads well enough', (_what, text, backgrounds, minimum) => {
    // Every background must pass by itself, so a gradient is held to the minimum at both of its
    // ends.
    for (const background of backgrounds) expect(contrast(text, background)).toBeGreaterThanOrEqual(minimum);
  });
});
