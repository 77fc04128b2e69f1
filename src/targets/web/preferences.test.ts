/*
 * Runs the browser preferences store over an in-memory storage, so that cases can plant raw text
 * under a key or look at what was written. Together they cover round trips, unreadable values,
 * partly readable lists and the key prefix.
 */
import { useNodePlatform } from '../node';
import { WebPreferences } from './preferences';

/** The part of the DOM `Storage` the adapter uses, over a map. */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // Like the real Storage, a missing key gives null and not undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * Returns the storage beside the store built on it, so both see the same entries.
 */
function setup() {
  const storage = new MapStorage();
  return { storage, prefs: new WebPreferences(storage as unknown as Storage) };
}

describe('WebPreferences', () => {
  it('round-trips each kind of value, including texts that look like other kinds', async () => {
    const { prefs } = setup();
    // Texts are stored as JSON, so this one is kept as "true" with its quotes and getBool does not
    // take it for a boolean.
    await prefs.setString('a', 'true');
    await prefs.setString('b', '["x"]');
    await prefs.setStringList('c', ['{"name":"Salon"}', '']);
    await prefs.setBool('d', false);
    expect(await prefs.getString('a')).toBe('true');
    expect(await prefs.getBool('a')).toBeNull();
    expect(await prefs.getString('b')).toBe('["x"]');
    expect(await prefs.getStringList('b')).toBeNull();
    expect(await prefs.getStringList('c')).toEqual(['{"name":"Salon"}', '']);
    expect(await prefs.getBool('d')).toBe(false);
    expect(await prefs.getString('d')).toBeNull();
    await prefs.remove('d');
    expect(await prefs.getBool('d')).toBeNull();
  });

  it.each([
    ['garbage text', 'not json'],
    ['malformed JSON', '["a",'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['an object', '{"a":"b"}'],
  ])('reads %s as missing for every kind', async (_label, raw) => {
    const { storage, prefs } = setup();
    // Written straight to storage, past the encoder, so the full prefixed key is needed here while
    // the getters take the bare k.
    storage.setItem('mivo.prefs.k', raw);
    expect([await prefs.getString('k'), await prefs.getStringList('k'), await prefs.getBool('k')]).toEqual([null, null, null]);
  });

  it('reads a stored list element by element: one that is not text is skipped and logged, the rest kept', async () => {
    const logger = useNodePlatform().logger;
    const { storage, prefs } = setup();
    // Four elements, of which 7 and null sit at indexes 1 and 2; those indexes appear in the log,
    // and the two texts keep their order.
    storage.setItem('mivo.prefs.mivo_saved_devices', '["{\\"serial\\":\\"S1\\"}", 7, null, "{\\"serial\\":\\"S2\\"}"]');
    expect(await prefs.getStringList('mivo_saved_devices')).toEqual(['{"serial":"S1"}', '{"serial":"S2"}']);
    expect(logger.lines).toEqual([
      '⏭️ Preferences: skipped element 1 of mivo_saved_devices: not a text',
      '⏭️ Preferences: skipped element 2 of mivo_saved_devices: not a text',
    ]);
  });

  it("keeps the app's keys under its own prefix", async () => {
    const { storage, prefs } = setup();
    // An unprefixed entry with a valid encoded text: only the prefix keeps the store from reading
    // it.
    storage.setItem('app_language', '"en"');
    expect(await prefs.getString('app_language')).toBeNull();
    await prefs.setString('app_language', 'tr');
    expect(storage.map.get('mivo.prefs.app_language')).toBe('"tr"');
  });
});
