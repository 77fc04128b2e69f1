import {
  badgeHighlighted,
  cardTone,
  cloudBanner,
  connectionButtons,
  deriveView,
  latencyColor,
  latencyText,
  MaterialColors,
  showsLatencyRow,
  statusBadge,
  type ListedDevice,
  type StatusContext,
} from './device_view';

const saved: ListedDevice = { name: 'Salon', serial: 'S1', ip: '10.0.0.5', port: 80, cloudRegistered: false };
const savedWithEui: ListedDevice = { ...saved, deviceEui: 'EUI1', cloudRegistered: true };
const cloudOnly: ListedDevice = { name: 'Mutfak', serial: 'EUI2', ip: '', port: 80, deviceEui: 'EUI2', cloudRegistered: true };
const savedNoIp: ListedDevice = { ...saved, ip: '' };

function ctx(over: {
  local?: boolean;
  cloud?: boolean;
  signedIn?: boolean;
  channel?: boolean;
  serial?: string;
}): StatusContext {
  return {
    onlineStatus: new Map(over.local === undefined ? [] : [[over.serial ?? 'S1', over.local]]),
    signedIn: over.signedIn ?? true,
    channelConnected: over.channel ?? true,
    isDeviceOnline: () => over.cloud ?? false,
    latencyMs: () => 42,
  };
}

describe('card derived from the device state', () => {
  it.each([
    // device, context, badge, tone, buttons, latency row
    ['saved without EUI, answering the ping', saved, ctx({ local: true }), { kind: 'chip', online: true }, 'online', 'local', false],
    ['saved without EUI, silent', saved, ctx({ local: false }), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['saved without EUI, never checked', saved, ctx({}), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['saved with EUI, both online', savedWithEui, ctx({ local: true, cloud: true }), { kind: 'dual', local: true, remote: true }, 'online', 'both', true],
    ['saved with EUI, only cloud online', savedWithEui, ctx({ local: false, cloud: true }), { kind: 'dual', local: false, remote: true }, 'online', 'cloud', true],
    ['saved with EUI, signed out', savedWithEui, ctx({ local: true, cloud: true, signedIn: false }), { kind: 'chip', online: true }, 'online', 'local', false],
    ['saved with EUI, signed out, silent', savedWithEui, ctx({ cloud: true, signedIn: false }), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
    ['cloud-only, channel down', cloudOnly, ctx({ channel: false, cloud: false }), { kind: 'cloudOnly', service: false, device: false }, 'cloudOnly', 'searchLocal', false],
    ['cloud-only, reported online', cloudOnly, ctx({ cloud: true }), { kind: 'cloudOnly', service: true, device: true }, 'online', 'cloud', true],
    // The cloud-only badge reads the channel without the sign-in condition; the card does not.
    ['cloud-only, signed out, channel still knows it', cloudOnly, ctx({ cloud: true, signedIn: false, channel: false }), { kind: 'cloudOnly', service: false, device: true }, 'cloudOnly', 'searchLocal', false],
    ['saved without address and not from the cloud', savedNoIp, ctx({}), { kind: 'chip', online: false }, 'plain', 'unreachable', false],
  ] as const)('%s', (_label, device, context, badge, tone, buttons, latencyRow) => {
    const view = deriveView(device, context);
    expect(statusBadge(device, view, context)).toEqual(badge);
    expect(cardTone(view)).toBe(tone);
    expect(connectionButtons(view)).toBe(buttons);
    expect(showsLatencyRow(device, view)).toBe(latencyRow);
  });

  it.each([
    [{ kind: 'cloudOnly', service: true, device: false }, false],
    [{ kind: 'cloudOnly', service: true, device: true }, true],
    [{ kind: 'dual', local: false, remote: true }, true],
    [{ kind: 'dual', local: false, remote: false }, false],
  ] as const)('outline of %j is green: %s', (badge, green) => {
    expect(badgeHighlighted(badge)).toBe(green);
  });
});

describe('latency', () => {
  it.each([
    [true, 99.6, '100 ms', MaterialColors.green700],
    [true, 299.7, '300 ms', MaterialColors.orange700],
    [true, 100, '100 ms', MaterialColors.orange700],
    [true, 300, '300 ms', MaterialColors.red700],
    [true, undefined, '—', undefined],
    // Offline: the dash, but the colour still follows the last known time.
    [false, 12, '—', MaterialColors.green700],
  ])('online=%s, %s ms reads %s', (online, ms, text, colour) => {
    expect(latencyText(online, ms)).toBe(text);
    expect(latencyColor(ms)).toBe(colour);
  });
});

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
