import net from 'node:net';
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { deviceAnnouncement, answerQuery, type HttpAnnouncement } from '../../sim/lan/mdns_responder';
import { startUdpMdnsResponder, type UdpMdnsResponder } from '../../sim/lan/udp_mdns_responder';
import { Broadcast } from '../platform/broadcast';
import { useNodePlatform as setUpPlatform } from '../platform/node';
import { NodeTcpConnector } from '../platform/node/tcp_connector';
import { NodeUdpSocketFactory } from '../platform/node/udp_socket';
import type { TcpConnector, UdpDatagram, UdpSocketFactory } from '../platform/ports';
import { DeviceReachabilityService, ResolvedEndpoint, hostKey, type ReachabilityDevice } from './device_reachability_service';

const dev = (serial: string, deviceEui?: string, ip = '', port = 80): ReachabilityDevice => ({ serial, ip, port, deviceEui });
const ann = (instance: string, host: string, address: string | null = '127.0.0.50', port = 80): HttpAnnouncement => ({
  instance,
  host,
  port,
  address,
});

describe('hostKey', () => {
  it.each([
    ['Mivo-ABCD12.local', 'abcd12'],
    ['mivo-a4cf.local.local', 'a4cf'],
    ['xmivo-12.local', 'xmivo12'],
    ['mivo-.local', ''],
  ])('%s -> %s', (target, key) => expect(hostKey(target)).toBe(key));
});

describe('scanAll against a responder on a loopback socket', () => {
  let responder: UdpMdnsResponder;
  let announcements: HttpAnnouncement[] = [];
  let logger: ReturnType<typeof setUpPlatform>['logger'];

  beforeAll(async () => {
    responder = await startUdpMdnsResponder({ announcements: () => announcements });
  });
  afterAll(() => responder.close());
  beforeEach(() => {
    logger = setUpPlatform({ udpSocket: new NodeUdpSocketFactory() }).logger;
  });

  // Short limits keep the scans that cannot find everyone quick; the default
  // limits are checked with fake timers below.
  const service = () =>
    new DeviceReachabilityService({
      mdns: { address: '127.0.0.1', port: responder.port, bindPort: 0, joinGroup: false, questionLimitMs: 400 },
      timings: { ptrIdleMs: 400, srvIdleMs: 200, aIdleMs: 150 },
    });

  it.each<[string, ReachabilityDevice[], HttpAnnouncement[], Record<string, string>]>([
    ['serial matches its host exactly', [dev('AB:CD-12')], [ann('mivo-ABCD12', 'Mivo-ABCD12.local')], { 'AB:CD-12': '127.0.0.50' }],
    ['host key contains the serial', [dev('AB:CD-12')], [ann('mivo-x', 'mivo-xabcd12y.local')], { 'AB:CD-12': '127.0.0.50' }],
    ['serial contains the host key', [dev('ABCD12XYZ')], [ann('mivo-x', 'mivo-abcd12.local')], { ABCD12XYZ: '127.0.0.50' }],
    ['EUI equals the host key', [dev('S1', '00-11-22')], [ann('mivo-x', 'mivo-001122.local')], { S1: '127.0.0.50' }],
    ['serial inside the key of an EUI device', [dev('S1', '00-11-22')], [ann('mivo-x', 'mivo-s1abc.local')], { S1: '127.0.0.50' }],
    ['empty serial without EUI never matches', [dev('--')], [ann('mivo-x', 'mivo-abc.local')], {}],
    ['instance name must hold "mivo-"', [dev('ABCD12')], [ann('device-abcd12', 'mivo-abcd12.local')], {}],
    ['"MIVO-" in any case is enough', [dev('ABCD12')], [ann('MIVO-abcd12', 'host-abcd12.local')], { ABCD12: '127.0.0.50' }],
    [
      'the first matching device takes the answer',
      [dev('ABCD12'), dev('abcd12'), dev('CD12')],
      [ann('mivo-x', 'mivo-abcd12.local')],
      { ABCD12: '127.0.0.50' },
    ],
    [
      'an SRV host without an A record is skipped',
      [dev('AAA1'), dev('BBB2')],
      [ann('mivo-a', 'mivo-aaa1.local', null), ann('mivo-b', 'mivo-bbb2.local', '127.0.0.51')],
      { BBB2: '127.0.0.51' },
    ],
  ])('%s', async (_name, devices, given, expected) => {
    announcements = given;
    const found = await service().scanAll(devices);
    expect(Object.fromEntries([...found].map(([serial, e]) => [serial, e.ip]))).toEqual(expected);
    expect(logger.lines).toEqual([]);
  });

  it('keys the result by the stored serial and takes the SRV port', async () => {
    announcements = [ann('mivo-E001', 'mivo-e001.local', '127.0.0.21', 8080)];
    const found = await service().scanAll([dev('a4:cf:E0-01')]);
    expect(found.get('a4:cf:E0-01')).toEqual(new ResolvedEndpoint('127.0.0.21', 8080));
  });

  it('ignores garbage and truncated packets and still finds the device', async () => {
    const noisy = await startUdpMdnsResponder({
      announcements: () => [deviceAnnouncement('A4CF12B7E001', '127.0.0.21', 80)],
      noiseBefore: () => {
        const valid = dnsPacket.encode({
          type: 'response',
          answers: [{ type: 'A', name: 'mivo-a4cf12b7e001.local', data: '127.0.0.99' }],
        });
        return [new Uint8Array([1, 2, 3]), new Uint8Array(valid.subarray(0, valid.length - 3)), new Uint8Array(200).fill(0xff)];
      },
    });
    try {
      const found = await new DeviceReachabilityService({
        mdns: { address: '127.0.0.1', port: noisy.port, bindPort: 0, joinGroup: false },
      }).scanAll([dev('A4CF12B7E001')]);
      expect(found.get('A4CF12B7E001')).toEqual(new ResolvedEndpoint('127.0.0.21', 80));
      expect(logger.lines).toEqual([]);
    } finally {
      await noisy.close();
    }
  });

  it('stops as soon as every device is found, without waiting for any time limit', async () => {
    announcements = Array.from({ length: 5 }, (_, i) => deviceAnnouncement(`SN${i}`, `127.0.0.${30 + i}`, 80));
    // Limits far beyond the test's own time-out: only the early stop can end this
    // scan in time. Each instance still waits out its short SRV idle limit before
    // the next one is asked, except the last.
    const hour = 3_600_000;
    const found = await new DeviceReachabilityService({
      mdns: { address: '127.0.0.1', port: responder.port, bindPort: 0, joinGroup: false, questionLimitMs: hour },
      timings: { ptrIdleMs: hour, srvIdleMs: 50, aIdleMs: hour },
    }).scanAll(announcements.map((_, i) => dev(`SN${i}`)));
    expect(found.size).toBe(5);
  });

  it('sends ordinary multicast questions, nothing at all for an empty list', async () => {
    const before = responder.queries.length;
    expect((await service().scanAll([])).size).toBe(0);
    expect(responder.queries.length).toBe(before);
    announcements = [deviceAnnouncement('Q1', '127.0.0.40', 80)];
    await service().scanAll([dev('Q1')]);
    const questions = responder.queries.slice(before).map((q) => dnsPacket.decode(Buffer.from(q)).questions![0]);
    expect(questions.map((q) => [q.type, q.name])).toEqual([
      ['PTR', '_http._tcp.local'],
      ['SRV', 'mivo-Q1._http._tcp.local'],
      ['A', 'mivo-Q1.local'],
    ]);
    // dns-packet keeps the unicast-response bit in the class; "IN" means it is clear.
    expect(questions.every((q) => q.class === 'IN')).toBe(true);
  });
});

/** UDP in memory: each query is answered by `respond` on the next turn of the event loop. */
function scriptedUdp(respond: (query: Uint8Array) => Uint8Array | null): UdpSocketFactory & { sent: number } {
  const factory = {
    sent: 0,
    async open() {
      const messages = new Broadcast<UdpDatagram>();
      return {
        send: async (data: Uint8Array) => {
          factory.sent++;
          const reply = respond(data);
          if (reply) Promise.resolve().then(() => messages.emit({ data: reply, address: '127.0.0.1', port: 5353 }));
        },
        onMessage: (l: (d: UdpDatagram) => void) => messages.listen(l),
        onError: () => ({ cancel() {} }),
        close() {},
      };
    },
  };
  return factory;
}

describe('scanAll time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function finishTime(respond: (q: Uint8Array) => Uint8Array | null, devices: ReachabilityDevice[]) {
    setUpPlatform({ udpSocket: scriptedUdp(respond) });
    let doneAt = -1;
    const start = Date.now();
    const scan = new DeviceReachabilityService().scanAll(devices).then((r) => {
      doneAt = Date.now() - start;
      return r;
    });
    for (let t = 0; t < 20000 && doneAt < 0; t += 100) await jest.advanceTimersByTimeAsync(100);
    return { doneAt, found: await scan };
  }

  const only = (types: string[], list: HttpAnnouncement[]) => (q: Uint8Array) => {
    const type = dnsPacket.decode(Buffer.from(q)).questions?.[0]?.type ?? '';
    return types.includes(type) ? answerQuery(q, list) : null;
  };

  it('a silent network ends the scan at the 5 s question limit, not the 9 s idle limit', async () => {
    const { doneAt, found } = await finishTime(() => null, [dev('X1')]);
    expect(found.size).toBe(0);
    expect(doneAt).toBe(5000);
  });

  it('each unanswered SRV question waits 3 s, and that wait does not count against the PTR idle limit', async () => {
    const list = [ann('mivo-a', 'mivo-a.local'), ann('mivo-b', 'mivo-b.local')];
    const { doneAt } = await finishTime(only(['PTR'], list), [dev('zzz')]);
    expect(doneAt).toBe(6000);
  });

  it('an unanswered A question gives up after 2 s and the SRV stream then idles out', async () => {
    const list = [ann('mivo-a', 'mivo-a.local')];
    const { doneAt, found } = await finishTime(only(['PTR', 'SRV'], list), [dev('a')]);
    expect(found.size).toBe(0);
    expect(doneAt).toBe(5000);
  });

  it('a device found through cached answers stops the scan at once', async () => {
    const list = [deviceAnnouncement('S9', '127.0.0.9', 80)];
    const { doneAt, found } = await finishTime(only(['PTR', 'SRV', 'A'], list), [dev('S9')]);
    expect(found.get('S9')).toEqual(new ResolvedEndpoint('127.0.0.9', 80));
    expect(doneAt).toBe(0);
  });

  it('a client that cannot start is logged and gives an empty result', async () => {
    const logger = setUpPlatform({
      udpSocket: { open: () => Promise.reject(new Error('EADDRINUSE')) },
    }).logger;
    expect((await new DeviceReachabilityService().scanAll([dev('A')])).size).toBe(0);
    expect(logger.lines).toEqual(['⚠️ scanAll mDNS error: Error: EADDRINUSE']);
  });
});

describe('pingAll', () => {
  it('maps a listening port to true and a closed one to false, skipping devices without an address', async () => {
    setUpPlatform({ tcpConnector: new NodeTcpConnector() });
    const server = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const open = (server.address() as net.AddressInfo).port;
    const closedServer = net.createServer();
    await new Promise<void>((r) => closedServer.listen(0, '127.0.0.1', r));
    const closed = (closedServer.address() as net.AddressInfo).port;
    await new Promise((r) => closedServer.close(r));
    try {
      const result = await new DeviceReachabilityService().pingAll([
        dev('up', undefined, '127.0.0.1', open),
        dev('down', undefined, '127.0.0.1', closed),
        dev('nowhere', undefined, '', open),
      ]);
      expect([...result]).toEqual([
        ['up', true],
        ['down', false],
      ]);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('the later of two devices sharing a serial wins', async () => {
    const connector: TcpConnector = {
      connect: (host) => (host === '127.0.0.2' ? Promise.resolve({ close() {} }) : Promise.reject(new Error('refused'))),
    };
    setUpPlatform({ tcpConnector: connector });
    const result = await new DeviceReachabilityService().pingAll([dev('same', undefined, '127.0.0.2'), dev('same', undefined, '127.0.0.3')]);
    expect([...result]).toEqual([['same', false]]);
  });

  it('a connect that never completes is false at 2 s, and a late connection is closed', async () => {
    jest.useFakeTimers();
    try {
      let connected: (() => void) | undefined;
      const close = jest.fn();
      setUpPlatform({
        tcpConnector: { connect: () => new Promise((resolve) => (connected = () => resolve({ close }))) },
      });
      let answer: boolean | undefined;
      const ping = new DeviceReachabilityService()._ping('127.0.0.1', 9).then((v) => (answer = v));
      await jest.advanceTimersByTimeAsync(1999);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      await ping;
      connected!();
      await Promise.resolve();
      expect(close).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
