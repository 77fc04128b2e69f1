import type { DeviceController } from '../../controllers/device_controller';
import type { DeviceRecord } from '../../models/device_record';
import { errorMessage } from '../../models/error_text';
import { ScreenPart, type ScreenLife } from '../../components/screen_state';
import type { ConnectionKind } from '../../platform/ports/network_status';
import { log } from '../../platform/registry';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { DeviceReachabilityService, ResolvedEndpoint } from '../../services/device_reachability_service';
import type { MdnsLockRunner } from '../../services/diagnosis_signals';
import type { CloudPart } from './cloud_part';
import { LocalSearch, type FoundBatch } from './local_search';
import { SharedRun } from './shared_run';

export interface StatusRoundServices {
  controller: Pick<DeviceController, 'devices' | 'takeFoundEndpoints'>;
  reachability: Pick<DeviceReachabilityService, 'pingAll' | 'scanAll'>;
  connectivity: Pick<ConnectivityService, 'hasLocalNetwork'>;
}

/**
 * The local side of the device list: which devices answer on the LAN. A
 * status check pings the saved devices at their addresses and looks up by
 * mDNS those without one and those that did not answer (they may have moved);
 * the scan for unresolved devices looks for the ones still without an address,
 * cloud devices included. Whatever a scan finds joins the saved devices
 * through the controller and reads online.
 */
export class StatusRound extends ScreenPart {
  private readonly _onlineStatus = new Map<string, boolean>();
  private _hasLocalNetwork = true;
  /** Every scan of the list goes through it: one at a time under the mDNS lock, in the order asked. */
  private readonly _search: LocalSearch;
  /** Asking for a check or a scan while one runs waits for that one's result. */
  private readonly _check = new SharedRun();
  private readonly _scan = new SharedRun();

  /** `life` is the list's: nothing changes, and nothing a scan finds is taken, once the list has gone. */
  constructor(
    life: ScreenLife,
    private readonly _services: StatusRoundServices,
    private readonly _cloud: CloudPart,
    /** Starts an operation without waiting for it (and hears its failure). */
    private readonly _start: (operation: Promise<unknown>) => void,
  ) {
    super(life);
    this._search = new LocalSearch(_services.reachability);
    this._search.addListener(() => this.notifyListeners());
  }

  /** `serial` → result of the last local check. */
  get onlineStatus(): ReadonlyMap<string, boolean> {
    return this._onlineStatus;
  }

  isOnline(serial: string): boolean {
    return this._onlineStatus.get(serial) === true;
  }

  /** The last known state of the phone's local network. */
  get hasLocalNetwork(): boolean {
    return this._hasLocalNetwork;
  }

  /** A scan is running or waiting for its turn. */
  get isSearching(): boolean {
    return this._search.isSearching;
  }

  get isChecking(): boolean {
    return this._check.running;
  }

  get isScanning(): boolean {
    return this._scan.running;
  }

  /** The list's mDNS lock, for lookups of its own devices made elsewhere (the diagnosis): counted as searches. */
  get mdnsLock(): MdnsLockRunner {
    return this._search;
  }

  /** The answer to the first network query; it draws nothing. */
  noteLocalNetwork(has: boolean): void {
    this._hasLocalNetwork = has;
  }

  /** A connectivity change: a local network that comes back is checked at once. */
  connectivityChanged(kinds: readonly ConnectionKind[]): void {
    const hasLocal = kinds.includes('wifi') || kinds.includes('ethernet');
    const cameBack = hasLocal && !this._hasLocalNetwork;
    this.change(() => (this._hasLocalNetwork = hasLocal));
    if (cameBack) this._start(this.check());
  }

  forget(serial: string): void {
    this._onlineStatus.delete(serial);
  }

  /** While a check runs, asking again waits for that check rather than starting another. */
  check(): Promise<void> {
    return this._check.run(() => this._runCheck());
  }

  /** While a scan runs, asking again waits for that scan's result rather than starting another. */
  scanUnresolved(): Promise<void> {
    return this._scan.run(() => this._runScan());
  }

  /**
   * `device` as it can be opened locally: answering at its address, or found
   * by mDNS (and stored first) when it has none. Null when it cannot be reached.
   */
  async reach(device: DeviceRecord): Promise<DeviceRecord | null> {
    const { reachability } = this._services;
    if (device.ip !== '') {
      const results = await reachability.pingAll([device]);
      const ok = results.get(device.serial) === true;
      log(`🔍 _openLocal ping result: ${ok}`);
      return ok ? device : null;
    }
    log('🔍 _openLocal: no IP, trying mDNS');
    let taken: DeviceRecord | undefined;
    const found = await this._search.search([device], async (batch) => {
      taken ??= (await this._takeFound(batch, [device])).find((d) => d.serial === device.serial);
    });
    const endpoint = found.get(device.serial);
    log(`🔍 _openLocal mDNS result: ${endpoint?.ip ?? null}`);
    if (!endpoint || endpoint.ip === '') return null;
    return taken ?? device.copyWith({ ip: endpoint.ip, port: endpoint.port });
  }

  /**
   * Takes an address the device was heard at outside the list's own scans
   * (the diagnosis heard it announce a new one) as a scan's find: stored
   * through the controller, and online. The device as taken, or null when
   * it is neither saved nor a listed cloud device.
   */
  async takeEndpoint(device: DeviceRecord, endpoint: ResolvedEndpoint): Promise<DeviceRecord | null> {
    const taken = await this._takeFound(new Map([[device.serial, endpoint]]), [device]);
    return taken.find((d) => d.serial === device.serial) ?? null;
  }

  private async _runCheck(): Promise<void> {
    const { connectivity, controller, reachability } = this._services;
    try {
      if (!(await connectivity.hasLocalNetwork())) {
        this.change(() => {
          this._hasLocalNetwork = false;
          for (const d of controller.devices) this._onlineStatus.set(d.serial, false);
        });
        return;
      }
      const devices = controller.devices;
      const withIp = devices.filter((d) => d.ip !== '');
      const unanswered = new Set<string>();
      if (withIp.length > 0) {
        try {
          const results = await reachability.pingAll(withIp);
          this.change(() => {
            for (const d of withIp) this._onlineStatus.set(d.serial, results.get(d.serial) ?? false);
          });
          for (const d of withIp) if (results.get(d.serial) !== true) unanswered.add(d.serial);
        } catch (error) {
          log(`❌ pingAll error: ${errorMessage(error)}`);
        }
      }
      // A device that does not answer at its address may have got a new one: look it up on the LAN as well.
      const lookFor = devices.filter((d) => d.ip === '' || unanswered.has(d.serial));
      if (lookFor.length > 0) {
        try {
          const found = await this._search.search(lookFor, (batch) => this._takeFound(batch, lookFor).then(() => undefined));
          this.change(() => {
            for (const d of lookFor) if (!found.get(d.serial)?.ip) this._onlineStatus.set(d.serial, false);
          });
        } catch (error) {
          log(`❌ scanAll error: ${errorMessage(error)}`);
        }
      }
      // Also covers the cloud devices, which the scan above did not look for.
      this._start(this.scanUnresolved());
    } finally {
      this.change();
    }
  }

  private async _runScan(): Promise<void> {
    const { connectivity, controller } = this._services;
    if (!(await connectivity.hasLocalNetwork())) {
      this.change(() => (this._hasLocalNetwork = false));
      return;
    }
    const unresolved = [...controller.devices.filter((d) => d.ip === ''), ...this._cloud.devices];
    if (unresolved.length === 0) return;
    log(`🔍 DeviceListScreen: scanAll for ${unresolved.length} unresolved devices`);
    try {
      await this._search.search(unresolved, (found) => this._takeFound(found, unresolved).then(() => undefined));
      this.change();
    } catch (error) {
      log(`❌ DeviceListScreen: scanAll error: ${errorMessage(error)}`);
    }
  }

  /**
   * Takes what a scan found into the list, the same way for every scan: saved
   * devices move to their found address, and cloud devices that are still
   * listed are adopted (the controller's rule). Each device taken reads
   * online locally. Returns the devices taken.
   */
  private async _takeFound(found: FoundBatch, scanned: readonly DeviceRecord[]): Promise<DeviceRecord[]> {
    const { controller } = this._services;
    // A find that comes once the list has gone is not stored: the next list looks again.
    if (this.life.status !== 'started') return [];
    const saved = new Set(controller.devices.map((d) => d.serial));
    // A cloud device may have left the list while the scan ran; only one still listed is adopted.
    const adoptable = scanned.filter((d) => !saved.has(d.serial) && this._cloud.lists(d));
    // Out of the cloud part before the controller announces them as saved: no device is listed twice.
    for (const serial of found.keys()) {
      const device = scanned.find((d) => d.serial === serial);
      if (device && (saved.has(serial) || adoptable.includes(device))) this._cloud.drop(device, { quietly: true });
    }
    const taken = await controller.takeFoundEndpoints(found, adoptable);
    this.change(() => {
      for (const { device, previous } of taken) {
        this._onlineStatus.set(device.serial, true);
        const at = `${device.ip}:${device.port}`;
        if (previous && previous.ip !== '' && `${previous.ip}:${previous.port}` !== at) {
          log(`🔄 DeviceListScreen: ${device.name} moved from ${previous.ip}:${previous.port} to ${at}`);
        } else {
          log(`✅ DeviceListScreen: found ${device.name} → ${at}`);
        }
      }
    });
    return taken.map((t) => t.device);
  }
}
