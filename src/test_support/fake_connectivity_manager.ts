/**
 * A stand-in for the app's local-network module over Android's
 * ConnectivityManager: the connected networks with their transports, which
 * one is the default, the process binding, and the change event the module
 * sends when a Wi-Fi or Ethernet network comes or goes or the default moves
 * (only while someone listens, as its OnStartObserving/OnStopObserving do).
 * `bindProcessToNetwork` answers false for a network that is not connected,
 * as the module does.
 */
import type { LocalNetworkModule, PhoneNetwork } from '../targets/android/local_network';

export const network = (id: string, transports: string[], extra: Partial<PhoneNetwork> = {}): PhoneNetwork => ({
  id,
  transports,
  isDefault: false,
  internet: false,
  validated: false,
  ...extra,
});

export class FakeConnectivityManager implements LocalNetworkModule {
  networksNow: PhoneNetwork[] = [];
  /** The process binding: a network id, or null for the default network. */
  boundTo: string | null = null;
  /** Every bind call, in order (null: unbound). */
  readonly binds: Array<string | null> = [];
  /** Answers for the multicast join check, by group. */
  joinProblems: Record<string, string> = {};
  private readonly _listeners = new Set<() => void>();

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  /** The phone's networks change; the module tells its listeners. */
  change(networks: PhoneNetwork[]): void {
    this.networksNow = networks;
    for (const listener of [...this._listeners]) listener();
  }

  networks(): PhoneNetwork[] {
    return this.networksNow.map((n) => ({ ...n, transports: [...n.transports] }));
  }

  bindProcessToNetwork(id: string | null): boolean {
    this.binds.push(id);
    if (id !== null && !this.networksNow.some((n) => n.id === id)) return false;
    this.boundTo = id;
    return true;
  }

  async checkMulticastJoin(group: string): Promise<string | null> {
    return this.joinProblems[group] ?? null;
  }

  addListener(_event: 'onNetworksChanged', listener: () => void): { remove(): void } {
    this._listeners.add(listener);
    return { remove: () => void this._listeners.delete(listener) };
  }
}
