/** Values fixed when the app is built (app config, from the environment). */
export interface BuildSettings {
  /** Host name of the cloud service, optionally with ":port". */
  cloudHost: string;
  /** The six-digit access code the provisioning service expects. */
  bleAccessCode: string;
  /** The app's version as built ("1.0.0"); absent where no build stamped one (tests). */
  appVersion?: string;
}
