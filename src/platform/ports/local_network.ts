/** The network the app's new connections go through while a lease is held. */
export type LocalNetworkRoute = 'wifi' | 'ethernet' | 'default';

export interface LocalNetworkLease {
  /** Where connections opened now go: a Wi-Fi or Ethernet network, or wherever the phone sends them anyway. */
  readonly route: LocalNetworkRoute;
  /** Done with the LAN; the last release lets connections take the phone's default network again. Safe to call twice. */
  release(): void;
}

/**
 * Keeps the app's new connections on the phone's Wi-Fi or Ethernet network
 * while it works with the LAN. A phone on a Wi-Fi without internet (a
 * device's own network, a LAN without an uplink) keeps mobile data as its
 * default network, and mDNS, TCP connects and the panel would follow it and
 * find nothing. Hold a lease while opening sockets to the LAN (they stay on
 * the network they were opened on) or while a web view shows a page there.
 */
export interface LocalNetworkRouting {
  /** Never fails: where there is nothing to route, the lease routes nothing. `purpose` names the holder in the log. */
  hold(purpose: string): LocalNetworkLease;
}

/** Where the platform has no say in routing (the browser, Node): the phone's own choice stands. */
export const DEFAULT_ROUTING: LocalNetworkRouting = {
  hold: () => ({ route: 'default', release: () => undefined }),
};
