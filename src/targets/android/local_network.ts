import { requireNativeModule } from 'expo-modules-core';
import { LOCAL_NETWORK_MODULE } from '../../../modules/local-network';
import { errorMessage } from '../../models/error_text';
import { DEFAULT_ROUTING, type LocalNetworkLease, type LocalNetworkRoute, type LocalNetworkRouting } from '../../platform/ports/local_network';
import { log } from '../../platform/registry';

/** One connected network as the app's module lists it (modules/local-network). */
export interface PhoneNetwork {
  /** The network's id as Android prints it (its netId). */
  id: string;
  /** "wifi", "ethernet", "cellular", "vpn", "bluetooth": what it runs over. */
  transports: string[];
  /** Android's default network: where a socket goes unless told otherwise. */
  isDefault: boolean;
  internet: boolean;
  validated: boolean;
}

/** The app's own module (modules/local-network), as the adapters use it. */
export interface LocalNetworkModule {
  networks(): PhoneNetwork[];
  /** Binds the process to the network of that id, or to none; false when it could not. */
  bindProcessToNetwork(id: string | null): boolean;
  /** Why a multicast group cannot be joined the way react-native-udp joins it, or null when it can. */
  checkMulticastJoin(group: string): Promise<string | null>;
  addListener(event: 'onNetworksChanged', listener: () => void): { remove(): void };
}

const isVpn = (n: PhoneNetwork) => n.transports.includes('vpn');
const isLocal = (n: PhoneNetwork) => !isVpn(n) && (n.transports.includes('wifi') || n.transports.includes('ethernet'));

/**
 * The network the app's LAN work must be bound to, or null where the phone's
 * default already does: chosen by what it runs over, Wi-Fi before Ethernet,
 * and never by whether it has internet (the LANs this is for have none). A
 * default network that is local needs no binding; a VPN decides on its own
 * where local traffic goes (and may not let the app round it).
 */
export function networkForLan(networks: readonly PhoneNetwork[]): PhoneNetwork | null {
  const current = networks.find((n) => n.isDefault);
  if (current && (isLocal(current) || isVpn(current))) return null;
  return networks.find((n) => isLocal(n) && n.transports.includes('wifi')) ?? networks.find(isLocal) ?? null;
}

const routeOf = (network: PhoneNetwork | null): LocalNetworkRoute =>
  network === null ? 'default' : network.transports.includes('wifi') ? 'wifi' : 'ethernet';

/**
 * Binds the process to the LAN's network while any lease is held, and lets
 * it go with the last one. Only sockets opened while bound go there (they
 * keep their network afterwards), so the UDP and TCP adapters hold a lease
 * while they open theirs and the panel for as long as its page is shown; the
 * cloud's connections opened in between go through the LAN as well, which is
 * why leases are held no longer than that. While held, a change of the
 * phone's networks is followed: a Wi-Fi that comes or goes, a default that
 * becomes local.
 */
export class NativeLocalNetwork implements LocalNetworkRouting {
  private readonly _holders = new Map<number, string>();
  private _nextLease = 0;
  private _bound: PhoneNetwork | null = null;
  private _watch: { remove(): void } | null = null;

  constructor(private readonly _module: LocalNetworkModule) {}

  hold(purpose: string): LocalNetworkLease {
    const id = ++this._nextLease;
    const first = this._holders.size === 0;
    this._holders.set(id, purpose);
    if (first) {
      try {
        this._watch = this._module.addListener('onNetworksChanged', () => this._follow());
      } catch (error) {
        log(`⚠️ LocalNetwork: cannot follow the phone's networks: ${errorMessage(error)}`);
      }
      this._follow();
    }
    let released = false;
    return {
      route: routeOf(this._bound),
      release: () => {
        if (released) return;
        released = true;
        this._holders.delete(id);
        if (this._holders.size === 0) this._letGo();
      },
    };
  }

  /** Binds to the network the LAN needs now, or unbinds where none is needed. */
  private _follow(): void {
    if (this._holders.size === 0) return;
    let wanted: PhoneNetwork | null = null;
    try {
      wanted = networkForLan(this._module.networks());
    } catch (error) {
      log(`⚠️ LocalNetwork: cannot list the phone's networks: ${errorMessage(error)}`);
    }
    if (wanted?.id === this._bound?.id) return;
    const purposes = [...new Set(this._holders.values())].join(', ');
    if (wanted && this._bind(wanted.id)) {
      this._bound = wanted;
      log(`🔌 LocalNetwork: connections to the LAN go through the ${routeOf(wanted)} network ${wanted.id} (${purposes})`);
      return;
    }
    if (wanted) log(`⚠️ LocalNetwork: could not bind to the ${routeOf(wanted)} network ${wanted.id}`);
    if (this._bound) this._bind(null);
    this._bound = null;
  }

  private _letGo(): void {
    this._watch?.remove();
    this._watch = null;
    if (!this._bound) return;
    this._bind(null);
    log(`🔌 LocalNetwork: done with the ${routeOf(this._bound)} network ${this._bound.id}; connections take the phone's default again`);
    this._bound = null;
  }

  private _bind(id: string | null): boolean {
    try {
      return this._module.bindProcessToNetwork(id);
    } catch (error) {
      log(`⚠️ LocalNetwork: binding failed: ${errorMessage(error)}`);
      return false;
    }
  }
}

/**
 * The app's module, or null where it did not come up (reported on the
 * console). The LAN is then reached only where the phone's default network
 * reaches it, as before; the rest of the app goes on.
 */
export function loadLocalNetworkModule(): LocalNetworkModule | null {
  try {
    return requireNativeModule<LocalNetworkModule>(LOCAL_NETWORK_MODULE);
  } catch (error) {
    console.error(`❌ platform: the local-network module is missing: ${errorMessage(error)}`);
    return null;
  }
}

export function createNativeLocalNetwork(module: LocalNetworkModule | null): LocalNetworkRouting {
  return module ? new NativeLocalNetwork(module) : DEFAULT_ROUTING;
}
