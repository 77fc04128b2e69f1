/*
 * The Android UDP adapter over react-native-udp's own JavaScript, with a
 * stand-in for its native module that answers as the Java code does, and a
 * stand-in connectivity manager for the local-network lease and the join check.
 */
import { NativeModules } from 'react-native';
import { useNodePlatform } from '../node';
import { FakeConnectivityManager, network } from '../../test_support/fake_connectivity_manager';
import { udpSocketsModule } from '../../test_support/fake_udp_sockets_module';
import { NativeLocalNetwork } from './local_network';

const native = udpSocketsModule();
NativeModules.UdpSockets = native;
// Imported once the native module is in place: the library looks for it when it loads.
const { NativeUdpSocketFactory } = require('./udp_socket') as typeof import('./udp_socket');

const MDNS = { port: 5353, multicastGroup: '224.0.0.251' };

let phone: FakeConnectivityManager;
let factory: InstanceType<typeof NativeUdpSocketFactory>;

beforeEach(() => {
  // The library narrates every bind and close in a development build.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useNodePlatform();
  native.reset();
  phone = new FakeConnectivityManager();
  // A Wi-Fi without internet beside mobile data: the socket must be made on the Wi-Fi.
  phone.networksNow = [network('100', ['cellular'], { isDefault: true, internet: true }), network('101', ['wifi'])];
  factory = new NativeUdpSocketFactory(new NativeLocalNetwork(phone), phone);
});

afterEach(() => jest.restoreAllMocks());

const failure = (promise: Promise<unknown>) => promise.then(() => 'opened', (error: unknown) => (error instanceof Error ? error.message : error));

describe('NativeUdpSocketFactory', () => {
  it('makes the socket on the LAN’s network, joins the group, and lets the network go once it is made', async () => {
    const boundTo: Array<string | null> = [];
    native.onBind = () => boundTo.push(phone.boundTo);
    const socket = await factory.open(MDNS);
    expect(boundTo).toEqual(['101']);
    expect(phone.boundTo).toBeNull();
    // The library hands the join to its executor and reports nothing back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.joined.map((j) => j.group)).toEqual(['224.0.0.251']);

    const heard: string[] = [];
    socket.onMessage((d) => heard.push(`${d.address}:${d.port} ${new TextDecoder().decode(d.data)}`));
    const id = [...native.bound.keys()][0];
    native.deliver(id, new TextEncoder().encode('answer'), '192.168.1.20', 5353);
    await socket.send(new Uint8Array([1, 2, 3]), 5353, '224.0.0.251');
    expect(heard).toEqual(['192.168.1.20:5353 answer']);
    expect(native.sent).toEqual([{ id, data: 'AQID', port: 5353, address: '224.0.0.251' }]);
    socket.close();
    socket.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.closed).toEqual([id]);
  });

  it('rejects a bind that failed with the phone’s reason, and closes the socket', async () => {
    native.takenPorts.add(5353);
    expect(await failure(factory.open(MDNS))).toBe('bind failed: EADDRINUSE (Address already in use)');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.closed).toHaveLength(1);
    expect(native.joined).toEqual([]);
    expect(phone.boundTo).toBeNull();
    // The mDNS client then asks from a port of its own, which works.
    await expect(factory.open({ port: 0 })).resolves.toBeDefined();
  });

  it('rejects a group it cannot join with the cause, instead of a socket that hears nothing', async () => {
    phone.joinProblems['224.0.0.251'] = 'setsockopt failed: ENODEV (No such device)';
    expect(await failure(factory.open(MDNS))).toBe('cannot join the multicast group 224.0.0.251: setsockopt failed: ENODEV (No such device)');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.closed).toHaveLength(1);
    expect(native.joined).toEqual([]);
  });
});
