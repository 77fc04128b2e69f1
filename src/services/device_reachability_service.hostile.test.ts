/**
 * Peers that do not play by the rules, over real loopback sockets: mDNS
 * responders that send broken, misleading or endless answers, and TCP servers
 * that hang, reset or are not there. The scan must take only what is sound
 * and end in bounded time; a ping must give a plain yes or no.
 */
import net from 'node:net';
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { answerQuery, deviceAnnouncement } from '../../sim/lan/mdns_responder';
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { NodeTcpConnector } from '../targets/node/tcp_connector';
import { NodeUdpSocketFactory } from '../targets/node/udp_socket';
import { deferred } from '../test_support/deferred';
import { startLoopbackResponder } from '../test_support/loopback_responder';
import { DeviceReachabilityService, type ReachabilityDevice } from './device_reachability_service';
import { MdnsHistory } from './mdns/mdns_history';

const SERIAL = 'A4CF12B7E001';
const INSTANCE = `mivo-${SERIAL}._http._tcp.local`;
const HOST = `mivo-${SERIAL}.local`;
const GOOD = deviceAnnouncement(SERIAL, '127.0.0.21', 80);
/**
 * Used only in bad records, so a scan that takes one of them shows this address in its result
 * instead of passing by chance.
 */
const WRONG = '127.0.0.99';
/**
 * There is no stored address, so the endpoint the scan reports for this serial has to come from
 * the answers it heard.
 */
const device: ReachabilityDevice = { serial: SERIAL, ip: '', port: 80 };

// --- packets, written by hand where dns-packet would refuse to ----------------

const u16 = (n: number) => [n >> 8, n & 0xff];
/**
 * High half first, as DNS wants it: 120 becomes 0, 0, 0, 120. The unsigned shift keeps the upper
 * half positive when the top bit is set.
 */
const u32 = (n: number) => [...u16(n >>> 16), ...u16(n & 0xffff)];
/**
 * A name in full, each label behind its length byte, with a 0 for the root at the end: "a.local"
 * gives 1, a, 5, l, o, c, a, l, 0. Lengths are not checked, and a byte above 63 would no longer
 * read as a plain label.
 */
const labels = (name: string) => [...name.split('.').flatMap((l) => [l.length, ...Buffer.from(l)]), 0];

/** A response header: flags 0x8400 (an authoritative answer) unless told otherwise. */
const header = (answers: number, { flags = 0x8400, questions = 0, additionals = 0 } = {}) => [
  ...u16(0),
  ...u16(flags),
  ...u16(questions),
  ...u16(answers),
  ...u16(0),
  ...u16(additionals),
];

/** One resource record: name, type, class, TTL, then the data as given. */
const record = (name: number[], type: number, klass: number, data: number[], ttl = 120) => [
  ...name,
  ...u16(type),
  ...u16(klass),
  ...u32(ttl),
  ...u16(data.length),
  ...data,
];

const A = 1;
const PTR = 12;
const SRV = 33;
const IN = 1;
const ip = (text: string) => text.split('.').map(Number);
/**
 * Priority and weight are 0 throughout, so only port and target tell SRV answers apart. A target
 * of [0] is the bare root name, written ".".
 */
const srvData = (port: number, target: number[]) => [...u16(0), ...u16(0), ...u16(port), ...target];
/**
 * Joins the parts in the order given. The header takes 12 bytes, so the part after it begins at
 * offset 12, and the compression pointers in the scripts below count on that.
 */
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

/**
 * For packets that are well formed and bad only in what they say. The extra fields come last, so
 * they can replace the type and the flags.
 */
const encode = (answers: dnsPacket.Answer[], extra: Partial<dnsPacket.Packet> = {}) =>
  new Uint8Array(dnsPacket.encode({ type: 'response', flags: dnsPacket.AUTHORITATIVE_ANSWER, answers, ...extra }));
const aRecord = (address: string, more: Partial<dnsPacket.Answer> = {}) =>
  ({ type: 'A', name: HOST, ttl: 120, data: address, ...more }) as dnsPacket.Answer;

type Question = { type: string; name: string };
/** What a hostile responder sends for one question, in order. */
type Script = (question: Question) => Uint8Array[];

/** The device's own honest answer to the question. */
const honest = (q: Question) =>
  answerQuery(new Uint8Array(dnsPacket.encode({ type: 'query', questions: [{ type: q.type as 'A', name: q.name }] })), [GOOD], {
    additionals: false,
  });

/** How long the responder holds back its answer to a question. */
let lateBy: (question: Question) => number = () => 0;

/** Answers every question of every query through `script`, from one loopback port. */
function startResponder(script: () => Script) {
  // The script is fetched anew for each question, so a test can swap it without opening another
  // port. All packets for one question go out through a single reply call and share its delay.
  return startLoopbackResponder((message, reply) => {
    let query: dnsPacket.Packet;
    try {
      query = dnsPacket.decode(Buffer.from(message));
    } catch {
      // An undecodable message simply gets no answer; an exception here would surface in the
      // socket's handler, outside the test.
      return;
    }
    for (const q of query.questions ?? []) reply(script()(q), lateBy(q));
  });
}

describe('scanAll against hostile responders', () => {
  // The honest answer leaves out additional records, so the scan has to ask PTR, SRV and A
  // questions in turn and a script for any of the three gets its chance.
  let script: Script = honest;
  let responder: Awaited<ReturnType<typeof startResponder>>;
  let logger: ReturnType<typeof setUpPlatform>['logger'];

  beforeAll(async () => {
    responder = await startResponder(() => script);
  });
  afterAll(() => responder.close());
  beforeEach(() => {
    logger = setUpPlatform({ udpSocket: new NodeUdpSocketFactory() }).logger;
  });

  // A private port and no multicast group keep the scan on loopback, and a new history keeps it
  // from knowing what an earlier scan heard. Timings passed in replace the short defaults.
  const scan = (timings: object = {}) =>
    new DeviceReachabilityService({
      mdns: { address: '127.0.0.1', port: responder.port, bindPort: 0, joinGroup: false },
      history: new MdnsHistory(),
      timings: { ptrLimitMs: 400, srvIdleMs: 250, aIdleMs: 200, ...timings },
    }).scanAll([device]);

  /** Bad packets for the question asked, then the honest answer. */
  const before = (type: string, bad: () => Uint8Array[]): Script => (q) => [...(q.type === type ? bad() : []), ...honest(q)];
  /** The question answered by one packet of the script's own instead. */
  const instead = (type: string, packet: () => Uint8Array): Script => (q) => (q.type === type ? [packet()] : honest(q));

  // In a compressed name 0xc0 is followed by an offset. The A record at offset 12 that points to
  // 12 therefore never ends, nor do 12 and 14 pointing at each other; offset 255 in the PTR row
  // lies beyond that packet's 106 bytes. Flags 0x0000 lack the response bit, and 0x8403 carries
  // error code 3. In the packet cut short, the first record is complete, yet it must not be taken
  // either. Rows built with "instead" put bad and good records into one packet, so a bad record
  // must not spoil its neighbour.
  it.each<[string, Script]>([
    ['bytes that are no DNS packet at all', before('PTR', () => [bytes([1, 2, 3]), new Uint8Array(200).fill(0xff)])],
    ['a name that points at itself', before('A', () => [bytes(header(1), record([0xc0, 12], A, IN, ip(WRONG)))])],
    ['two names that point at each other', before('A', () => [bytes(header(1), [0xc0, 14, 0xc0, 12], u16(A), u16(IN), u32(120), u16(4), ip(WRONG))])],
    ['counts far beyond what the packet holds', before('A', () => [bytes(header(0xffff), record(labels(HOST), A, IN, ip(WRONG)))])],
    ['a packet cut short', before('A', () => [bytes(header(2), record(labels(HOST), A, IN, ip(WRONG)), labels(HOST).slice(0, 5))])],
    ['an address record of the wrong length', before('A', () => [bytes(header(1), record(labels(HOST), A, IN, [127, 0, 0]))])],
    ['a query with answers, instead of a response', before('A', () => [bytes(header(1, { flags: 0x0000 }), record(labels(HOST), A, IN, ip(WRONG)))])],
    ['a response with an error code', before('A', () => [bytes(header(1, { flags: 0x8403 }), record(labels(HOST), A, IN, ip(WRONG)))])],
    ['a goodbye for a wrong address', before('A', () => [encode([aRecord(WRONG, { ttl: 0 })])])],
    [
      'records of class CH and ANY before the IN one',
      instead('A', () => encode([aRecord(WRONG, { class: 'CH' }), aRecord(WRONG, { class: 'ANY' }), aRecord('127.0.0.21')])),
    ],
    [
      'addresses no device can have, then a good one',
      instead('A', () =>
        encode(['0.0.0.0', '0.12.0.1', '255.255.255.255', '224.0.0.251', '240.0.0.1'].map((a) => aRecord(a)).concat(aRecord('127.0.0.21'))),
      ),
    ],
    [
      'other record types under the asked names',
      before('SRV', () => [
        encode([
          { type: 'TXT', name: INSTANCE, ttl: 120, data: ['port=1'] },
          { type: 'AAAA', name: HOST, ttl: 120, data: '::1' },
          { type: 'CNAME', name: INSTANCE, ttl: 120, data: 'mivo-other.local' },
        ]),
      ]),
    ],
    [
      'SRV answers with port 0 or the "." target before a good one',
      instead('SRV', () =>
        bytes(
          header(3),
          record(labels(INSTANCE), SRV, IN, srvData(0, labels(HOST))),
          record(labels(INSTANCE), SRV, IN, srvData(8080, [0])),
          record(labels(INSTANCE), SRV, IN, srvData(80, labels(HOST))),
        ),
      ),
    ],
    [
      'a pointer record whose name points forward, beside a sound one',
      instead('PTR', () =>
        bytes(header(2), record(labels('_http._tcp.local'), PTR, IN, [0xc0, 0xff]), record(labels('_http._tcp.local'), PTR, IN, labels(INSTANCE))),
      ),
    ],
  ])('%s: takes only the sound answer', async (_name, given) => {
    script = given;
    const found = await scan();
    expect(found.get(SERIAL)).toEqual({ ip: '127.0.0.21', port: 80 });
    // Bad input is dropped without a log line.
    expect(logger.lines).toEqual([]);
  });

  it('an address that comes after its question gave up is not taken', async () => {
    script = honest;
    // The answer comes 350 ms after the question, past the 200 ms an A question waits but within
    // the 600 ms pointer limit, so it arrives while the scan may still be running.
    lateBy = (q) => (q.type === 'A' ? 350 : 0);
    try {
      expect((await scan({ ptrLimitMs: 600, aIdleMs: 200 })).size).toBe(0);
    } finally {
      // The delay is shared by the whole file; left in place, it would hold back the answers of
      // later tests.
      lateBy = () => 0;
    }
  });

  it('a flood of stray pointers ends at the deadline, and the first 256 instances are all it handles', async () => {
    const strays = Array.from({ length: 3000 }, (_, i) => `mivo-stray${i}._http._tcp.local`);
    // SRV questions get silence, so no stray instance can ever be settled and let the scan finish
    // early.
    script = (q) => {
      if (q.type !== 'PTR') return [];
      const packets: Uint8Array[] = [];
      // Twenty pointers to a packet makes 150 packets for each pointer question, far more names
      // than the limit of 256.
      for (let i = 0; i < strays.length; i += 20) {
        packets.push(encode(strays.slice(i, i + 20).map((data) => ({ type: 'PTR', name: '_http._tcp.local', ttl: 120, data }))));
      }
      return packets;
    };
    // The deadline is the shortest of the three limits here, so it is what ends the scan, before
    // the pointer or SRV limit runs out.
    const found = await scan({ ptrLimitMs: 5000, srvIdleMs: 3000, deadlineMs: 800 });
    expect(found.size).toBe(0);
    // One line for the whole flood, not one for each instance ignored.
    expect(logger.lines).toEqual(['⚠️ scanAll: more than 256 "mivo-" instances answered; ignoring the rest']);
  });
});

describe('pingAll against hostile TCP servers', () => {
  const servers: net.Server[] = [];
  afterAll(async () => {
    // Closing a server calls back only after its connections have ended, so a ping that stayed
    // connected would hold up this step too.
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  async function listen(onConnection: (socket: net.Socket) => void): Promise<number> {
    const server = net.createServer(onConnection);
    servers.push(server);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as net.AddressInfo).port;
  }

  it('a server that accepts and then says nothing is reachable, and the ping does not stay connected', async () => {
    setUpPlatform({ tcpConnector: new NodeTcpConnector() });
    const closedByUs = deferred();
    // The server never closes the socket itself, so this fires only when the pinging end lets go.
    const port = await listen((socket) => socket.on('close', () => closedByUs.resolve()));
    const result = await new DeviceReachabilityService().pingAll([{ serial: 'hang', ip: '127.0.0.1', port }]);
    expect(result.get('hang')).toBe(true);
    // Settles only if the ping closed its connection; otherwise the test runs into its time limit.
    await closedByUs.promise;
  });

  it('a server that resets the connection it accepted, and one on another port, give a plain answer', async () => {
    const logger = setUpPlatform({ tcpConnector: new NodeTcpConnector() }).logger;
    // Sends a reset instead of an orderly end, which can reach the client as a socket error just
    // after the connect.
    const resetting = await listen((socket) => socket.resetAndDestroy());
    const other = await listen(() => undefined);
    const unused = net.createServer();
    await new Promise<void>((resolve) => unused.listen(0, '127.0.0.1', resolve));
    const vacant = (unused.address() as net.AddressInfo).port;
    // The port was free a moment ago and now has no listener, so a connect to it is refused.
    await new Promise((resolve) => unused.close(resolve));
    const result = await new DeviceReachabilityService({ timings: { pingTimeoutMs: 500 } }).pingAll([
      { serial: 'reset', ip: '127.0.0.1', port: resetting },
      { serial: 'wrong-port', ip: '127.0.0.1', port: vacant },
      { serial: 'listening', ip: '127.0.0.1', port: other },
    ]);
    // Whether the handshake counts before the reset lands is up to the timing of
    // the two ends; what matters is a plain answer and no error left unheard.
    expect([true, false]).toContain(result.get('reset'));
    expect([result.get('wrong-port'), result.get('listening')]).toEqual([false, true]);
    expect(logger.lines).toEqual([]);
  });

  // Read as part of a URL, "@" would make the text before it a user name, and "?" or "#" would end
  // the host. Each of the three would then lead to a loopback host that does exist, so the stored
  // text has to be refused before it is used.
  it.each([
    ['10.0.0.5@127.0.0.1', 'not a dotted IPv4 address'],
    ['127.0.0.1?admin', 'not an IPv4 address, a host name or an IPv6 address in brackets'],
    ['localhost#x', 'not an IPv4 address, a host name or an IPv6 address in brackets'],
    ['0.0.0.0', 'not a unicast device address'],
    ['255.255.255.255', 'not a unicast device address'],
  ])('never connects to a stored %j', async (stored, reason) => {
    // Wraps the real connector only to count calls: the false below must come from the check of
    // the stored text, not from a failed connect.
    const connect = jest.fn(new NodeTcpConnector().connect);
    const logger = setUpPlatform({ tcpConnector: { connect } }).logger;
    const result = await new DeviceReachabilityService().pingAll([{ serial: 'S1', ip: stored, port: 80 }]);
    expect(result.get('S1')).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([`⚠️ DeviceReachabilityService: not connecting to "${stored}" of S1: ${reason}`]);
  });

  // The URL names port 9 while the record carries the listener's port. The server drops the
  // connection at once, which still counts as reachable because the handshake was completed.
  it.each([
    ['a host name', 'localhost'],
    ['a full URL', 'http://localhost:9/panel'],
  ])('resolves %s to connect, at the record’s port', async (_what, stored) => {
    setUpPlatform({ tcpConnector: new NodeTcpConnector() });
    const port = await listen((socket) => socket.destroy());
    const result = await new DeviceReachabilityService().pingAll([{ serial: 'named', ip: stored, port }]);
    expect(result.get('named')).toBe(true);
  });

  it('connects a stored address with a port suffix on the record’s own port', async () => {
    const connect = jest.fn(async () => ({ close() {} }));
    setUpPlatform({ tcpConnector: { connect } });
    await new DeviceReachabilityService().pingAll([{ serial: 'S1', ip: ' 127.0.0.5:81 ', port: 8080 }]);
    // The blanks and the ":81" are gone, 8080 comes from the record, and 2000 is the ping timeout
    // in milliseconds when none is given.
    expect(connect).toHaveBeenCalledWith('127.0.0.5', 8080, 2000);
  });
});
