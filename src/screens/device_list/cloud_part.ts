import type { DeviceController } from '../../controllers/device_controller';
import type { DeviceRecord } from '../../models/device_record';
import { errorMessage } from '../../models/error_text';
import { ScreenPart, type ScreenLife } from '../../components/screen_state';
import { log } from '../../platform/registry';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import type { CloudWebSocketService } from '../../services/cloud_websocket_service';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { DeviceStore } from '../../services/device_store';
import { hasEui } from './device_view';

export interface CloudPartServices {
  controller: Pick<DeviceController, 'devices' | 'updateNames'>;
  auth: Pick<CloudAuthService, 'currentUser' | 'fetchCloudDevices' | 'logout'>;
  ws: Pick<CloudWebSocketService, 'isConnected' | 'connect' | 'disconnect' | 'startStatusPolling' | 'stopStatusPolling'>;
  connectivity: Pick<ConnectivityService, 'hasAnyNetwork'>;
  /** The cloud device list as last fetched; it outlives the screen. */
  cloudCache: Pick<DeviceStore, 'loadCloudDeviceCache' | 'saveCloudDeviceCache' | 'clearCloudDeviceCache'>;
}

/** The same device: by serial, or by an EUI both have. */
export const sameDevice = (a: DeviceRecord, b: DeviceRecord) =>
  a.serial === b.serial || (hasEui(a) && hasEui(b) && a.deviceEui === b.deviceEui);

/**
 * The cloud part of the device list: the account's devices that no saved
 * device stands for (matched by EUI), shown after the saved ones. Filled from
 * the cache, replaced by each fetch, thinned by local discovery and by
 * forgetting, emptied at sign-out.
 */
export class CloudPart extends ScreenPart {
  private _devices: readonly DeviceRecord[] = [];
  /** The EUIs of the account's whole list (the saved devices it stands for too), once it is known. */
  private _accountEuis: ReadonlySet<string> | undefined;
  /** Cloud devices were listed: the list looks for them on the LAN, while it is shown. */
  private readonly _onListed: () => void;

  /**
   * `life` is the list's: the part changes only while the list is shown,
   * though a load or a sign-out under way goes on to keep the account's
   * cache and names current.
   */
  constructor(
    life: ScreenLife,
    private readonly _services: CloudPartServices,
    onListed: () => void,
  ) {
    super(life);
    this._onListed = life.guard(onListed);
  }

  get devices(): readonly DeviceRecord[] {
    return this._devices;
  }

  /**
   * Whether the account lists the EUI: from the cache at once, then from
   * each fetch; undefined while neither has said (a first sign-in waits for
   * its fetch), so that a device the cloud does not know is told apart from
   * one whose answer has not come yet.
   */
  accountLists(eui: string): boolean | undefined {
    return this._accountEuis?.has(eui);
  }

  /** The cached part at once, then the fetched part when signed in with a network. */
  async load(): Promise<void> {
    const { auth, cloudCache, connectivity } = this._services;
    const cached = await cloudCache.loadCloudDeviceCache();
    if (cached.length > 0) {
      this._accountEuis = euisOf(cached);
      this._set(this._unrepresented(cached));
      await this._syncCloudNames(cached);
      this._onListed();
    }

    if (!auth.currentUser || !(await connectivity.hasAnyNetwork())) return;
    try {
      const fetched = await auth.fetchCloudDevices();
      if (!fetched) return;
      // Signed out while the answer was on its way: it must not bring the account back.
      if (!auth.currentUser) return;
      this._accountEuis = euisOf(fetched);
      this._set(this._unrepresented(fetched));
      await this._syncCloudNames(fetched);
      await cloudCache.saveCloudDeviceCache(fetched);
      this._onListed();
      const euis = fetched.filter(hasEui).map((r) => r.deviceEui);
      if (euis.length > 0) {
        const { ws } = this._services;
        if (!ws.isConnected) await ws.connect();
        ws.startStatusPolling(euis);
      }
    } catch (error) {
      log(`❌ DeviceListScreen: cloud devices error: ${errorMessage(error)}`);
    }
  }

  /** Whether `device` is still listed here. */
  lists(device: DeviceRecord): boolean {
    return this._devices.some((c) => sameDevice(c, device));
  }

  /**
   * Takes `device` out of the list. `quietly` leaves the redraw to whoever
   * changes next (a controller about to announce the device as saved), so
   * that no drawing lists it twice.
   */
  drop(device: DeviceRecord, { quietly = false } = {}): void {
    const kept = this._devices.filter((c) => !sameDevice(c, device));
    if (kept.length === this._devices.length) return;
    if (quietly) this._devices = kept;
    else this._set(kept);
  }

  /** Forgets the account's device in the cache too, and polls only what is left. */
  async removeFromCache(eui: string | null | undefined): Promise<void> {
    if (!eui) return;
    const { cloudCache, ws } = this._services;
    const kept = (await cloudCache.loadCloudDeviceCache()).filter((r) => r.deviceEui !== eui && r.serial !== eui);
    await cloudCache.saveCloudDeviceCache(kept);
    ws.startStatusPolling(kept.filter(hasEui).map((r) => r.deviceEui));
  }

  /** Signs out: the account, its cache, its polling and its channel go; the saved devices stay. */
  async signOut(): Promise<void> {
    const { auth, cloudCache, ws } = this._services;
    await auth.logout();
    await cloudCache.clearCloudDeviceCache();
    ws.stopStatusPolling();
    await ws.disconnect();
    this._accountEuis = undefined;
    this._set([]);
  }

  /** The account is gone (signed out elsewhere): its devices leave the list. */
  clear(): void {
    this._accountEuis = undefined;
    if (this._devices.length > 0) this._set([]);
  }

  private _set(devices: readonly DeviceRecord[]) {
    this.change(() => (this._devices = devices));
  }

  /** The cloud records no saved device stands for; records without an EUI are never listed. */
  private _unrepresented(records: readonly DeviceRecord[]): DeviceRecord[] {
    const saved = new Set<string>();
    for (const d of this._services.controller.devices) if (hasEui(d)) saved.add(d.deviceEui);
    return records.filter((r) => hasEui(r) && !saved.has(r.deviceEui));
  }

  /** Saved devices take the names the account gives their EUIs. */
  private async _syncCloudNames(cloudRecords: readonly DeviceRecord[]): Promise<void> {
    const names = new Map<string, string>();
    for (const r of cloudRecords) if (hasEui(r) && r.name !== '') names.set(r.deviceEui, r.name);
    if (names.size > 0) await this._services.controller.updateNames(names);
  }
}

function euisOf(records: readonly DeviceRecord[]): ReadonlySet<string> {
  return new Set(records.filter(hasEui).map((r) => r.deviceEui));
}
