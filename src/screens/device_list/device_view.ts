/**
 * What a device card shows, derived afresh from the screen's state at every
 * redraw. Kept free of React so the rules can be read (and tested) as tables.
 */

/** The fields of a device record that the list looks at. */
export interface ListedDevice {
  readonly name: string;
  readonly serial: string;
  readonly ip: string;
  readonly port: number;
  readonly deviceEui?: string | null;
  readonly cloudRegistered: boolean;
}

/** What the card needs to know beyond the device itself. */
export interface StatusContext {
  /** `serial` → result of the last local check. */
  onlineStatus: ReadonlyMap<string, boolean>;
  signedIn: boolean;
  /** Whether the cloud channel itself is connected. */
  channelConnected: boolean;
  /** What the cloud last said of an EUI: online, offline, or nothing yet. */
  cloudStatus(eui: string): 'online' | 'offline' | 'unknown';
  /** Whether the account lists an EUI; undefined until the account's list is known. */
  accountLists(eui: string): boolean | undefined;
  /** The cloud channel's last round-trip time for an EUI, in ms. */
  latencyMs(eui: string): number | undefined;
}

/**
 * The device as the cloud sees it: `checking` until the cloud has answered
 * (or while the account's list is still awaited), `offline` only when the
 * cloud said so, `none` for a device the cloud has nothing to say about
 * (signed out, no EUI, or not in the account).
 */
export type RemoteState = 'online' | 'offline' | 'checking' | 'none';

export interface DeviceView {
  noAddress: boolean;
  cloudOnly: boolean;
  locallyOnline: boolean;
  remote: RemoteState;
  cloudOnline: boolean;
  online: boolean;
  bothOnline: boolean;
}

export const hasEui = <D extends ListedDevice>(d: D): d is D & { deviceEui: string } =>
  d.deviceEui !== undefined && d.deviceEui !== null;

/** A cloud device: it came from the account and carries its EUI. */
export const isCloudDevice = (d: ListedDevice) => d.cloudRegistered && hasEui(d);

/** The cloud's answer for an EUI, with "nothing yet" read as still checking. */
function cloudPart(eui: string, ctx: StatusContext): PartState {
  const status = ctx.cloudStatus(eui);
  return status === 'unknown' ? 'checking' : status;
}

export function remoteState(device: ListedDevice, ctx: StatusContext): RemoteState {
  if (!hasEui(device) || !ctx.signedIn) return 'none';
  const listed = ctx.accountLists(device.deviceEui);
  if (listed === false) return 'none';
  return listed === undefined ? 'checking' : cloudPart(device.deviceEui, ctx);
}

export function deriveView(device: ListedDevice, ctx: StatusContext): DeviceView {
  const noAddress = device.ip === '';
  const cloudOnly = noAddress && device.cloudRegistered;
  const locallyOnline = ctx.onlineStatus.get(device.serial) === true;
  const remote = remoteState(device, ctx);
  const cloudOnline = remote === 'online';
  return {
    noAddress,
    cloudOnly,
    locallyOnline,
    remote,
    cloudOnline,
    online: locallyOnline || cloudOnline,
    bothOnline: locallyOnline && cloudOnline,
  };
}

/** One part of a two-part badge that the cloud answers for. */
export type PartState = 'online' | 'offline' | 'checking';

export type StatusBadge =
  /** Two dots: the cloud service ("Servis") and the device as the cloud sees it ("Cihaz"). */
  | { kind: 'cloudOnly'; service: boolean; device: PartState }
  /** One chip, local reachability only. */
  | { kind: 'chip'; online: boolean }
  /** Two dots: "Yerel" and "Uzaktan". */
  | { kind: 'dual'; local: boolean; remote: PartState };

export function statusBadge(device: ListedDevice, view: DeviceView, ctx: StatusContext): StatusBadge {
  if (view.cloudOnly) {
    // Straight from the channel: a signed-out user still sees what it last knew.
    const deviceUp: PartState = hasEui(device) ? cloudPart(device.deviceEui, ctx) : 'offline';
    return { kind: 'cloudOnly', service: ctx.channelConnected, device: deviceUp };
  }
  if (view.remote === 'none') return { kind: 'chip', online: view.locallyOnline };
  return { kind: 'dual', local: view.locallyOnline, remote: view.remote };
}

/** Whether the badge's outline is drawn green. */
export function badgeHighlighted(badge: StatusBadge): boolean {
  switch (badge.kind) {
    case 'cloudOnly':
      return badge.service && badge.device === 'online';
    case 'dual':
      return badge.local || badge.remote === 'online';
    case 'chip':
      return badge.online;
  }
}

export type CardTone = 'online' | 'cloudOnly' | 'plain';

export function cardTone(view: DeviceView): CardTone {
  if (view.online) return 'online';
  return view.cloudOnly ? 'cloudOnly' : 'plain';
}

export type ConnectionButtons = 'both' | 'local' | 'cloud' | 'unreachable' | 'searchLocal';

export function connectionButtons(view: DeviceView): ConnectionButtons {
  if (view.bothOnline) return 'both';
  if (view.locallyOnline) return 'local';
  if (view.cloudOnline) return 'cloud';
  return view.cloudOnly ? 'searchLocal' : 'unreachable';
}

/** The latency row appears only for a device the cloud reports online. */
export const showsLatencyRow = (device: ListedDevice, view: DeviceView) => hasEui(device) && view.cloudOnline;

export function latencyText(reportedOnline: boolean, ms: number | undefined): string {
  if (!reportedOnline || ms === undefined) return '—';
  return `${Math.round(ms)} ms`;
}

export const MaterialColors = {
  green200: '#A5D6A7',
  green500: '#4CAF50',
  green700: '#388E3C',
  green800: '#2E7D32',
  red800: '#C62828',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
} as const;

/**
 * The colours of a card and its texts, each dark enough for its text to be
 * read against what it sits on (4.5:1, large titles 3:1): the lighter greens
 * and the orange of Material's 700 row are not, against white or a green card.
 */
export const CardColors = {
  /** The online card's gradient, under white text. */
  onlineFrom: MaterialColors.green700,
  onlineTo: MaterialColors.green800,
  /** The "Yerel" button's text on white. */
  localButtonText: MaterialColors.green800,
  /** Behind the white badge texts on an online card. */
  badgePlate: 'rgba(0, 0, 0, 0.25)',
  latencyFast: MaterialColors.green800,
  latencyFair: '#B35400',
  latencySlow: MaterialColors.red800,
} as const;

/**
 * The colour follows the unrounded time, so 99.6 ms reads "100 ms" but stays
 * green. `undefined` means "no time known": the caller uses a muted on-surface.
 */
export function latencyColor(ms: number | undefined): string | undefined {
  if (ms === undefined) return undefined;
  if (ms < 100) return CardColors.latencyFast;
  if (ms < 300) return CardColors.latencyFair;
  return CardColors.latencySlow;
}

export type CloudBanner = 'signIn' | 'cloudUnreachable' | null;

export function cloudBanner(args: {
  signedIn: boolean;
  savedDevices: readonly ListedDevice[];
  cloudDevices: readonly ListedDevice[];
  channelConnected: boolean;
}): CloudBanner {
  if (!args.signedIn) return 'signIn';
  const hasCloudDevices = args.savedDevices.some(hasEui) || args.cloudDevices.length > 0;
  if (!hasCloudDevices || args.channelConnected) return null;
  return 'cloudUnreachable';
}

/** Names a card for the life of the list: a cloud device keeps its card when it is adopted. */
export const cardKey = (d: ListedDevice) => `${d.serial}|${d.deviceEui ?? ''}`;

/** Everything one card draws. A card is redrawn only when this changes. */
export interface DeviceCardView<D extends ListedDevice = ListedDevice> {
  readonly key: string;
  readonly device: D;
  readonly view: DeviceView;
  readonly badge: StatusBadge;
  /** The round-trip row: its text and the unrounded time that picks its colour; null when not shown. */
  readonly latency: { readonly text: string; readonly ms: number | undefined } | null;
  /** Its local search-and-open is running: a spinner, and taps are ignored. */
  readonly opening: boolean;
}

export function cardView<D extends ListedDevice>(device: D, ctx: StatusContext, opening: boolean): DeviceCardView<D> {
  const view = deriveView(device, ctx);
  let latency: DeviceCardView['latency'] = null;
  if (showsLatencyRow(device, view) && hasEui(device)) {
    const ms = ctx.latencyMs(device.deviceEui);
    latency = { text: latencyText(ctx.cloudStatus(device.deviceEui) === 'online', ms), ms };
  }
  return { key: cardKey(device), device, view, badge: statusBadge(device, view, ctx), latency, opening };
}

const sameFields = <T extends object>(a: T, b: T) =>
  Object.keys(a).length === Object.keys(b).length &&
  (Object.keys(a) as Array<keyof T>).every((k) => Object.is(a[k], b[k]));

const sameFieldsOf = (a: ListedDevice, b: ListedDevice) =>
  a === b ||
  (a.name === b.name &&
    a.serial === b.serial &&
    a.ip === b.ip &&
    a.port === b.port &&
    (a.deviceEui ?? null) === (b.deviceEui ?? null) &&
    a.cloudRegistered === b.cloudRegistered);

/** Whether two views of a card draw the same thing. */
export function sameCardView(a: DeviceCardView, b: DeviceCardView): boolean {
  return (
    a.key === b.key &&
    a.opening === b.opening &&
    sameFieldsOf(a.device, b.device) &&
    sameFields(a.view, b.view) &&
    sameFields(a.badge, b.badge) &&
    (a.latency === b.latency || (a.latency !== null && b.latency !== null && sameFields(a.latency, b.latency)))
  );
}
