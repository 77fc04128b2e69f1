/*
 * The Android TCP connector over react-native-tcp-socket's own JavaScript,
 * with a stand-in for its native module (TcpSocketModule.java) that connects
 * on its executor and reports by device events, and a stand-in connectivity
 * manager: each connect is made on the LAN's network, which is let go after.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { useNodePlatform } from '../node';
import { TcpConnectError } from '../../platform/ports';
import { FakeConnectivityManager, network } from '../../test_support/fake_connectivity_manager';
import { NativeLocalNetwork } from './local_network';

const connects: Array<{ host: string; port: number; boundTo: string | null }> = [];
let phone: FakeConnectivityManager;
/** What the native connect does: connect, or fail with the Java exception's message. */
let answer: (host: string, port: number) => { connected: true } | { error: string } = () => ({ connected: true });

NativeModules.TcpSockets = {
  connect: (id: number, host: string, port: number) =>
    setTimeout(() => {
      connects.push({ host, port, boundTo: phone.boundTo });
      const result = answer(host, port);
      if ('error' in result) DeviceEventEmitter.emit('error', { id, error: result.error });
      else DeviceEventEmitter.emit('connect', { id, connection: { localAddress: '192.168.1.5', localPort: 50000, remoteAddress: host, remotePort: port, remoteFamily: 'IPv4' } });
    }, 0),
  destroy: () => undefined,
  end: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};
// Imported once the native module is in place: the library looks for it when it loads.
const { NativeTcpConnector } = require('./tcp_connector') as typeof import('./tcp_connector');

beforeEach(() => {
  useNodePlatform();
  connects.length = 0;
  answer = () => ({ connected: true });
  phone = new FakeConnectivityManager();
  phone.networksNow = [network('100', ['cellular'], { isDefault: true, internet: true }), network('101', ['wifi'])];
});

describe('NativeTcpConnector', () => {
  it('connects on the LAN’s network and lets it go once connected', async () => {
    const connector = new NativeTcpConnector(new NativeLocalNetwork(phone));
    const connection = await connector.connect('192.168.1.20', 80, 2_000);
    connection.close();
    expect(connects).toEqual([{ host: '192.168.1.20', port: 80, boundTo: '101' }]);
    expect(phone.boundTo).toBeNull();
  });

  it('lets the network go after a refusal as well, with the reason', async () => {
    answer = () => ({ error: 'failed to connect to /192.168.1.20 (port 81) from /192.168.1.5 (port 50000) after 2000ms: isConnected failed: ECONNREFUSED (Connection refused)' });
    const connector = new NativeTcpConnector(new NativeLocalNetwork(phone));
    const failure = await connector.connect('192.168.1.20', 81, 2_000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TcpConnectError);
    expect((failure as TcpConnectError).reason).toBe('refused');
    expect(phone.binds).toEqual(['101', null]);
  });
});
