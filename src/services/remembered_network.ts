import { errorMessage } from '../models/error_text';
import { Listenable } from '../platform/listenable';
import { log, platform } from '../platform/registry';

/** A Wi-Fi network a device joined, offered to the next device set up. */
export interface WifiCredentials {
  readonly ssid: string;
  readonly password: string;
}

/** The secure-store key of the one network kept across runs of the app. */
export const REMEMBERED_NETWORK_KEY = 'remembered_wifi_network';

/** Reads the stored entry; null for one that is missing or not ours, without quoting it (it holds the password). */
function parseStored(raw: string | null): WifiCredentials | null {
  if (raw === null) return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (typeof json === 'object' && json !== null) {
      const { s, p } = json as Record<string, unknown>;
      if (typeof s === 'string' && s !== '' && typeof p === 'string') return { ssid: s, password: p };
    }
  } catch {
    // Falls through to the warning below.
  }
  log('⚠️ RememberedNetwork: the stored network is unreadable and is ignored');
  return null;
}

/**
 * The network the last device joined, so that the next one is set up without
 * typing it again. It is kept for this run of the app only, unless the user
 * asks to keep it for later runs: then it also goes to secure storage, until
 * it is forgotten in the settings sheet. The password never reaches the log.
 */
export class RememberedNetwork extends Listenable {
  private static _instance: RememberedNetwork | undefined;

  static get instance(): RememberedNetwork {
    return (RememberedNetwork._instance ??= new RememberedNetwork());
  }

  static resetForTests(): void {
    RememberedNetwork._instance = undefined;
  }

  private _network: WifiCredentials | null = null;
  private _kept = false;
  private _loading: Promise<void> | null = null;

  /** The network offered to the next device, or null. */
  get network(): WifiCredentials | null {
    return this._network;
  }

  /** The network is in secure storage, for later runs of the app as well. */
  get kept(): boolean {
    return this._kept;
  }

  /** Reads the stored network once; until then (and when there is none) only this run's network counts. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const stored = parseStored(await platform().secureStore.read(REMEMBERED_NETWORK_KEY));
      // A network joined while the store was being read is the newer one.
      if (stored && this._network === null) {
        this._network = stored;
        this._kept = true;
        this.notifyListeners();
      }
    } catch (error) {
      log(`⚠️ RememberedNetwork: reading the stored network failed: ${errorMessage(error)}`);
    }
  }

  /**
   * A device joined this network: it is offered to the next one. With `keep`
   * it is stored for later runs; without, a network stored before is removed,
   * so that storage never holds a password the user chose not to keep.
   */
  async remember(network: WifiCredentials, keep: boolean): Promise<void> {
    this._network = { ssid: network.ssid, password: network.password };
    this._kept = keep;
    this.notifyListeners();
    try {
      if (keep) await platform().secureStore.write(REMEMBERED_NETWORK_KEY, JSON.stringify({ s: network.ssid, p: network.password }));
      else await platform().secureStore.delete(REMEMBERED_NETWORK_KEY);
    } catch (error) {
      log(`⚠️ RememberedNetwork: storing the network failed: ${errorMessage(error)}`);
    }
  }

  /** Forgets the network, in this run and in storage; false when storage could not be cleared. */
  async forget(): Promise<boolean> {
    this._network = null;
    this._kept = false;
    this.notifyListeners();
    try {
      await platform().secureStore.delete(REMEMBERED_NETWORK_KEY);
      log('✅ RememberedNetwork: forgotten');
      return true;
    } catch (error) {
      log(`❌ RememberedNetwork: clearing the stored network failed: ${errorMessage(error)}`);
      return false;
    }
  }
}
