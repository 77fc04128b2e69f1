// What the app finds out about a device it cannot reach, and the cause it
// names: plain values, shared by the diagnosis, its texts and its sheet.
import type { BleScanResult, ConnectionKind, TcpFailureReason } from '../platform/ports';

/** What the device's mDNS announcement said, if the phone could ask at all. */
export type AnnouncementSignal =
  | { kind: 'notTried' }
  /** The search did not finish in time or failed: nobody knows. */
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'atStoredAddress' }
  | { kind: 'atNewAddress'; ip: string; port: number };

/** A TCP connect to the stored address: made, failed for a reason, or never tried. */
export type TcpSignal = 'ok' | TcpFailureReason | 'notTried' | 'addressUnusable';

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
  /** Off the LAN, the cloud's dashboard is the way in while the cloud has the device online. */
  | { cause: 'phoneOffLocalNetwork'; action: { kind: 'joinDeviceNetwork' } | { kind: 'openRemotely' } }
  | { cause: 'deviceNotAccepting'; action: { kind: 'restartDevice' } }
  | { cause: 'onlyInCloud'; action: { kind: 'openRemotely' } }
  | { cause: 'inSetUpMode'; action: { kind: 'setUpOverBle'; peripheral: BleScanResult } }
  | { cause: 'nothingHeard'; action: { kind: 'checkPowerAndCabling' } };

export type DiagnosisCause = Diagnosis['cause'];
export type DiagnosisAction = Diagnosis['action'];
export type DiagnosisActionKind = DiagnosisAction['kind'];

/**
 * What a Bluetooth sighting of the device stands for. Its advertisement looks
 * the same set up or not, so the other signals tell: a device that answers at
 * its address, announces itself or is online in the cloud has its settings
 * and is merely nearby; one heard nowhere else is waiting to be set up, as
 * `diagnose` reads it too. Until those signals are in, it is nearby.
 */
export function bleSightingKind(signals: Partial<DiagnosisSignals>): 'setUpMode' | 'nearby' {
  const { announcement, tcp, cloud } = signals;
  if (!announcement || !tcp || !cloud) return 'nearby';
  const setUpElsewhere = tcp === 'ok' || announcement.kind === 'atStoredAddress' || announcement.kind === 'atNewAddress' || cloud === 'online';
  return setUpElsewhere ? 'nearby' : 'setUpMode';
}
