/*
 * Runs DeviceController against the real store on a Node platform, and checks its in-memory list,
 * the lists it writes and the moments it notifies. The setup seeds the store, loads the controller
 * and only then starts recording, so the recorded writes and announcements belong to the test's
 * own actions. The last group holds or breaks the store's reads and writes to pin down how changes
 * and reloads are ordered.
 */
import { DeviceRecord } from '../models/device_record';
import { useNodePlatform as installNodePlatform } from '../targets/node';
import { DeviceStore } from '../services/device_store';
import { DeviceController, type Endpoint } from './device_controller';

/** The real store, with writes counted and reads that a test can hold back. */
class TestStore extends DeviceStore {
  /**
   * One entry per save, holding the serials passed in; it is recorded before the write itself, so
   * a save that has begun already counts.
   */
  writes: string[][] = [];
  gate: Promise<void> | null = null;

  override async saveDevices(records: readonly DeviceRecord[]) {
    this.writes.push(records.map((r) => r.serial));
    await super.saveDevices(records);
  }

  override async loadDevices() {
    // The list is read before the wait, so a held load returns what was stored when it was read,
    // not anything written during the hold.
    const records = await super.loadDevices();
    if (this.gate) await this.gate;
    return records;
  }
}

const rec = (serial: string, fields: Partial<ConstructorParameters<typeof DeviceRecord>[0]> = {}) =>
  new DeviceRecord({ name: `Device ${serial}`, serial, ip: '', ...fields });

async function setup(stored: DeviceRecord[] = []) {
  installNodePlatform();
  const store = new TestStore();
  await store.saveDevices(stored);
  // Forgets the seeding write, so a test's counts start from zero.
  store.writes = [];
  const controller = new DeviceController(store);
  await controller.loadDevices();
  const seen: string[][] = [];
  // Added after the first load, which is therefore not in seen. Each entry is the list as a
  // listener reads it at the moment of the notification.
  controller.addListener(() => seen.push(controller.devices.map((d) => d.serial)));
  return { store, controller, seen };
}

const serials = (c: DeviceController) => c.devices.map((d) => d.serial);

describe('DeviceController', () => {
  it('loads the stored list and hands out frozen snapshots', async () => {
    const { controller, store } = await setup([rec('A'), rec('B')]);
    const snapshot = controller.devices;
    expect(snapshot.map((d) => d.serial)).toEqual(['A', 'B']);
    expect(Object.isFrozen(snapshot)).toBe(true);
    await controller.upsert(rec('C'));
    // The upsert gave the controller a new list; the snapshot taken earlier keeps its two records.
    expect(snapshot).toHaveLength(2);
    expect(store.writes).toEqual([['A', 'B', 'C']]);
  });

  it('upsert replaces the first record of a shared serial in place; removeBySerial removes all', async () => {
    const { controller, store, seen } = await setup([rec('A'), rec('S', { name: 'one' }), rec('B'), rec('S', { name: 'two' })]);
    await controller.upsert(rec('S', { name: 'new' }));
    // Only the S at index 1 is replaced; the second S, named two, stays where it was.
    expect(controller.devices.map((d) => d.name)).toEqual(['Device A', 'new', 'Device B', 'two']);
    await controller.removeBySerial('S');
    expect(serials(controller)).toEqual(['A', 'B']);
    // Removing an unknown serial still writes and announces, which is why the list A, B appears
    // twice below.
    await controller.removeBySerial('missing');
    expect(store.writes).toEqual([['A', 'S', 'B', 'S'], ['A', 'B'], ['A', 'B']]);
    expect(seen).toEqual(store.writes); // each announcement comes after its write, with the written list
  });

  it('upsertAll writes once, lets a later record replace an earlier one, and ignores an empty input', async () => {
    const { controller, store, seen } = await setup([rec('A')]);
    await controller.upsertAll([]);
    expect(store.writes).toEqual([]);
    expect(seen).toEqual([]);
    await controller.upsertAll([rec('N', { name: 'first' }), rec('A', { name: 'renamed' }), rec('N', { name: 'second' })]);
    // N is new, so its first record is appended and its second then replaces that one: two records
    // in the end, not three.
    expect(controller.devices.map((d) => d.name)).toEqual(['renamed', 'second']);
    expect(store.writes).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  it('updateEndpoints changes only records with a new, non-empty address', async () => {
    const stored = [rec('A', { ip: '10.0.0.1', port: 80 }), rec('B', { ip: '10.0.0.2', deviceEui: 'EB', cloudRegistered: true }), rec('C')];
    const { controller, store, seen } = await setup(stored);
    const update = (entries: [string, Endpoint][]) => controller.updateEndpoints(new Map(entries));

    await update([]);
    // Three entries that change nothing: A already has this address and port, C is offered an
    // empty address, and X is not a saved device and is not added.
    await update([['A', { ip: '10.0.0.1', port: 80 }], ['C', { ip: '', port: 80 }], ['X', { ip: '10.0.0.9', port: 80 }]]);
    expect(store.writes).toEqual([]);
    expect(seen).toEqual([]);

    // For A only the port differs, from 80 to 8080, and that is enough to count as a new address.
    await update([['A', { ip: '10.0.0.1', port: 8080 }], ['B', { ip: '10.0.0.3', port: 80 }]]);
    const [a, b, c] = controller.devices;
    expect([a.ip, a.port, b.ip, c.ip]).toEqual(['10.0.0.1', 8080, '10.0.0.3', '']);
    expect([b.deviceEui, b.cloudRegistered, b.name]).toEqual(['EB', true, 'Device B']);
    expect(store.writes).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  it('takeFoundEndpoints moves saved devices, adopts listed cloud ones, and passes over the rest, in one write', async () => {
    const moved = rec('A', { ip: '10.0.0.1', port: 80 });
    const stayed = rec('B', { ip: '10.0.0.2', port: 80 });
    const cloud = rec('EUI-9', { name: 'Mutfak', deviceEui: 'EUI-9', cloudRegistered: true });
    const { controller, store, seen } = await setup([moved, stayed]);
    const taken = await controller.takeFoundEndpoints(
      new Map<string, Endpoint>([
        ['X', { ip: '10.0.0.8', port: 80 }],
        ['EUI-9', { ip: '10.0.0.9', port: 8080 }],
        ['B', { ip: '10.0.0.2', port: 80 }],
        ['A', { ip: '10.0.0.7', port: 81 }],
        ['C', { ip: '', port: 80 }],
      ]),
      [cloud, rec('C', { cloudRegistered: true })],
    );
    // The result follows the order of the found map, not of the saved list. B is reported although
    // it did not move, and previous is null for a device adopted just now. X is neither saved nor
    // listed, and C has no address, so both are left out.
    expect(taken.map((t) => [t.device.serial, `${t.device.ip}:${t.device.port}`, t.previous?.ip ?? null])).toEqual([
      ['EUI-9', '10.0.0.9:8080', null],
      ['B', '10.0.0.2:80', '10.0.0.2'],
      ['A', '10.0.0.7:81', '10.0.0.1'],
    ]);
    // Saved devices keep their places and the adopted one goes to the end, still marked as
    // registered with the cloud.
    expect(controller.devices.map((d) => [d.serial, d.ip, d.cloudRegistered])).toEqual([
      ['A', '10.0.0.7', false],
      ['B', '10.0.0.2', false],
      ['EUI-9', '10.0.0.9', true],
    ]);
    expect(store.writes).toHaveLength(1);
    expect(seen).toHaveLength(1);

    // A device found where it already was changes nothing stored.
    await controller.takeFoundEndpoints(new Map([['B', { ip: '10.0.0.2', port: 80 }]]));
    expect(store.writes).toHaveLength(1);
  });

  it('moves every saved record that shares the found serial, by either way in, and reports the first', async () => {
    const { controller } = await setup([rec('A', { name: 'one' }), rec('B'), rec('A', { name: 'two' })]);
    const taken = await controller.takeFoundEndpoints(new Map([['A', { ip: '10.0.0.7', port: 80 }]]));
    // Both A records move, but the serial yields a single entry, for the first of them.
    expect(taken.map((t) => t.device.name)).toEqual(['one']);
    await controller.updateEndpoints(new Map([['A', { ip: '10.0.0.8', port: 81 }]]));
    expect(controller.devices.map((d) => `${d.serial} ${d.ip}`)).toEqual(['A 10.0.0.8', 'B ', 'A 10.0.0.8']);
  });

  it('updateNames renames only records whose EUI has a new, non-empty name', async () => {
    const stored = [rec('A', { deviceEui: 'E1' }), rec('E2'), rec('C', { deviceEui: 'E3', name: 'Same' }), rec('D', { deviceEui: 'E4' })];
    const { controller, store, seen } = await setup(stored);

    // None of these renames: E2 is only a serial here, on a record without a deviceEui, E3 already
    // has the name, and E4's new name is empty.
    await controller.updateNames(new Map([['E2', 'Kitchen'], ['E3', 'Same'], ['E4', '']]));
    expect(store.writes).toEqual([]);

    await controller.updateNames(new Map([['E1', 'Salon'], ['E2', 'Kitchen']]));
    expect(controller.devices.map((d) => d.name)).toEqual(['Salon', 'Device E2', 'Same', 'Device D']);
    expect(store.writes).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  it('keeps the in-memory change and stays silent when the write fails', async () => {
    const { controller, store, seen } = await setup([rec('A')]);
    store.saveDevices = async () => {
      throw new Error('disk full');
    };
    await expect(controller.upsert(rec('B'))).rejects.toThrow('disk full');
    // The change is applied in memory before the write, so B stays listed after the failure;
    // listeners are told only after a successful write.
    expect(serials(controller)).toEqual(['A', 'B']);
    expect(seen).toEqual([]);
  });

  describe('changes made while a reload waits for the store', () => {
    function holdReads(store: TestStore) {
      let release!: () => void;
      store.gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so that later loads do not wait.
        store.gate = null;
        release();
      };
    }

    it('are applied on top of the reloaded list, and nothing is written before it arrives', async () => {
      const { controller, store, seen } = await setup([rec('A', { deviceEui: 'EA' }), rec('B')]);
      const release = holdReads(store);
      const reload = controller.loadDevices();
      // A reload empties the list at once, before the store has answered.
      expect(controller.devices).toEqual([]);

      // Collected without awaiting: each change waits for the held read, so awaiting one here
      // would never end.
      const changes = [
        controller.upsert(rec('C')),
        controller.updateNames(new Map([['EA', 'Renamed']])),
        controller.updateEndpoints(new Map([['B', { ip: '10.0.0.2', port: 80 }]])),
        controller.removeBySerial('C-missing'),
      ];
      // Gives a write that did not wait for the reload time to show up.
      await new Promise((r) => setTimeout(r, 10));
      expect(store.writes).toEqual([]);

      release();
      await Promise.all([reload, ...changes]);
      expect(serials(controller)).toEqual(['A', 'B', 'C']);
      expect(controller.devices[0].name).toBe('Renamed');
      expect(controller.devices[1].ip).toBe('10.0.0.2');
      // A write made from the emptied list would lack A and B and erase them from the store.
      expect(store.writes.every((w) => w.includes('A') && w.includes('B'))).toBe(true);
      expect((await new DeviceStore().loadDevices()).map((d) => d.serial)).toEqual(['A', 'B', 'C']);
      // Removing the unknown serial announces too, hence four changes.
      expect(seen).toHaveLength(1 + 4); // the reload, then each change
    });

    it('reads a change that was still being written when the reload started', async () => {
      const { controller, store } = await setup([rec('A')]);
      let finishWrite!: () => void;
      const slowWrite = new Promise<void>((resolve) => (finishWrite = resolve));
      const save = store.saveDevices.bind(store);
      store.saveDevices = async (records) => {
        await slowWrite;
        await save(records);
      };
      // The upsert's write is still pending when the reload begins. A read that did not wait for
      // it would return A alone, and B would vanish from the list.
      const upsert = controller.upsert(rec('B'));
      const reload = controller.loadDevices();
      finishWrite();
      await Promise.all([upsert, reload]);
      expect(serials(controller)).toEqual(['A', 'B']);
    });

    it('fail with the reload and write nothing when the store cannot be read', async () => {
      const { controller, store } = await setup([rec('A')]);
      const load = store.loadDevices.bind(store);
      store.loadDevices = async () => {
        // The delay keeps the read pending while the upsert below is made, so the upsert depends
        // on a load that then fails.
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('storage unavailable');
      };
      const reload = controller.loadDevices();
      const upsert = controller.upsert(rec('B'));
      await expect(reload).rejects.toThrow('storage unavailable');
      await expect(upsert).rejects.toThrow('storage unavailable');
      expect(store.writes).toEqual([]);
      expect(serials(controller)).toEqual(['A', 'B']); // kept in memory for this run

      store.loadDevices = load;
      await controller.loadDevices();
      // B was never written, so a reload that succeeds drops it.
      expect(serials(controller)).toEqual(['A']);
    });
  });
});
