import { DeviceRecord } from '../models/device_record';
import { Listenable } from '../platform/listenable';
import type { DeviceStore } from '../services/device_store';

/** Where a device's panel answers: an address and its port. */
export interface Endpoint {
  ip: string;
  port: number;
}

/** A device that took a found endpoint, and the saved record it replaced (null when it was adopted). */
export interface TakenEndpoint {
  device: DeviceRecord;
  previous: DeviceRecord | null;
}

/** An in-memory change; returns whether the list needs writing. */
type Change = (devices: DeviceRecord[]) => boolean;

interface PendingChange {
  apply: Change;
  needsWrite: boolean;
}

interface Reload {
  done: Promise<void>;
  pending: PendingChange[];
}

/**
 * The saved devices, in the order they were first added. Every change is
 * written through the store and then announced.
 */
export class DeviceController extends Listenable {
  private readonly _store: DeviceStore;
  private _devices: DeviceRecord[] = [];
  /** The reload in progress; changes made meanwhile wait and are applied on top of it. */
  private _reload: Reload | null = null;
  /** Writes run one after the other, so the last one stored is the newest list. */
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(store: DeviceStore) {
    super();
    this._store = store;
  }

  /** A frozen copy: later changes do not show in it. */
  get devices(): readonly DeviceRecord[] {
    return Object.freeze([...this._devices]);
  }

  async loadDevices(): Promise<void> {
    while (this._reload) await this._reload.done.catch(() => undefined);
    const previous = this._devices;
    const reload: Reload = { done: Promise.resolve(), pending: [] };
    this._devices = [];
    reload.done = (async () => {
      let failure: unknown = null;
      try {
        // A write still on its way must land before the read, or the read misses it.
        await this._writes.catch(() => undefined);
        this._devices = [...(await this._store.loadDevices())];
      } catch (error) {
        failure = error;
        this._devices = previous;
      }
      for (const change of reload.pending) change.needsWrite = change.apply(this._devices);
      this._reload = null;
      if (failure !== null) throw failure;
    })();
    this._reload = reload;
    await reload.done;
    this.notifyListeners();
  }

  async upsert(record: DeviceRecord): Promise<void> {
    await this._change((devices) => {
      upsertInto(devices, record);
      return true;
    });
  }

  async upsertAll(records: readonly DeviceRecord[]): Promise<void> {
    if (records.length === 0) return;
    const batch = [...records];
    await this._change((devices) => {
      for (const record of batch) upsertInto(devices, record);
      return true;
    });
  }

  /** Moves saved devices to the addresses given by serial; the same rule as a scan's, with nobody to adopt. */
  async updateEndpoints(endpointsBySerial: ReadonlyMap<string, Endpoint>): Promise<void> {
    await this.takeFoundEndpoints(endpointsBySerial);
  }

  /**
   * The one place where found endpoints join the saved devices, whoever found
   * them (a status check, the scan for unresolved devices, opening a device).
   * By serial: every saved record with it moves to its found address; a
   * device that is not saved but is among `adoptable` (the cloud devices still
   * listed) is adopted into the saved devices with it. Entries for neither,
   * or without an address, are passed over. One write and one announcement
   * for the lot, none when nothing changed. Returns the records that took an
   * endpoint, in the order found, each with the record it replaced (null when
   * adopted).
   */
  async takeFoundEndpoints(
    found: ReadonlyMap<string, Endpoint>,
    adoptable: readonly DeviceRecord[] = [],
  ): Promise<TakenEndpoint[]> {
    const entries = [...found].filter(([, endpoint]) => endpoint.ip !== '');
    const candidates = [...adoptable];
    const taken: TakenEndpoint[] = [];
    if (entries.length === 0) return taken;
    await this._change((devices) => {
      let changed = false;
      for (const [serial, { ip, port }] of entries) {
        let saved = false;
        for (let index = 0; index < devices.length; index++) {
          const previous = devices[index];
          if (previous.serial !== serial) continue;
          if (previous.ip !== ip || previous.port !== port) {
            devices[index] = previous.copyWith({ ip, port });
            changed = true;
          }
          if (!saved) taken.push({ device: devices[index], previous });
          saved = true;
        }
        if (saved) continue;
        const candidate = candidates.find((d) => d.serial === serial);
        if (!candidate) continue;
        const adopted = candidate.copyWith({ ip, port });
        devices.push(adopted);
        changed = true;
        taken.push({ device: adopted, previous: null });
      }
      return changed;
    });
    return taken;
  }

  async updateNames(namesByEui: ReadonlyMap<string, string>): Promise<void> {
    const names = new Map(namesByEui);
    await this._change((devices) => {
      let changed = false;
      devices.forEach((device, index) => {
        if (device.deviceEui === undefined) return;
        const name = names.get(device.deviceEui);
        if (name === undefined || name === '' || name === device.name) return;
        devices[index] = device.copyWith({ name });
        changed = true;
      });
      return changed;
    });
  }

  async removeBySerial(serial: string): Promise<void> {
    await this._change((devices) => {
      const kept = devices.filter((d) => d.serial !== serial);
      devices.splice(0, devices.length, ...kept);
      return true;
    });
  }

  /**
   * Applies a change in memory before any wait, then writes and announces.
   * During a reload the change is held back and applied to the reloaded list,
   * so it is neither lost nor written over a list that lacks stored devices.
   */
  private async _change(apply: Change): Promise<void> {
    const reload = this._reload;
    if (reload) {
      const pending: PendingChange = { apply, needsWrite: false };
      reload.pending.push(pending);
      await reload.done;
      if (!pending.needsWrite) return;
    } else if (!apply(this._devices)) {
      return;
    }
    await this._save();
    this.notifyListeners();
  }

  private _save(): Promise<void> {
    const snapshot = [...this._devices];
    const write = this._writes.catch(() => undefined).then(() => this._store.saveDevices(snapshot));
    this._writes = write;
    return write;
  }
}

function upsertInto(devices: DeviceRecord[], record: DeviceRecord): void {
  const index = devices.findIndex((d) => d.serial === record.serial);
  if (index >= 0) devices[index] = record;
  else devices.push(record);
}
