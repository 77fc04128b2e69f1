import type { BluetoothPermissionGroup } from '../platform/ports';

/**
 * Why something over Bluetooth did not come about: the one union every BLE
 * operation of the app reports its failures in, from the radio and its
 * permissions to the link and the device's answers. Screens choose what to
 * show by `kind`; the words live in `l10n/ble_problem_texts.ts`, and
 * `describeBleProblem` gives the English line the log carries.
 */
export type BleProblem =
  /** No live link to a device: connect first. */
  | { kind: 'notConnected' }
  /** The device offers no Mivo provisioning service: it cannot be set up. */
  | { kind: 'notMivoDevice' }
  /** A step on the link (connect, discovery, a read or a write) did not finish within its limit. */
  | { kind: 'timedOut'; step: string; ms: number }
  /** The link went while a step waited on it. */
  | { kind: 'linkLost'; step: string; why: string }
  /** The device said no: to the access code, the network settings or the name. */
  | { kind: 'refused'; what: 'accessCode' | 'settings' | 'name'; reason?: string }
  /** The device gave no answer to the request, nor to its fallback. */
  | { kind: 'noAnswer' }
  /** The device answered in a shape no reading of it accepts (`shape` names what came). */
  | { kind: 'unreadableAnswer'; shape: string }
  /** The device does not tell this: it reports no name, or no address. */
  | { kind: 'notReported'; what: 'name' | 'address' }
  /** A request of the same kind still waits for its answer; the device is asked once at a time. */
  | { kind: 'alreadyAsking' }
  /** The device has no long-data characteristic, which every request goes over. */
  | { kind: 'noLongData' }
  /** The long-data characteristic takes no writes. */
  | { kind: 'longDataNotWritable' }
  /** The network settings handed in are not a whole configuration. */
  | { kind: 'invalidConfig' }
  /** A Bluetooth permission was refused; `blocked` when only the app's settings page can grant it now. */
  | { kind: 'permissionRefused'; group: BluetoothPermissionGroup; refused: readonly string[]; blocked: boolean }
  /** The radio was used without the permissions it needs. */
  | { kind: 'unauthorized' }
  /** Location services are off on a phone that scans only with them on; the way out comes with it. */
  | { kind: 'locationOff'; openLocationSettings: () => Promise<void> }
  | { kind: 'bluetoothOff' }
  /** The phone has no Bluetooth LE. */
  | { kind: 'unsupported' }
  /** No scan may start yet (Android allows five in 30 s); the next may in `waitMs`. */
  | { kind: 'scanQuota'; waitMs: number }
  /** The phone's Bluetooth stack (or its permission request) failed in its own words. */
  | { kind: 'platformFailed'; message: string };

export type BleProblemKind = BleProblem['kind'];

/** The problem of one kind, with what it carries. */
export type BleProblemOf<K extends BleProblemKind> = Extract<BleProblem, { kind: K }>;

/** What a BLE operation comes to: its value, or the problem that kept it from coming about. */
export type BleResult<T> = { kind: 'ok'; value: T } | BleProblem;

export function ok<T>(value: T): { kind: 'ok'; value: T } {
  return { kind: 'ok', value };
}

/** The result of an operation that has nothing to hand back. */
export const DONE: BleResult<void> = Object.freeze({ kind: 'ok', value: undefined });

export const NOT_CONNECTED: BleProblem = Object.freeze({ kind: 'notConnected' });

const REFUSED: Record<BleProblemOf<'refused'>['what'], string> = {
  accessCode: 'the device refused the access code',
  settings: 'the device did not confirm the network settings',
  name: 'the device refused the name',
};

/** The English text of a problem, as the log shows it. */
export function describeBleProblem(problem: BleProblem): string {
  switch (problem.kind) {
    case 'notConnected':
      return 'not connected to a device over BLE';
    case 'notMivoDevice':
      return 'the device offers no Mivo provisioning service';
    case 'timedOut':
      return `${problem.step} timed out after ${problem.ms} ms`;
    case 'linkLost':
      return `${problem.step} was given up: ${problem.why}`;
    case 'refused':
      return problem.reason ? `${REFUSED[problem.what]}: ${problem.reason}` : REFUSED[problem.what];
    case 'noAnswer':
      return 'the device did not answer';
    case 'unreadableAnswer':
      return `the device answered with ${problem.shape}, which is not a known answer`;
    case 'notReported':
      return `the device reports no ${problem.what}`;
    case 'alreadyAsking':
      return 'a request of this kind already waits for its answer';
    case 'noLongData':
      return 'the device has no long-data characteristic';
    case 'longDataNotWritable':
      return 'the long-data characteristic takes no writes';
    case 'invalidConfig':
      return 'the network settings are not a whole configuration';
    case 'permissionRefused':
      return `Bluetooth permission refused${problem.blocked ? ' for good' : ''}: ${problem.refused.join(', ')}`;
    case 'unauthorized':
      return 'the Bluetooth permissions are not granted';
    case 'locationOff':
      return 'Location services are off; a Bluetooth scan finds nothing until they are on';
    case 'bluetoothOff':
      return 'Bluetooth is off';
    case 'unsupported':
      return 'this phone has no Bluetooth LE';
    case 'scanQuota':
      return `too many Bluetooth scans in a short time; the next may start in ${Math.ceil(problem.waitMs / 1000)} s`;
    case 'platformFailed':
      return problem.message;
  }
}
