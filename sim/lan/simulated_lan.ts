/**
 * The simulated LAN of the web build: the demo devices' mDNS announcements,
 * TCP connects to their web servers and the map from a device's simulated
 * address to the real HTTP server that serves its panel. Everything stays in
 * this page (mDNS, TCP) or on loopback (the panel servers).
 */
import { Broadcast, type Subscription } from '../../src/platform/broadcast';
import type {
  ConnectionKind,
  TcpConnection,
  TcpConnector,
  UdpDatagram,
  UdpSocket,
  UdpSocketFactory,
} from '../../src/platform/ports';
import type { SimNetworkState } from '../device';
import { answerQuery, deviceAnnouncement, type HttpAnnouncement } from './mdns_responder';

/** What the LAN needs of a simulated device. */
export interface LanDevice {
  readonly networkState: SimNetworkState;
  readonly networkChanges: { listen(listener: (state: SimNetworkState) => void): Subscription };
}

export interface SimulatedLanOptions {
  /** One-way delay of every packet and connect (ms). */
  latencyMs?: number;
  /** The port the devices' web servers listen on in their own network. */
  httpPort?: number;
  /** Host of the real panel servers (they listen on each device's `panelPort`). */
  panelHost?: string;
}

const MDNS_PORT = 5353;

export class SimulatedLan {
  private readonly _latency: number;
  private readonly _httpPort: number;
  private readonly _panelHost: string;
  private _phone: ConnectionKind[] = ['wifi'];
  private readonly _phoneChanges = new Broadcast<ConnectionKind[]>();

  constructor(
    private readonly _devices: readonly LanDevice[],
    options: SimulatedLanOptions = {},
  ) {
    this._latency = options.latencyMs ?? 3;
    this._httpPort = options.httpPort ?? 80;
    this._panelHost = options.panelHost ?? '127.0.0.1';
  }

  // --- the phone's own connection ---------------------------------------

  get phoneConnection(): ConnectionKind[] {
    return [...this._phone];
  }

  /** Switches the phone's connection (a demo or test taking Wi-Fi away). */
  setPhoneConnection(kinds: ConnectionKind[]): void {
    if (kinds.length === this._phone.length && kinds.every((k, i) => k === this._phone[i])) return;
    this._phone = [...kinds];
    this._phoneChanges.emit(this.phoneConnection);
  }

  onPhoneConnectionChanged(listener: (kinds: ConnectionKind[]) => void): Subscription {
    return this._phoneChanges.listen(listener);
  }

  private get _onLocalNetwork(): boolean {
    return this._phone.includes('wifi') || this._phone.includes('ethernet');
  }

  // --- mDNS --------------------------------------------------------------

  /** What the devices announce right now: only those with an address. */
  announcements(): HttpAnnouncement[] {
    const list: HttpAnnouncement[] = [];
    for (const d of this._devices) {
      const state = d.networkState;
      if (state.address) list.push(deviceAnnouncement(state.serial, state.address, this._httpPort));
    }
    return list;
  }

  readonly udpSocketFactory: UdpSocketFactory = {
    open: async () => this._openUdp(),
  };

  private _openUdp(): UdpSocket {
    const messages = new Broadcast<UdpDatagram>();
    let closed = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    return {
      send: async (data, port) => {
        if (closed) throw new Error('socket is closed');
        if (port !== MDNS_PORT || !this._onLocalNetwork) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          // Read the devices when the query arrives, not when it was sent.
          if (closed) return;
          for (const reply of answerQuery(data, this.announcements())) {
            messages.emit({ data: reply, address: '224.0.0.251', port: MDNS_PORT });
          }
        }, this._latency);
        timers.add(timer);
      },
      onMessage: (listener) => messages.listen(listener),
      onError: () => ({ cancel() {} }),
      close: () => {
        closed = true;
        for (const t of timers) clearTimeout(t);
      },
    };
  }

  // --- TCP ---------------------------------------------------------------

  /**
   * The device at an address, or with this host name: a device's name
   * resolves to its address as the phone's resolver would find it, while it
   * announces one.
   */
  private _deviceAt(host: string): LanDevice | undefined {
    const name = host.toLowerCase();
    return this._devices.find((d) => {
      const s = d.networkState;
      if (s.address === host || s.wifi?.ip === host || s.ethernetIp === host) return true;
      return s.address !== null && deviceAnnouncement(s.serial, s.address, this._httpPort).host.toLowerCase() === name;
    });
  }

  /**
   * Connects like a real LAN: a device's address and web port accept, another
   * port of a device refuses, and an address nobody has never answers.
   */
  readonly tcpConnector: TcpConnector = {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpConnection>((resolve, reject) => {
        const device = this._onLocalNetwork ? this._deviceAt(host) : undefined;
        if (!device) {
          setTimeout(() => reject(new Error(`connect to ${host}:${port} timed out`)), timeoutMs);
          return;
        }
        setTimeout(() => {
          if (port === this._httpPort) resolve({ close() {} });
          else reject(new Error(`connection to ${host}:${port} refused`));
        }, this._latency * 2);
      }),
  };

  // --- HTTP panels -------------------------------------------------------

  /**
   * Where the page at a simulated device's address is really served. Null when
   * the URL is not on the simulated LAN; `reachable` false when it is, but no
   * device answers there right now (with the error a web view would report).
   */
  resolveHttp(url: string): { realUrl: string; realOrigin: string; simulatedOrigin: string } | { error: string } | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' || !(isSimulatedAddress(parsed.hostname) || isSimulatedName(parsed.hostname))) return null;
    const port = parsed.port === '' ? 80 : Number(parsed.port);
    if (!this._onLocalNetwork) return { error: 'net::ERR_ADDRESS_UNREACHABLE' };
    const device = this._deviceAt(parsed.hostname);
    if (!device) return { error: 'net::ERR_CONNECTION_TIMED_OUT' };
    if (port !== this._httpPort) return { error: 'net::ERR_CONNECTION_REFUSED' };
    const realOrigin = `http://${this._panelHost}:${device.networkState.panelPort}`;
    return {
      realUrl: `${realOrigin}${parsed.pathname}${parsed.search}${parsed.hash}`,
      realOrigin,
      simulatedOrigin: parsed.origin,
    };
  }

  /** The simulated origin whose panel is served from `realOrigin`, if any. */
  simulatedOriginOf(realOrigin: string): string | null {
    for (const d of this._devices) {
      const s = d.networkState;
      if (realOrigin === `http://${this._panelHost}:${s.panelPort}` && s.address) {
        return `http://${s.address}${this._httpPort === 80 ? '' : `:${this._httpPort}`}`;
      }
    }
    return null;
  }
}

/** Simulated device addresses: loopback, but not the host's own 127.0.0.1. */
export function isSimulatedAddress(host: string): boolean {
  return /^127\.0\.[01]\.\d{1,3}$/.test(host) && host !== '127.0.0.1';
}

/** Host names of simulated devices, as they announce them: "mivo-<serial>.local". */
export function isSimulatedName(host: string): boolean {
  return /^mivo-[a-z0-9-]+\.local$/i.test(host);
}
