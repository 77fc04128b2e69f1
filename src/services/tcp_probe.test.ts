/*
 * Follows a TCP probe from stored address to answer: an address and port become a target, an error
 * becomes a reason, and a connect becomes one word. The target and probe tests install a platform
 * before they call anything, since the address rule follows the build settings and the probe takes
 * its connector from the platform. Two probes run against real loopback ports; the silent and the
 * throwing connector are stubs, so their results need no network.
 */
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { NodeTcpConnector } from '../targets/node/tcp_connector';
import { TcpConnectError, tcpFailureReason } from '../platform/ports';
import { startLoopbackTcp, type LoopbackTcp } from '../test_support/loopback_tcp';
import { probeTcp, tcpTarget } from './tcp_probe';

describe('tcpTarget', () => {
  // Installs a platform on each call, so that one test can judge the same address with the
  // simulated LAN on and off.
  const target = (ip: string, port: number, simulatedLan: boolean) => {
    setUpPlatform({ buildSettings: { cloudHost: 'cloud.mivo.example', bleAccessCode: '123456', simulatedLan } });
    return tcpTarget(ip, port);
  };

  it.each<[string, number, { host: string; port: number } | undefined]>([
    ['192.168.1.20', 80, { host: '192.168.1.20', port: 80 }],
    ['192.168.1.20', 8080, { host: '192.168.1.20', port: 8080 }],
    // The record's port wins over a suffix, as for the list's pings and the panel.
    ['10.0.0.5:8080', 80, { host: '10.0.0.5', port: 80 }],
    ['10.0.0.5', 0, { host: '10.0.0.5', port: 80 }],
    ['mivo.local', 80, { host: 'mivo.local', port: 80 }],
    ['http://mivo.local:8080/x', 8080, { host: 'mivo.local', port: 8080 }],
    ['[fe80::1]', 80, { host: 'fe80::1', port: 80 }],
    ['10.0.0.5:70000', 80, { host: '10.0.0.5', port: 80 }],
    ['10.0.0.5@127.0.0.1', 80, undefined],
    ['10.0.0.5?x', 80, undefined],
    ['10.0.0.5#x', 80, undefined],
    ['0.0.0.0', 80, undefined],
    ['224.0.0.251', 80, undefined],
    ['255.255.255.255', 80, undefined],
    ['240.1.2.3', 80, undefined],
    ['10.0.0.256', 80, undefined],
    ['10.0.0.05', 80, undefined],
    ['10.0.0', 80, undefined],
    // Unbracketed, an IPv6 address is cut at its first colon like any port suffix.
    ['fe80::1', 80, { host: 'fe80', port: 80 }],
    ['[fe80::1%eth0]', 80, undefined],
  ])('%s (port %d)', (ip, port, expected) => {
    // Both settings must agree on every row: the simulated LAN opens loopback and changes nothing
    // for other addresses.
    expect([target(ip, port, false), target(ip, port, true)]).toEqual([expected, expected]);
  });

  it('connects to loopback only where the LAN is simulated', () => {
    // The surrounding spaces are gone from the host that comes back.
    expect(target(' 127.0.0.21 ', 80, true)).toEqual({ host: '127.0.0.21', port: 80 });
    expect(target(' 127.0.0.21 ', 80, false)).toBeUndefined();
  });
});

describe('tcpFailureReason', () => {
  it.each<[string, unknown, string]>([
    ['an adapter that said why', new TcpConnectError('unreachable', 'x'), 'unreachable'],
    ['a Node refusal', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }), 'refused'],
    ['a Node unreachable host', Object.assign(new Error('connect EHOSTUNREACH'), { code: 'EHOSTUNREACH' }), 'unreachable'],
    [
      'an Android refusal, which also names the limit',
      'failed to connect to /10.0.0.9 (port 80) from /10.0.0.2 (port 40312) after 2000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'refused',
    ],
    ['an Android time-out', 'failed to connect to /10.0.0.9 (port 80) from /10.0.0.2 (port 40312) after 2000ms', 'timedOut'],
    ['an Android missing route', 'failed to connect to /10.0.0.9: connect failed: EHOSTUNREACH (No route to host)', 'unreachable'],
    ['the simulated LAN refusing', new Error('connection to 127.0.0.21:81 refused'), 'refused'],
    ['the simulated LAN silent', new Error('connect to 127.0.0.99:80 timed out'), 'timedOut'],
    ['anything else', new Error('socket is closed'), 'other'],
  ])('%s', (_name, error, reason) => {
    // A reason may come from a typed error, a code or the message alone: the Android rows are bare
    // strings, the simulated LAN's are Errors without a code.
    expect(tcpFailureReason(error)).toBe(reason);
  });
});

describe('probeTcp on loopback', () => {
  let tcp: LoopbackTcp;
  beforeAll(async () => (tcp = await startLoopbackTcp()));
  afterAll(() => tcp.close());

  it('tells an open port from a refusing one', async () => {
    setUpPlatform({ tcpConnector: new NodeTcpConnector() });
    expect(await probeTcp({ host: '127.0.0.1', port: tcp.openPort }, 2000)).toBe('ok');
    expect(await probeTcp({ host: '127.0.0.1', port: tcp.closedPort }, 2000)).toBe('refused');
  });

  it('reads a connector that never answers as timed out, and one that throws as its reason', async () => {
    // Comes before probeTcp is called, because its limit timer has to be created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      // This promise never settles, so nothing but the probe's own timer can end the wait.
      setUpPlatform({ tcpConnector: { connect: () => new Promise(() => undefined) } });
      const silent = probeTcp({ host: '10.0.0.9', port: 80 }, 2000);
      await jest.advanceTimersByTimeAsync(2000);
      expect(await silent).toBe('timedOut');
    } finally {
      jest.useRealTimers();
    }
    setUpPlatform({
      tcpConnector: {
        // Throws straight away instead of returning a rejected promise, which takes the try around
        // the connect call in probeTcp and not its rejection handler.
        connect: () => {
          throw new Error('connect ENETUNREACH');
        },
      },
    });
    expect(await probeTcp({ host: '10.0.0.9', port: 80 }, 2000)).toBe('unreachable');
  });
});
