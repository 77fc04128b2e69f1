import { addressPolicy } from '../../config';
import type { AddressPolicy } from '../../models/ipv4_address';
import { Listenable } from '../../platform/listenable';
import { EMPTY_NETWORK_CONFIG, type NetworkConfig, type WifiNetwork } from '../../services/ble_provisioning_service';
import { checkStaticAddresses, firstProblemField, type AddressField, type AddressProblems } from './static_address_check';
import { notInScan, passwordProblemOf } from './wifi_network_check';

const NO_PROBLEMS: AddressProblems = {};

/** What keeps a save from being sent: the static address fields, and a password a secured network needs. */
export interface FormProblems {
  readonly addresses: AddressProblems;
  readonly password: 'required' | null;
}

/** A field the user must fix before a save goes out. */
export type ProblemField = AddressField | 'password';

/** The first field with a problem in the page's order (Ethernet, the Wi-Fi network, Wi-Fi's addresses), or null. */
export function firstProblem(problems: FormProblems): ProblemField | null {
  const first = firstProblemField(problems.addresses);
  if (problems.password && (first === null || first.startsWith('wifi'))) return 'password';
  return first;
}

/**
 * The Ethernet and Wi-Fi forms: the settings as the device last reported
 * them, or as the user has edited them since. The switches decide only what
 * is shown; a field hidden by its switch keeps its text and is sent with the
 * rest. Every edit goes through `set`, one field at a time.
 */
export class NetworkFormState extends Listenable {
  private _values: NetworkConfig = EMPTY_NETWORK_CONFIG;
  private _obscurePassword = true;
  /** A save was refused: the fields show their problems, and follow each edit, until the device reports anew. */
  private _showProblems = false;
  /** The networks the device's last scan listed; null before a scan. */
  private _scanned: readonly WifiNetwork[] | null = null;
  /** "Remember this network for the next devices": keep it in secure storage once a device joins it. */
  private _keepNetwork = false;

  constructor(private readonly _policy: () => AddressPolicy = addressPolicy) {
    super();
  }

  /** The settings as the form holds them: what a save sends. */
  get values(): NetworkConfig {
    return this._values;
  }

  /** The password field hides its characters. */
  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  /** What is wrong with the static address fields in use, once a save has been refused; nothing before. */
  get problems(): AddressProblems {
    return this._showProblems ? checkStaticAddresses(this._values, this._policy()) : NO_PROBLEMS;
  }

  /** The password field's problem, once a save has been refused; null before. */
  get passwordProblem(): 'required' | null {
    return this._showProblems ? passwordProblemOf(this._values, this._scanned) : null;
  }

  /** The typed network name is not among the ones the device's scan listed: a note, not a refusal. */
  get ssidNotInScan(): boolean {
    return notInScan(this._values, this._scanned);
  }

  get keepNetwork(): boolean {
    return this._keepNetwork;
  }

  /** Checks the fields a save would send, and from now on shows what is wrong with them. */
  check(): FormProblems {
    const problems: FormProblems = {
      addresses: checkStaticAddresses(this._values, this._policy()),
      password: passwordProblemOf(this._values, this._scanned),
    };
    const show = Object.keys(problems.addresses).length > 0 || problems.password !== null;
    if (show !== this._showProblems) {
      this._showProblems = show;
      this.notifyListeners();
    }
    return problems;
  }

  /** What the device's scan listed, for the checks of the network name and password. */
  setScanned(networks: readonly WifiNetwork[]): void {
    this._scanned = networks;
    this.notifyListeners();
  }

  setKeepNetwork(keep: boolean): void {
    this._keepNetwork = keep;
    this.notifyListeners();
  }

  /** The network the last device joined, for a device that reports none: Wi-Fi on, its name and password in. */
  fillNetwork(ssid: string, password: string, kept: boolean): void {
    this._values = { ...this._values, wifiEnabled: true, ssid, password };
    this._keepNetwork = kept;
    this.notifyListeners();
  }

  set<K extends keyof NetworkConfig>(field: K, value: NetworkConfig[K]): void {
    this._values = { ...this._values, [field]: value };
    this.notifyListeners();
  }

  /** What the device reports replaces everything, text typed but not saved included. */
  apply(config: NetworkConfig): void {
    this._values = config;
    this._showProblems = false;
    this.notifyListeners();
  }

  /** A network picked from the scan: Wi-Fi on and its name in; the password stays as typed. */
  pickNetwork(ssid: string): void {
    this._values = { ...this._values, wifiEnabled: true, ssid };
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notifyListeners();
  }
}
