/*
 * Exercises the add-by-address form at two levels. The first block feeds typed text to
 * `checkAddressForm` and compares the stored form or the field problems. The second drives
 * `AddByAddressState` through `setup`, with a real store and controller and, unless a test passes
 * its own probe, real TCP connects to a loopback server. Calls to the view land as strings in
 * `asked`, in call order, and a second controller over a new store shows what was really
 * persisted.
 */
import { DeviceController } from '../../controllers/device_controller';
import { AppLanguage } from '../../models/languages';
import { appLanguageStore } from '../../l10n/app_language_store';
import { DeviceRecord } from '../../models/device_record';
import { DeviceStore } from '../../services/device_store';
import { probeTcp } from '../../services/tcp_probe';
import { startLoopbackTcp, type LoopbackTcp } from '../../test_support/loopback_tcp';
import { useNodePlatform as installNodePlatform } from '../../targets/node';
import { NodeTcpConnector } from '../../targets/node/tcp_connector';
import { checkAddressForm } from './address_form';
import { AddByAddressState, type AddByAddressServices } from './add_by_address_state';

/**
 * The two policies differ in whether a loopback host is accepted. They are handed straight to
 * `checkAddressForm`; the state tests further down take theirs from `addressPolicy()` instead.
 */
const LOOPBACK = { loopback: true };
const LAN_ONLY = { loopback: false };

describe('the add-by-address fields', () => {
  it.each([
    // address, port, name → the stored ip and port
    ['192.168.1.40', '', '', '192.168.1.40', 80],
    ['  192.168.1.40 ', ' 8080 ', '', '192.168.1.40', 8080],
    ['Mivo-Ofis.local', '', 'Ofis', 'mivo-ofis.local', 80],
    ['[FE80::1]', '65535', '', '[fe80::1]', 65535],
  ])('takes %j port %j name %j as %s:%d', (address, port, name, ip, storedPort) => {
    // `objectContaining` leaves `host`, what a connect goes to, out of the comparison. A blank
    // port becomes the default 80, while ' 8080 ' is trimmed, passes the digit pattern and is
    // stored as the number 8080.
    const check = checkAddressForm({ address, port, name }, LAN_ONLY);
    expect(check).toEqual({ ok: true, value: expect.objectContaining({ ip, port: storedPort, name: name.trim() }) });
  });

  it.each([
    ['', '', '', { address: 'required' }],
    ['192.168.1.300', '', '', { address: 'notAnAddress' }],
    ['192.168.01.4', '', '', { address: 'notAnAddress' }],
    // The port has a field of its own: a suffix, a URL or a path is refused, never cut off.
    ['192.168.1.40:8080', '', '', { address: 'notAnAddress' }],
    ['http://192.168.1.40/', '', '', { address: 'notAnAddress' }],
    ['user@192.168.1.40', '', '', { address: 'notAnAddress' }],
    ['fe80::1', '', '', { address: 'notAnAddress' }],
    ['224.0.0.251', '', '', { address: 'notAnAddress' }],
    ['127.0.0.1', '', '', { address: 'notAnAddress' }],
    ['localhost', '', '', { address: 'notAnAddress' }],
    ['10.0.0.2', '0', '', { port: 'notAPort' }],
    ['10.0.0.2', '65536', '', { port: 'notAPort' }],
    ['10.0.0.2', '80a', '', { port: 'notAPort' }],
    ['10.0.0.2', '-1', '', { port: 'notAPort' }],
    ['', 'x', 'n'.repeat(65), { address: 'required', port: 'notAPort', name: 'nameTooLong' }],
  ])('refuses %j port %j name %j', (address, port, name, problems) => {
    // The whole `problems` object is compared, so a message on a field that is fine would fail
    // too. '80a' and '-1' fail the digit pattern, while '0' and '65536' pass it and are refused by
    // `isPort`. The last row has three bad fields at once, with a name one character over the
    // limit of 64, and shows that checking does not stop at the first problem.
    expect(checkAddressForm({ address, port, name }, LAN_ONLY)).toEqual({ ok: false, problems });
  });

  it('takes a loopback address only on a simulated LAN', () => {
    expect(checkAddressForm({ address: '127.0.0.24', port: '', name: '' }, LOOPBACK).ok).toBe(true);
  });
});

describe('AddByAddressState', () => {
  let tcp: LoopbackTcp;
  // One server serves the whole block: a connect to `openPort` is answered, one to `closedPort` is
  // refused.
  beforeAll(async () => {
    tcp = await startLoopbackTcp();
  });
  afterAll(() => tcp.close());

  // Builds the form over a list holding `stored`. Pass `editing` to open it for one of those
  // devices, and `probe` to count or hold back the connect.
  async function setup(stored: DeviceRecord[] = [], editing?: DeviceRecord, probe: AddByAddressServices['probe'] = probeTcp) {
    installNodePlatform({ tcpConnector: new NodeTcpConnector() });
    // The snack bar assertions match Turkish words, so the language has to be fixed before any
    // text is read.
    appLanguageStore.set(AppLanguage.tr);
    const store = new DeviceStore();
    // The records go through the store and are loaded back, so the controller starts from
    // persisted data as the app does.
    await store.saveDevices(stored);
    const controller = new DeviceController(store);
    await controller.loadDevices();
    const asked: string[] = [];
    const state = new AddByAddressState(
      { controller, probe },
      {
        openPanel: (device) => asked.push(`panel ${device.serial} ${device.ip}:${device.port}`),
        close: () => asked.push('closed'),
        showSnackBar: (text) => asked.push(`snack ${text}`),
      },
      editing,
    );
    state.start();
    // Sets all three fields each time, so a port or name left out is cleared, including a port the
    // form was prefilled with.
    const fill = (address: string, port = '', name = '') => {
      state.setField('address', address);
      state.setField('port', port);
      state.setField('name', name);
    };
    // A fresh controller over the same store: what the next start of the app lists.
    const afterRestart = async () => {
      const next = new DeviceController(new DeviceStore());
      await next.loadDevices();
      return next.devices;
    };
    return { state, controller, asked, fill, afterRestart };
  }

  it('saves a device that answers as a local device and opens its panel; it is still there after a restart', async () => {
    const { state, asked, fill, afterRestart } = await setup();
    fill('127.0.0.1', String(tcp.openPort), '  Mivo Ofis ');
    await state.submit();
    // A new device has no serial to read, so `recordToSave` builds one from ip and port.
    const serial = `127.0.0.1:${tcp.openPort}`;
    expect(asked).toEqual([`panel ${serial} 127.0.0.1:${tcp.openPort}`]);
    const [saved] = await afterRestart();
    expect(saved).toMatchObject({ name: 'Mivo Ofis', serial, ip: '127.0.0.1', port: tcp.openPort, deviceEui: undefined, cloudRegistered: false });
  });

  it('shows field messages and probes nothing while a field is refused; editing the field clears its message', async () => {
    const probe = jest.fn(probeTcp);
    const { state, controller, fill } = await setup([], undefined, probe);
    // '99999' has five digits and so passes the pattern; it is the range check that refuses it.
    fill('192.168.1.300', '99999');
    await state.submit();
    expect(state.problem('address')).toMatch(/IPv4/);
    expect(state.problem('port')).toMatch(/65535/);
    expect(probe).not.toHaveBeenCalled();
    expect(controller.devices).toHaveLength(0);
    // `setField` deletes the entry of its own field, which is why the address message must survive
    // this edit.
    state.setField('port', '');
    expect(state.problem('port')).toBeUndefined();
    expect(state.problem('address')).toBeDefined();
  });

  it('offers to save a device that does not answer; saved anyway, it is listed and the form closes', async () => {
    const { state, asked, fill, afterRestart } = await setup();
    fill('127.0.0.1', String(tcp.closedPort));
    await state.submit();
    expect(state.phase).toMatchObject({ kind: 'unreachable', reason: 'refused' });
    expect(asked).toEqual([]);
    await state.saveAnyway();
    // The exact list also proves that no panel is opened for a device that cannot be reached.
    expect(asked).toEqual([expect.stringMatching(/^snack .*kaydedildi; şu an ulaşılamıyor/), 'closed']);
    // With no name typed the device is called after its address, and the port is part of that
    // because it is not the default 80.
    expect((await afterRestart()).map((d) => [d.name, d.ip, d.port])).toEqual([[`127.0.0.1:${tcp.closedPort}`, '127.0.0.1', tcp.closedPort]]);
  });

  it('goes back to the fields as typed from an address that does not answer, and stores nothing', async () => {
    const { state, controller, fill } = await setup();
    fill('127.0.0.1', String(tcp.closedPort), 'Yatak');
    await state.submit();
    state.backToForm();
    expect(state.phase.kind).toBe('editing');
    expect(state.input).toEqual({ address: '127.0.0.1', port: String(tcp.closedPort), name: 'Yatak' });
    expect(controller.devices).toHaveLength(0);
  });

  it('updates a stored device at the same address instead of adding a copy', async () => {
    const stored = new DeviceRecord({ name: 'Mivo Salon', serial: 'A4CF12B7E001', ip: '127.0.0.1', port: tcp.openPort, deviceEui: 'A4CF12B7E001', cloudRegistered: true });
    const other = new DeviceRecord({ name: 'Mivo Mutfak', serial: 'A4CF12B7E003', ip: '127.0.0.23' });
    const { state, controller, asked, fill } = await setup([stored, other]);
    fill('127.0.0.1', String(tcp.openPort), 'Salon');
    await state.submit();
    // `copyWith` receives name, ip and port alone, so serial, EUI and cloud flag must come through
    // unchanged, and the second device stays untouched.
    expect(controller.devices.map((d) => [d.serial, d.name, d.deviceEui, d.cloudRegistered])).toEqual([
      ['A4CF12B7E001', 'Salon', 'A4CF12B7E001', true],
      ['A4CF12B7E003', 'Mivo Mutfak', undefined, false],
    ]);
    // The snack bar comes first because `_save` shows it before `submit` opens the panel.
    expect(asked).toEqual([expect.stringMatching(/^snack "Salon" zaten kayıtlıydı/), `panel A4CF12B7E001 127.0.0.1:${tcp.openPort}`]);
  });

  it("opened for a device, starts from its address and stores the new one on that device, keeping its name", async () => {
    const device = new DeviceRecord({ name: 'Mivo Ofis', serial: 'A4CF12B7E004', ip: '127.0.0.24', port: 8094, deviceEui: 'A4CF12B7E004', cloudRegistered: true });
    const { state, controller, fill } = await setup([device], device);
    expect(state.input).toEqual({ address: '127.0.0.24', port: '8094', name: '' });
    // The name is left empty, which `recordToSave` turns into null, so the stored 'Mivo Ofis' has
    // to remain.
    fill('127.0.0.1', String(tcp.openPort));
    await state.submit();
    expect(controller.devices.map((d) => [d.serial, d.name, d.ip, d.port])).toEqual([['A4CF12B7E004', 'Mivo Ofis', '127.0.0.1', tcp.openPort]]);
  });

  // 0 and 70000 are no ports, so `devicePort` reads them as the default, and the default is shown
  // as an empty field. 8094 is a valid port other than 80 and appears as typed text.
  it.each([
    [8094, '8094'],
    [80, ''],
    [0, ''],
    [70_000, ''],
  ])('opened for a device stored with port %p, starts with the port field %j', async (storedPort, shown) => {
    const device = new DeviceRecord({ name: 'Mivo Ofis', serial: 'A4CF12B7E004', ip: '127.0.0.24', port: storedPort });
    const { state } = await setup([device], device);
    expect(state.input.port).toBe(shown);
  });

  it('probes once however often the button is pressed, and fields stay as they are while it runs', async () => {
    // Assigned when the probe is called, so `answer` must not be used before `submit` has got that
    // far.
    let answer!: (result: 'ok') => void;
    const probe = jest.fn(() => new Promise<'ok'>((resolve) => (answer = resolve)));
    const { state, fill } = await setup([], undefined, probe);
    fill('127.0.0.1', String(tcp.openPort));
    const first = state.submit();
    // This await has to return while the first probe is still open. If the second press waited for
    // the first, the test would hang, since `answer` is called further down.
    await state.submit();
    state.setField('address', '10.0.0.9');
    expect(state.input.address).toBe('127.0.0.1');
    answer('ok');
    // Waits for the save and the panel call that follow the answer, so nothing runs on past the
    // end of the test.
    await first;
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
