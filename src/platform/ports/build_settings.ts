/** Values fixed when the app is built (app config, from the environment). */
export interface BuildSettings {
  /** Host name of the cloud service, optionally with ":port". */
  cloudHost: string;
  /** The six-digit access code the provisioning service expects. */
  bleAccessCode: string;
  /**
   * The phone's LAN is the simulator's, on loopback addresses (the web build,
   * Node tests). Only there may a loopback address stand for a device; on a
   * phone it would reach the phone itself.
   */
  simulatedLan?: boolean;
  /** The app's version as built ("1.0.0"); absent where no build stamped one (tests). */
  appVersion?: string;
}
