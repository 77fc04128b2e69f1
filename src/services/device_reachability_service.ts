import type { TcpConnection } from '../platform/ports';
import { log, platform } from '../platform/registry';
import { DEFAULT_MDNS_OPTIONS, MdnsClient, type MdnsClientOptions } from './mdns/mdns_client';

/** What a scan or a ping needs of a device record. */
export interface ReachabilityDevice {
  serial: string;
  ip: string;
  port: number;
  deviceEui?: string | null;
}

/** An address found by a scan: the A record's IPv4 address and the SRV port. */
export class ResolvedEndpoint {
  constructor(
    readonly ip: string,
    readonly port: number,
  ) {}
}

export interface ReachabilityTimings {
  /** Idle limit while waiting for the next PTR answer. */
  ptrIdleMs: number;
  /** Idle limit while waiting for the next SRV answer of one instance. */
  srvIdleMs: number;
  /** Idle limit while waiting for a host's A record. */
  aIdleMs: number;
  /** Connect limit of one ping. */
  pingTimeoutMs: number;
}

export const DEFAULT_TIMINGS: ReachabilityTimings = {
  ptrIdleMs: 9000,
  srvIdleMs: 3000,
  aIdleMs: 2000,
  pingTimeoutMs: 2000,
};

const SERVICE_TYPE = '_http._tcp.local';

interface ScanTarget<T extends ReachabilityDevice> {
  record: T;
  serialNorm: string;
  euiNorm?: string;
}

/** Lower-case ASCII letters and digits only. */
export function normId(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The part of an SRV target that names the device: "Mivo-ABCD12.local" gives "abcd12". */
export function hostKey(target: string): string {
  let key = target.toLowerCase().split('.local').join('');
  if (key.startsWith('mivo-')) key = key.substring(5);
  return key.replace(/[^a-z0-9]/g, '');
}

function targetMatches(target: ScanTarget<ReachabilityDevice>, key: string): boolean {
  if (target.euiNorm !== undefined && target.euiNorm === key) return true;
  return target.serialNorm !== '' && (key.includes(target.serialNorm) || target.serialNorm.includes(key));
}

/**
 * Finds devices on the local network by mDNS and checks whether they accept
 * TCP connections. Holds nothing between calls.
 */
export class DeviceReachabilityService {
  private readonly _mdns: MdnsClientOptions;
  private readonly _timings: ReachabilityTimings;

  constructor(options: { mdns?: Partial<MdnsClientOptions>; timings?: Partial<ReachabilityTimings> } = {}) {
    this._mdns = { ...DEFAULT_MDNS_OPTIONS, ...options.mdns };
    this._timings = { ...DEFAULT_TIMINGS, ...options.timings };
  }

  async scanAll<T extends ReachabilityDevice>(devices: readonly T[]): Promise<Map<string, ResolvedEndpoint>> {
    const found = new Map<string, ResolvedEndpoint>();
    if (devices.length === 0) return found;
    const targets: ScanTarget<T>[] = devices.map((record) => ({
      record,
      serialNorm: normId(record.serial),
      euiNorm: record.deviceEui != null ? normId(record.deviceEui) : undefined,
    }));
    const client = new MdnsClient(this._mdns);
    try {
      await client.start();
      const ptr = client.lookup('PTR', SERVICE_TYPE);
      try {
        for (;;) {
          const instance = await ptr.next(this._timings.ptrIdleMs);
          if (instance === undefined) break;
          if (!instance.toLowerCase().includes('mivo-')) continue;
          if (await this._resolveInstance(client, instance, targets, found, devices.length)) break;
        }
      } finally {
        ptr.close();
      }
    } catch (error) {
      log(`⚠️ scanAll mDNS error: ${error}`);
    } finally {
      client.stop();
    }
    return found;
  }

  /** Handles the SRV answers of one instance; true when every device has been found. */
  private async _resolveInstance<T extends ReachabilityDevice>(
    client: MdnsClient,
    instance: string,
    targets: ScanTarget<T>[],
    found: Map<string, ResolvedEndpoint>,
    wanted: number,
  ): Promise<boolean> {
    const srv = client.lookup('SRV', instance);
    try {
      for (;;) {
        const answer = await srv.next(this._timings.srvIdleMs);
        if (answer === undefined) return false;
        const ip = await this._lookupIp(client, answer.target);
        if (ip !== undefined) {
          const key = hostKey(answer.target);
          if (key !== '') {
            const target = targets.find((t) => !found.has(t.record.serial) && targetMatches(t, key));
            if (target) found.set(target.record.serial, new ResolvedEndpoint(ip, answer.port));
          }
        }
        if (found.size === wanted) return true;
      }
    } finally {
      srv.close();
    }
  }

  async _lookupIp(client: MdnsClient, hostName: string): Promise<string | undefined> {
    try {
      const stream = client.lookup('A', hostName);
      try {
        return await stream.next(this._timings.aIdleMs);
      } finally {
        stream.close();
      }
    } catch {
      return undefined;
    }
  }

  async pingAll<T extends ReachabilityDevice>(devices: readonly T[]): Promise<Map<string, boolean>> {
    const withAddress = devices.filter((d) => d.ip !== '');
    const results = new Map<string, boolean>();
    if (withAddress.length === 0) return results;
    const outcomes = await Promise.all(withAddress.map((d) => this._ping(d.ip, d.port)));
    withAddress.forEach((d, i) => results.set(d.serial, outcomes[i]));
    return results;
  }

  async _ping(ip: string, port: number): Promise<boolean> {
    const limit = this._timings.pingTimeoutMs;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      // The connector has its own limit; this one holds even if it does not.
      const timer = setTimeout(() => {
        settled = true;
        resolve(false);
      }, limit);
      let attempt: Promise<TcpConnection>;
      try {
        attempt = platform().tcpConnector.connect(ip, port, limit);
      } catch {
        clearTimeout(timer);
        resolve(false);
        return;
      }
      attempt.then(
        (connection) => {
          try {
            connection.close();
          } catch {
            // Closing a socket we never use cannot matter to the answer.
          }
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }
}
