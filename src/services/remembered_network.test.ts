/*
 * Exercises RememberedNetwork against an in-memory secure store, covering when a joined network is
 * kept, stored, read back and forgotten. The setup can seed the store and hands back its raw
 * values, so the tests compare what the object reports with what storage really holds. The
 * platform's log lines are checked as well, since no password may appear in them.
 */
import { createNodePlatform } from '../targets/node';
import { MemorySecureStore } from '../targets/node/memory_secure_store';
import { registerPlatform } from '../platform/registry';
import { REMEMBERED_NETWORK_KEY, RememberedNetwork } from './remembered_network';

const NETWORK = { ssid: 'Ofis Ağı', password: 'gizli şifre 1' };

function setUp(stored?: string) {
  const secureStore = new MemorySecureStore();
  if (stored !== undefined) secureStore.values.set(REMEMBERED_NETWORK_KEY, stored);
  const platform = createNodePlatform({ secureStore });
  registerPlatform(platform);
  return { platform, memory: new RememberedNetwork(), stored: secureStore.values };
}

describe('the network remembered for the next devices', () => {
  // The three calls share one object: the first leaves storage empty, the second writes the entry
  // under the short keys `s` and `p`, and the third deletes it although its own password is new.
  it('is kept for this run only unless asked: then it goes to secure storage, and unasked again it leaves it', async () => {
    const { memory, stored, platform } = setUp();
    await memory.remember(NETWORK, false);
    expect([memory.network, memory.kept, stored.size]).toEqual([NETWORK, false, 0]);
    await memory.remember(NETWORK, true);
    expect(JSON.parse(stored.get(REMEMBERED_NETWORK_KEY)!)).toEqual({ s: NETWORK.ssid, p: NETWORK.password });
    await memory.remember({ ...NETWORK, password: 'yeni' }, false);
    expect([memory.network?.password, stored.size]).toEqual(['yeni', 0]);
    expect(platform.logger.lines.join('\n')).not.toMatch(/gizli|yeni/);
  });

  it('is read from storage at the next run, and forgetting it clears both', async () => {
    const { memory, stored } = setUp(JSON.stringify({ s: NETWORK.ssid, p: NETWORK.password }));
    expect(memory.network).toBeNull();
    await memory.load();
    expect([memory.network, memory.kept]).toEqual([NETWORK, true]);
    expect(await memory.forget()).toBe(true);
    expect([memory.network, stored.size]).toEqual([null, 0]);
  });

  // `load` runs only as far as its awaited read, and `remember` sets the network before its own
  // first await. The stored entry therefore finds the field taken and is dropped.
  it('a network joined while storage is read wins over the stored one', async () => {
    const { memory } = setUp(JSON.stringify({ s: 'Eski', p: 'eski' }));
    const loading = memory.load();
    await memory.remember(NETWORK, false);
    await loading;
    expect(memory.network).toEqual(NETWORK);
  });

  // Three ways to be unreadable: text that does not parse, an empty `s`, and an array, which has
  // neither `s` nor `p`.
  it.each([['not JSON {'], [JSON.stringify({ s: '', p: 'x' })], [JSON.stringify(['Ofis', 'x'])]])(
    'an unreadable stored entry (%s) is ignored without quoting it',
    async (raw) => {
      const { memory, platform } = setUp(raw);
      await memory.load();
      expect(memory.network).toBeNull();
      expect(platform.logger.lines).toEqual(['⚠️ RememberedNetwork: the stored network is unreadable and is ignored']);
    },
  );
});
