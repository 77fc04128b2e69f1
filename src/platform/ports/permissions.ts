/** Runtime permissions; one method per request the app makes. */

export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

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

export interface Permissions {
  /**
   * Asks, in one request, for Bluetooth scanning, Bluetooth connection and
   * location while the app is in use. Resolves with each answer, keyed by the
   * platform's permission name.
   */
  requestBluetooth(): Promise<Record<string, PermissionAnswer>>;

  /** Whether the microphone may be used, found out without asking the user. */
  checkMicrophone(): Promise<boolean>;
  /** Asks the user for the microphone when needed; gives whether it is granted. */
  requestMicrophone(): Promise<boolean>;
}
