import type { BleScanResult, ConnectionKind } from '../platform/ports';
import type { TcpProbeResult } from './tcp_probe';

/** What the device's mDNS announcement said, if the phone could ask at all. */
export type AnnouncementSignal =
  | { kind: 'notTried' }
  /** The search did not finish in time or failed: nobody knows. */
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'atStoredAddress' }
  | { kind: 'atNewAddress'; ip: string; port: number };

/** A TCP connect to the stored address: made, failed for a reason, or never tried. */
export type TcpSignal = TcpProbeResult | 'notTried' | 'addressUnusable';

/**
 * The cloud's view of the device. The last three mean "unknown": the user is
 * signed out, the device has no EUI, or the cloud channel is down.
 */
export type CloudSignal = 'online' | 'offline' | 'signedOut' | 'notCloudDevice' | 'unreachable';

/** Whether the device advertises for set-up nearby; all but the first two mean Bluetooth could not tell. */
export type BleSignal =
  | { kind: 'advertising'; peripheral: BleScanResult }
  | { kind: 'notSeen' }
  | { kind: 'bluetoothOff' }
  | { kind: 'unsupported' }
  /** `blocked`: the phone no longer asks, and only the app's settings page can grant it. */
  | { kind: 'noPermission'; blocked: boolean }
  /** Android 11 and older scan only while Location is on. */
  | { kind: 'locationOff' }
  /** Android's quota of scan starts was used up (by scans just before). */
  | { kind: 'scanLimited' }
  | { kind: 'scanFailed' };

/** Everything the app could find out about one device it cannot reach. */
export interface DiagnosisSignals {
  phoneNetwork: readonly ConnectionKind[];
  announcement: AnnouncementSignal;
  tcp: TcpSignal;
  cloud: CloudSignal;
  ble: BleSignal;
}

export type SignalName = keyof DiagnosisSignals;

/** One cause, always with the one action that helps with it. */
export type Diagnosis =
  | { cause: 'reachableNow'; action: { kind: 'openLocally' } }
  | { cause: 'movedAddress'; action: { kind: 'openAtNewAddress'; ip: string; port: number } }
  | { cause: 'phoneOffLocalNetwork'; action: { kind: 'joinDeviceNetwork' } }
  | { cause: 'deviceNotAccepting'; action: { kind: 'restartDevice' } }
  | { cause: 'onlyInCloud'; action: { kind: 'openRemotely' } }
  | { cause: 'inSetUpMode'; action: { kind: 'setUpOverBle'; peripheral: BleScanResult } }
  | { cause: 'nothingHeard'; action: { kind: 'checkPowerAndCabling' } };

export type DiagnosisCause = Diagnosis['cause'];
export type DiagnosisAction = Diagnosis['action'];
export type DiagnosisActionKind = DiagnosisAction['kind'];

export function isOnLocalNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('wifi') || kinds.includes('ethernet');
}

/**
 * The one cause the signals point to. The first rule that holds wins:
 *
 * 1. An announcement at a new address: the device itself said where it is now.
 *    This beats a connect that worked at the old address, which another host
 *    may have taken over.
 * 2. A connect that worked: the device answers now.
 * 3. The phone has neither Wi-Fi nor Ethernet: nothing local can work. Only
 *    evidence heard on the LAN (1, 2) outranks it, since the phone's report
 *    of its own networks can lag behind.
 * 4. Announced at the stored address, yet the connect failed: the device is
 *    there, its web server is not.
 * 5. Online in the cloud: it is up, just not on this network.
 * 6. Advertising for set-up nearby: it has lost its network settings.
 * 7. A refusal at the stored address with nothing else heard: something is
 *    there and turns the connect away; a restart makes the device take its
 *    address and announce itself again. Later than 5 and 6, because a device
 *    seen there elsewhere makes the refusal another host's.
 * 8. Nothing heard anywhere.
 */
export function diagnose(signals: DiagnosisSignals): Diagnosis {
  const { announcement, tcp, cloud, ble } = signals;
  if (announcement.kind === 'atNewAddress') {
    return { cause: 'movedAddress', action: { kind: 'openAtNewAddress', ip: announcement.ip, port: announcement.port } };
  }
  if (tcp === 'ok') return { cause: 'reachableNow', action: { kind: 'openLocally' } };
  if (!isOnLocalNetwork(signals.phoneNetwork)) return { cause: 'phoneOffLocalNetwork', action: { kind: 'joinDeviceNetwork' } };
  if (announcement.kind === 'atStoredAddress') return { cause: 'deviceNotAccepting', action: { kind: 'restartDevice' } };
  if (cloud === 'online') return { cause: 'onlyInCloud', action: { kind: 'openRemotely' } };
  if (ble.kind === 'advertising') return { cause: 'inSetUpMode', action: { kind: 'setUpOverBle', peripheral: ble.peripheral } };
  if (tcp === 'refused') return { cause: 'deviceNotAccepting', action: { kind: 'restartDevice' } };
  return { cause: 'nothingHeard', action: { kind: 'checkPowerAndCabling' } };
}

/** One line of the signals for the log and the support report: "network=wifi mdns=none tcp=refused …". */
export function signalsSummary(signals: DiagnosisSignals): string {
  const { announcement, ble } = signals;
  const mdns = announcement.kind === 'atNewAddress' ? `atNewAddress ${announcement.ip}:${announcement.port}` : announcement.kind;
  const seen =
    ble.kind === 'advertising' ? `advertising ${ble.peripheral.device.remoteId}` : ble.kind === 'noPermission' && ble.blocked ? 'noPermission(blocked)' : ble.kind;
  return `network=${signals.phoneNetwork.join('+')} mdns=${mdns} tcp=${signals.tcp} cloud=${signals.cloud} ble=${seen}`;
}
