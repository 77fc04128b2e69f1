import type { ReadonlyBroadcast, ReadonlyStateFeed } from '../broadcast';

/**
 * The phone's BLE central, as the provisioning service and the scan screen
 * use it. Android implements it on the radio; the web build and the tests on
 * the simulated central in `sim/ble/`.
 *
 * UUIDs are passed and reported as lower-case 128-bit texts
 * ("0000180a-0000-1000-8000-00805f9b34fb"); adapters expand short forms.
 */

/** ATT MTU of a link on which no larger one was agreed. */
export const DEFAULT_ATT_MTU = 23;

/**
 * Raised by a central asked to scan while Bluetooth is off. Its message is
 * for the log; what the user reads comes from the texts.
 */
export class BleAdapterOffError extends Error {
  constructor(message = 'Bluetooth is off') {
    super(message);
    this.name = 'BleAdapterOffError';
  }
}

/**
 * Raised by a central on a phone without Bluetooth LE. Its message is for
 * the log; what the user reads comes from the texts.
 */
export class BleUnsupportedError extends Error {
  constructor(message = 'this phone has no Bluetooth LE') {
    super(message);
    this.name = 'BleUnsupportedError';
  }
}

/**
 * Raised by a central asked to use the radio without the app's Bluetooth
 * permissions; the permission request (`Permissions.requestBluetooth`) comes
 * first, and says why.
 */
export class BleUnauthorizedError extends Error {
  constructor(message = 'the Bluetooth permissions are not granted') {
    super(message);
    this.name = 'BleUnauthorizedError';
  }
}

/**
 * Raised by a central that may not start another scan yet. Android lets an
 * app start five scans in 30 seconds and drops the next one without a word,
 * so the central counts them and refuses (or waits) instead.
 */
export class BleScanQuotaError extends Error {
  constructor(
    /** When the next scan may start, from now. */
    readonly waitMs: number,
    message = `too many Bluetooth scans in a short time; the next may start in ${Math.ceil(waitMs / 1000)} s`,
  ) {
    super(message);
    this.name = 'BleScanQuotaError';
  }
}

export type BleAdapterState =
  | 'unknown'
  | 'unavailable'
  | 'unauthorized'
  | 'turningOn'
  | 'on'
  | 'turningOff'
  | 'off';

/** Whether the link to a peripheral is up. */
export type BleLinkState = 'connected' | 'disconnected';

/** A peripheral as the central knows it. */
export interface BleDevice {
  /** The remote identifier: on Android the Bluetooth address text. */
  readonly remoteId: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The platform name the central holds for the device (empty when none). */
  readonly platformName: string;
  /** The name in this advertisement (empty when none was advertised). */
  readonly advertisedName: string;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /** Service UUIDs listed in the advertisement. */
  readonly serviceUuids: readonly string[];
}

export interface BleScanOptions {
  /** The central stops the scan by itself after this long. */
  timeoutMs: number;
  /** Scan at the highest duty cycle (Android's low-latency mode). */
  lowLatency: boolean;
  /**
   * On a central with a quota of scan starts: wait for the next free start
   * when it comes within `maxMs`, telling `onWait` how long first. Without it,
   * or when the wait would be longer, the start fails with `BleScanQuotaError`.
   * A `stopScan` during the wait ends it, and no scan starts.
   */
  quotaWait?: { maxMs: number; onWait(waitMs: number): void };
}

export interface BleConnectOptions {
  /** A connection not up after this long fails and is abandoned. */
  timeoutMs: number;
  /** ATT MTU to ask for once connected; the peripheral may settle lower. */
  mtu: number;
  autoConnect: boolean;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectedDevice {
  readonly device: BleDevice;
  /** The platform name last seen in an advertisement (empty when none). */
  readonly platformName: string;
}

export interface BleCentral {
  /**
   * Adapter state: current value first, then every change. "unauthorized"
   * while the radio is on but the app lacks its Bluetooth permissions.
   */
  readonly adapterState: ReadonlyStateFeed<BleAdapterState>;
  isSupported(): Promise<boolean>;
  /** Devices the central currently holds connected (by any app). */
  connectedDevices(): Promise<BleConnectedDevice[]>;

  /**
   * Starts a scan without filters; resolves once the central accepted it.
   * Fails with `BleAdapterOffError` when Bluetooth is off, with
   * `BleUnauthorizedError` without the permissions, and with
   * `BleScanQuotaError` when no scan may start yet (see `quotaWait`).
   */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Whole result lists of the running scan: one entry per device, updated in
   * place on a new advertisement, new devices appended; empty at each start.
   */
  readonly scanResults: ReadonlyStateFeed<readonly BleScanResult[]>;
  readonly isScanning: ReadonlyStateFeed<boolean>;

  /** Connects (and asks for the MTU); fails on refusal or after the time limit. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  isConnected(device: BleDevice): boolean;
  /**
   * The ATT MTU agreed for the link to the device: `DEFAULT_ATT_MTU` until
   * (or unless) a larger one was agreed. A value written without response
   * must fit in this less the 3-byte ATT header.
   */
  mtu(device: BleDevice): number;
  /** Current connection state first, then every change. */
  connectionState(device: BleDevice): ReadonlyStateFeed<BleLinkState>;
  /** The name the phone holds for the device (empty when none). */
  platformName(device: BleDevice): string;

  discoverServices(device: BleDevice): Promise<BleService[]>;
  read(device: BleDevice, characteristic: BleCharacteristic): Promise<Uint8Array>;
  write(
    device: BleDevice,
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void>;
  setNotifyValue(device: BleDevice, characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /**
   * Values the peripheral sends on a characteristic (notifications and read
   * answers; the app's own writes are not echoed here). With `withLatest`
   * a new listener first hears the latest value received on this connection,
   * when there is one.
   */
  characteristicValues(
    device: BleDevice,
    characteristic: BleCharacteristic,
    options?: { withLatest?: boolean },
  ): ReadonlyBroadcast<Uint8Array>;
}
