/*
 * Drives a simulated device through cable, settings and reset changes, then checks networkState
 * and the states collected from networkChanges. Settings records go through parseSettings, which
 * gives either an error code as a string or the settings object that network.apply takes.
 * Interface delays run on fake timers, so a test has to advance the clock before a new address
 * appears.
 */
import { createDemoWorldRuntime, demoWorldRuntime } from '../runtime';
import { DEMO_DEVICES } from '../world';
import { parseSettings } from './device_network';
import { SimulatedMivoDevice, type SimNetworkState } from './simulated_mivo_device';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Builds the 14-item positional record that parseSettings reads, replacing items by index: { 7:
 * 'x' } changes the network name and leaves the other 13 as they are.
 */
const settings = (overrides: Record<number, unknown> = {}) => {
  const v: unknown[] = [1, 1, '', '', '', '', 1, 'Mivo Demo', 'mivo1234', 1, '', '', '', ''];
  for (const [i, value] of Object.entries(overrides)) v[Number(i)] = value;
  return v;
};

function watch(device: SimulatedMivoDevice) {
  const states: SimNetworkState[] = [];
  device.networkChanges.listen((s) => states.push(s));
  return states;
}

describe('network state', () => {
  it('starts from the demo world', () => {
    const [salon, fresh, kitchen] = createDemoWorldRuntime().devices;
    expect(salon.networkState).toMatchObject({ serial: 'A4CF12B7E001', name: 'Mivo Salon', panelPort: 8091, address: '127.0.0.21' });
    expect(salon.networkState.wifi).toEqual({ ssid: 'Mivo Demo', ip: '127.0.0.21' });
    expect(fresh.networkState).toMatchObject({ address: null, wifi: null, ethernetIp: null });
    expect(kitchen.advertising).toBe(false);
  });

  it('shares one world between the BLE central and the LAN on web', () => {
    expect(demoWorldRuntime()).toBe(demoWorldRuntime());
    expect(demoWorldRuntime().bleCentral.peripherals).toEqual(expect.arrayContaining([...demoWorldRuntime().devices.filter((d) => d.advertising)]));
  });

  it('brings Ethernet up when the cable is plugged, with a static address when asked', async () => {
    const device = new SimulatedMivoDevice(DEMO_DEVICES[1]);
    const states = watch(device);
    device.plugEthernetCable(true);
    // Matches the default ethUpDelayMs of 1000; the address appears when that timer fires.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(device.networkState.ethernetIp).toBe('127.0.1.22');

    const parsed = parseSettings(settings({ 1: 0, 2: '127.0.5.5', 3: '255.0.0.0', 6: 0 }));
    // Narrows the result to the settings type for apply, and puts the error code in the test
    // output if the record is refused.
    if (typeof parsed === 'string') throw new Error(parsed);
    device.network.apply(parsed);
    // Applying settings gives up the old address at once, and the new one takes another full
    // second.
    expect(device.networkState.address).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(device.networkState).toMatchObject({ ethernetIp: '127.0.5.5', wifi: null, address: '127.0.5.5' });

    device.plugEthernetCable(false);
    expect(device.networkState.address).toBeNull();
    expect(states.map((s) => s.address)).toEqual([null, '127.0.1.22', null, '127.0.5.5', null]);
  });

  it.each([
    ['a static address outside the simulated LAN', { 9: 0, 10: '192.168.1.50', 11: '255.255.255.0' }, 'invalid_static_ip'],
    ['a bad mask', { 1: 0, 2: '127.0.0.9', 3: 'mask' }, 'invalid_static_mask'],
    ['a name longer than Wi-Fi allows', { 7: 'x'.repeat(33) }, 'invalid_ssid'],
    ['a short record', null, 'invalid_config_length'],
  ])('refuses %s', (_name, overrides, error) => {
    expect(parseSettings(overrides ? settings(overrides) : [1, 1])).toBe(error);
  });

  it('keeps a password exactly as sent and takes static settings only where DHCP is off', () => {
    // Item 9 is still 1, so the text in item 10 raises no error although it is not an address.
    const parsed = parseSettings(settings({ 8: ' pass word ', 10: 'ignored' }));
    expect(parsed).toMatchObject({ password: ' pass word ', wifiDhcp: true });
  });

  it('announces a rename and a factory reset on the change feed', async () => {
    const { devices } = createDemoWorldRuntime();
    const salon = devices[0];
    const states = watch(salon);
    salon.name = 'Salon';
    salon.network.reset();
    // networkState is built at the moment of emission, so the state sent by the reset carries the
    // name assigned just before it.
    expect(states.at(-1)).toMatchObject({ name: 'Salon', wifi: null, address: null });
  });
});
