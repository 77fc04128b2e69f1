import { DeviceRecord } from '../models/device_record';
import { errorMessage } from '../models/error_text';
import type { PreferencesStore } from '../platform/ports';
import { log, platform } from '../platform/registry';

const KEY_SAVED_DEVICES = 'mivo_saved_devices';
const KEY_CLOUD_DEVICE_CACHE = 'mivo_cloud_device_cache';

/** The saved devices and the cloud device cache, one JSON text per record. */
export class DeviceStore {
  private _prefs: PreferencesStore | undefined;

  /** Saved devices in stored order; entries without a name or serial are dropped. */
  async loadDevices(): Promise<DeviceRecord[]> {
    const records = await this._read(KEY_SAVED_DEVICES);
    return records.filter((r) => r.name !== '' && r.serial !== '');
  }

  async saveDevices(records: readonly DeviceRecord[]): Promise<void> {
    await this._write(KEY_SAVED_DEVICES, records);
  }

  /** The cloud list as last fetched, incomplete entries included. */
  async loadCloudDeviceCache(): Promise<DeviceRecord[]> {
    return this._read(KEY_CLOUD_DEVICE_CACHE);
  }

  async saveCloudDeviceCache(records: readonly DeviceRecord[]): Promise<void> {
    await this._write(KEY_CLOUD_DEVICE_CACHE, records);
  }

  async clearCloudDeviceCache(): Promise<void> {
    await (await this._getPrefs()).remove(KEY_CLOUD_DEVICE_CACHE);
  }

  private async _getPrefs(): Promise<PreferencesStore> {
    // The registered store is the handle; re-reading it lets a test swap the platform.
    this._prefs = platform().preferences;
    return this._prefs;
  }

  private async _read(key: string): Promise<DeviceRecord[]> {
    const texts = (await (await this._getPrefs()).getStringList(key)) ?? [];
    const records: DeviceRecord[] = [];
    texts.forEach((text, index) => {
      // One damaged entry must not cost the user every other device, nor stop start-up.
      try {
        records.push(DeviceRecord.fromJson(JSON.parse(text)));
      } catch (error) {
        log(`⏭️ DeviceStore: skipped unreadable entry ${index} of ${key}: ${errorMessage(error)}`);
      }
    });
    return records;
  }

  private async _write(key: string, records: readonly DeviceRecord[]): Promise<void> {
    const texts = records.map((r) => JSON.stringify(r.toJson()));
    await (await this._getPrefs()).setStringList(key, texts);
  }
}
