import { addressPolicy } from '../../config';
import type { AddressPolicy } from '../../models/ipv4_address';
import { Listenable } from '../../platform/listenable';
import { EMPTY_NETWORK_CONFIG, type NetworkConfig } from '../../services/ble_provisioning_service';
import { checkStaticAddresses, type AddressProblems } from './static_address_check';

const NO_PROBLEMS: AddressProblems = {};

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

  /** Checks the fields a save would send, and from now on shows what is wrong with them. */
  check(): AddressProblems {
    const problems = checkStaticAddresses(this._values, this._policy());
    const show = Object.keys(problems).length > 0;
    if (show !== this._showProblems) {
      this._showProblems = show;
      this.notifyListeners();
    }
    return problems;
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
