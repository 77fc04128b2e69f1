/** Runtime permissions; one method per request the app makes. */

/**
 * Raised when the platform has no permission mechanism at all (the web build,
 * Node); callers that only need to ask treat it as nothing to do.
 */
export class PermissionBackendMissingError extends Error {
  constructor(message = 'no runtime-permission back-end on this platform') {
    super(message);
    this.name = 'PermissionBackendMissingError';
  }
}

/**
 * What a Bluetooth request asks for: "Nearby devices" (Android 12 and later),
 * or location (Android 11 and older, which give scan results only with it).
 */
export type BluetoothPermissionGroup = 'nearbyDevices' | 'location';

/**
 * Raised by `requestBluetooth` when one of its permissions was not granted:
 * nothing may touch the radio then. `blocked` when the phone will not ask
 * again ("don't ask again", or a second refusal from Android 11 on), so that
 * only the app's settings page can grant it now.
 */
export class PermissionRefusedError extends Error {
  constructor(
    readonly group: BluetoothPermissionGroup,
    /** The platform's names of the permissions that were refused. */
    readonly refused: readonly string[],
    readonly blocked: boolean,
    message = `Bluetooth permission refused${blocked ? ' for good' : ''}: ${refused.join(', ')}`,
  ) {
    super(message);
    this.name = 'PermissionRefusedError';
  }
}

/**
 * Raised by `requestBluetooth` when a scan would find nothing because the
 * phone's Location services are off: Android 11 and older hand an app no
 * Bluetooth LE scan results then, whatever it was granted. It carries the way
 * out: opening the phone's Location settings.
 */
export class LocationServicesOffError extends Error {
  constructor(
    readonly openLocationSettings: () => Promise<void>,
    message = 'Location services are off; a Bluetooth scan finds nothing until they are on',
  ) {
    super(message);
    this.name = 'LocationServicesOffError';
  }
}

export interface Permissions {
  /**
   * Asks, in one request, for what a Bluetooth LE scan and connection need on
   * this phone: the scan and connect permissions (Android 12 and later, where
   * the scan is declared as never used for location), or location while the
   * app is in use, coarse and fine together (Android 11 and older). Resolves
   * only when every one is granted; rejects with `PermissionRefusedError`
   * otherwise, and with `LocationServicesOffError` when Location services
   * would still keep the scan empty.
   */
  requestBluetooth(): Promise<void>;
  /** Opens the app's own page of the phone's settings, where its permissions are granted. */
  openAppSettings(): Promise<void>;

  /** Whether the microphone may be used, found out without asking the user. */
  checkMicrophone(): Promise<boolean>;
  /** Asks the user for the microphone when needed; gives whether it is granted. */
  requestMicrophone(): Promise<boolean>;
}
