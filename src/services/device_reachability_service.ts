import { addressPolicy } from '../config';
import { errorMessage } from '../models/error_text';
import { deviceEndpoint } from '../models/device_address';
import { log } from '../platform/registry';
import { sleep } from '../platform/sleep';
import { scanTargets, type MatchableDevice } from './mdns/device_matching';
import { DEFAULT_SCAN_LIMITS, DeviceScan, ResolvedEndpoint, type FoundListener, type ScanLimits } from './mdns/device_scan';
import { DEFAULT_MDNS_OPTIONS, MdnsClient, type MdnsClientOptions } from './mdns/mdns_client';
import { MdnsHistory } from './mdns/mdns_history';
import { probeTcp } from './tcp_probe';

export { hostKey, normId } from './mdns/device_matching';
export { ResolvedEndpoint } from './mdns/device_scan';

/** What a scan or a ping needs of a device record. */
export interface ReachabilityDevice extends MatchableDevice {
  serial: string;
  ip: string;
  port: number;
}

export interface ReachabilityTimings extends ScanLimits {
  /** Connect limit of one ping. */
  pingTimeoutMs: number;
}

export const DEFAULT_TIMINGS: ReachabilityTimings = {
  ...DEFAULT_SCAN_LIMITS,
  pingTimeoutMs: 2000,
};

export interface ScanOptions {
  /** Hears each device the moment its endpoint is settled, before the scan ends. */
  onFound?: FoundListener;
}

/** How many pings start together before the UI gets a turn. */
export const PING_START_SLICE = 200;

/**
 * Finds devices on the local network by mDNS and checks whether they accept
 * TCP connections. Holds nothing between calls itself; a scan that follows
 * another within a second starts from the instances that one heard of
 * (`MdnsHistory`, the app's own unless told otherwise).
 */
export class DeviceReachabilityService {
  private readonly _mdns: MdnsClientOptions;
  private readonly _timings: ReachabilityTimings;
  private readonly _history: MdnsHistory;

  constructor(
    options: { mdns?: Partial<MdnsClientOptions>; timings?: Partial<ReachabilityTimings>; history?: MdnsHistory } = {},
  ) {
    this._mdns = { ...DEFAULT_MDNS_OPTIONS, ...options.mdns };
    this._timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this._history = options.history ?? MdnsHistory.shared;
  }

  /** The endpoints of the given devices that answer on the LAN, by serial as stored. */
  async scanAll<T extends ReachabilityDevice>(
    devices: readonly T[],
    options: ScanOptions = {},
  ): Promise<Map<string, ResolvedEndpoint>> {
    if (devices.length === 0) return new Map();
    const client = new MdnsClient(this._mdns, this._history);
    try {
      await client.start();
      return await new DeviceScan(client, scanTargets(devices), this._timings, addressPolicy(), options.onFound).run();
    } catch (error) {
      log(`⚠️ scanAll mDNS error: ${errorMessage(error)}`);
      return new Map();
    } finally {
      client.stop();
    }
  }

  async pingAll<T extends ReachabilityDevice>(devices: readonly T[]): Promise<Map<string, boolean>> {
    const withAddress = devices.filter((d) => d.ip !== '');
    const results = new Map<string, boolean>();
    if (withAddress.length === 0) return results;
    const pings: Promise<boolean>[] = [];
    for (let i = 0; i < withAddress.length; i++) {
      // Starting a connect costs the UI thread a little, and thousands at
      // once hold back the frame that shows the list: they start in slices,
      // each after the UI has had a turn, and all run side by side as before.
      if (i > 0 && i % PING_START_SLICE === 0) await sleep(0);
      pings.push(this._pingDevice(withAddress[i]));
    }
    const outcomes = await Promise.all(pings);
    withAddress.forEach((d, i) => results.set(d.serial, outcomes[i]));
    return results;
  }

  /**
   * A stored address that names no single host is never connected to. A host
   * name is resolved by the connect itself, within the ping's limit.
   */
  private _pingDevice(device: ReachabilityDevice): Promise<boolean> {
    const endpoint = deviceEndpoint(device.ip, device.port, addressPolicy());
    if (!endpoint.ok) {
      log(`⚠️ DeviceReachabilityService: not connecting to "${device.ip}" of ${device.serial}: ${endpoint.reason}`);
      return Promise.resolve(false);
    }
    return this._ping(endpoint.host, endpoint.port);
  }

  /** Online means the TCP connect succeeded within the limit, and nothing else. */
  async _ping(ip: string, port: number): Promise<boolean> {
    return (await probeTcp({ host: ip, port }, this._timings.pingTimeoutMs)) === 'ok';
  }
}
