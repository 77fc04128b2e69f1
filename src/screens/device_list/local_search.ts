import { Listenable } from '../../platform/listenable';
import type {
  DeviceReachabilityService,
  ReachabilityDevice,
  ResolvedEndpoint,
} from '../../services/device_reachability_service';
import { MdnsLock } from '../../services/mdns_lock';

/** Devices a scan has settled, by serial. */
export type FoundBatch = ReadonlyMap<string, ResolvedEndpoint>;

/**
 * The device list's searches on the local network: one mDNS scan at a time
 * (the lock), whether any is running or waiting (so the list can show it),
 * and the devices a scan finds handed over in batches as they are settled,
 * so a device shows up long before a scan that waits for an absent one ends.
 */
export class LocalSearch extends Listenable {
  private _active = 0;

  constructor(
    private readonly _reachability: Pick<DeviceReachabilityService, 'scanAll'>,
    private readonly _lock: MdnsLock = new MdnsLock(),
  ) {
    super();
  }

  /** A scan is running or waiting for the lock. */
  get isSearching(): boolean {
    return this._active > 0;
  }

  /** Runs `action` under the lock, counted as a search while it waits and runs. */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this._setActive(1);
    try {
      return await this._lock.run(action);
    } finally {
      this._setActive(-1);
    }
  }

  /**
   * Scans for `devices` under the lock. `onFound` hears each batch of settled
   * devices (the ones settled together on one answer) and, at the end, any the
   * scan reported only in its result; the search completes after them all.
   */
  search(devices: readonly ReachabilityDevice[], onFound?: (found: FoundBatch) => Promise<void>): Promise<Map<string, ResolvedEndpoint>> {
    return this.run(async () => {
      const handed = new Set<string>();
      const handlers: Promise<void>[] = [];
      let failure: { error: unknown } | null = null;
      let batch: Map<string, ResolvedEndpoint> | null = null;
      const hand = (found: FoundBatch) => {
        if (!onFound) return;
        for (const serial of found.keys()) handed.add(serial);
        handlers.push(onFound(found).catch((error: unknown) => void (failure ??= { error })));
      };
      const flush = () => {
        if (batch) hand(batch);
        batch = null;
      };
      const found = await this._reachability.scanAll(devices, {
        onFound: (serial, endpoint) => {
          if (!batch) {
            batch = new Map();
            void Promise.resolve().then(flush);
          }
          batch.set(serial, endpoint);
        },
      });
      flush();
      const rest = new Map([...found].filter(([serial]) => !handed.has(serial)));
      if (rest.size > 0) hand(rest);
      await Promise.all(handlers);
      if (failure) throw (failure as { error: unknown }).error;
      return found;
    });
  }

  private _setActive(delta: number) {
    const was = this.isSearching;
    this._active += delta;
    if (was !== this.isSearching) this.notifyListeners();
  }
}
