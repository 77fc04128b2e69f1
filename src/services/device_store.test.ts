/*
 * Checks DeviceStore against an in-memory preferences store, partly through its own save and load
 * methods and partly by planting raw values under the storage keys. Each case calls setup, which
 * registers a fresh preferences store with the platform before anything is read, because
 * DeviceStore asks the platform for its store on every call. A damaged entry is expected to cost
 * only itself, while a failure of the storage as a whole reaches the caller.
 */
import { DeviceRecord } from '../models/device_record';
import { MemoryPreferences, useNodePlatform as installNodePlatform } from '../targets/node';
import { DeviceStore } from './device_store';

/**
 * The returned preferences object is the one the store works on, so a case can plant raw values,
 * inspect them or replace a method after setup.
 */
function setup() {
  const preferences = new MemoryPreferences();
  const p = installNodePlatform({ preferences });
  return { preferences, logger: p.logger, store: new DeviceStore() };
}

/**
 * The given fields are spread last and win over the defaults. A field set to undefined is left out
 * by JSON.stringify, which is how an entry without a serial is made.
 */
const entry = (fields: object) => JSON.stringify({ name: 'Salon', serial: 'S1', ip: '', port: 80, ...fields });

describe('DeviceStore', () => {
  it('round-trips both lists in order under their own keys', async () => {
    const { store, preferences } = setup();
    const a = new DeviceRecord({ name: 'A', serial: 'S1', ip: '10.0.0.1', port: 8080, deviceEui: '' });
    const b = new DeviceRecord({ name: 'B', serial: 'S2', ip: '', cloudRegistered: true, deviceEui: 'S2' });
    await store.saveDevices([a, b]);
    await store.saveCloudDeviceCache([b]);
    expect(preferences.raw.get('mivo_saved_devices')).toHaveLength(2);
    expect((await store.loadDevices()).map((r) => r.toJson())).toEqual([a.toJson(), b.toJson()]);
    expect((await store.loadCloudDeviceCache()).map((r) => r.serial)).toEqual(['S2']);

    await store.saveDevices([]);
    expect(preferences.raw.get('mivo_saved_devices')).toEqual([]);
    // Clearing removes the key itself, whereas saving an empty list above leaves the key holding
    // an empty array. Both load as an empty list.
    await store.clearCloudDeviceCache();
    expect(preferences.raw.has('mivo_cloud_device_cache')).toBe(false);
    expect(await store.loadCloudDeviceCache()).toEqual([]);
  });

  it('drops saved entries without a name or serial but keeps them in the cloud cache', async () => {
    const { store, preferences } = setup();
    const texts = [entry({ name: '' }), entry({ serial: '' }), entry({ serial: undefined }), entry({ serial: 'OK' })];
    preferences.raw.set('mivo_saved_devices', texts);
    preferences.raw.set('mivo_cloud_device_cache', texts);
    expect((await store.loadDevices()).map((r) => r.serial)).toEqual(['OK']);
    expect(await store.loadCloudDeviceCache()).toHaveLength(4);
  });

  it.each([
    ['malformed JSON', '{"name": "Salon",'],
    ['a JSON list', '["Salon"]'],
    ['a JSON text', '"Salon"'],
    ['JSON null', 'null'],
    ['a numeric device_eui', entry({ device_eui: 7 })],
    ['an object device_eui', entry({ device_eui: { id: 1 } })],
  ])('skips an entry holding %s with a log line and keeps the others', async (_label, bad) => {
    const { store, preferences, logger } = setup();
    preferences.raw.set('mivo_saved_devices', [entry({ serial: 'S1' }), bad, entry({ serial: 'S2' })]);
    preferences.raw.set('mivo_cloud_device_cache', [bad]);
    expect((await store.loadDevices()).map((r) => r.serial)).toEqual(['S1', 'S2']);
    expect(await store.loadCloudDeviceCache()).toEqual([]);
    // One line comes from each load, as both lists hold the bad entry. The index counts from 0 in
    // the stored list, so the middle entry is 1.
    expect(logger.lines).toHaveLength(2);
    expect(logger.lines[0]).toMatch(/^⏭️ DeviceStore: skipped unreadable entry 1 of mivo_saved_devices: /);
  });

  it('keeps the good entries of a list with an element that is not text, and the next save keeps them too', async () => {
    const { store, preferences, logger } = setup();
    preferences.raw.set('mivo_saved_devices', [entry({ serial: 'S1' }), { serial: 'S9' }, entry({ serial: 'S2' })]);
    const loaded = await store.loadDevices();
    expect(loaded.map((r) => r.serial)).toEqual(['S1', 'S2']);
    // The element is dropped while the text list is read, before DeviceStore parses anything, so
    // no line of its own appears.
    expect(logger.lines).toEqual(['⏭️ Preferences: skipped element 1 of mivo_saved_devices: not a text']);
    await store.saveDevices(loaded);
    expect((await store.loadDevices()).map((r) => r.serial)).toEqual(['S1', 'S2']);
  });

  it('reads a key holding something other than a text list as empty', async () => {
    const { store, preferences } = setup();
    preferences.raw.set('mivo_saved_devices', 'not a list');
    expect(await store.loadDevices()).toEqual([]);
  });

  it('passes a failure of the preferences store to the caller', async () => {
    const { store, preferences } = setup();
    // This rejection arises outside the try that guards each entry, so it is not turned into an
    // empty list.
    preferences.getStringList = async () => {
      throw new Error('storage unavailable');
    };
    await expect(store.loadDevices()).rejects.toThrow('storage unavailable');
  });
});
