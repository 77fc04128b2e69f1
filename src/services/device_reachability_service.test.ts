/*
 * Checks the scan and the ping of the reachability service from three sides. Results of concurrent
 * scans over loopback UDP are compared with a plain sequential reading of the same announcements.
 * Packets, repeats, limits and log lines are then checked against an in-memory UDP socket under a
 * fake clock, where times can be exact to the millisecond. The ping runs against real TCP
 * listeners and scripted connectors. Each test installs its platform before it calls the service,
 * and scans share a history only where a test hands them the same one.
 */
import dgram from 'node:dgram';
import net from 'node:net';
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { answerQuery, deviceAnnouncement, instanceFqdn, type HttpAnnouncement } from '../../sim/lan/mdns_responder';
import { isDeviceIpv4 } from '../models/ipv4_address';
import { Broadcast } from '../platform/broadcast';
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { NodeTcpConnector } from '../targets/node/tcp_connector';
import { NodeUdpSocketFactory } from '../targets/node/udp_socket';
import type { TcpConnector, UdpDatagram, UdpSocketFactory, UdpSocketOptions } from '../platform/ports';
import { DeviceReachabilityService, hostKey, PING_START_SLICE, ResolvedEndpoint, type ReachabilityDevice } from './device_reachability_service';
import { instanceKey, matchTarget, scanTargets, targetsNamedBy } from './mdns/device_matching';
import { MdnsHistory } from './mdns/mdns_history';
import { startLoopbackResponder } from '../test_support/loopback_responder';

/**
 * With no address given, a device can be found by a scan but is left out of a ping.
 */
const dev = (serial: string, deviceEui?: string, ip = '', port = 80): ReachabilityDevice => ({ serial, ip, port, deviceEui });
/**
 * A null address stands for a host that is named in an SRV answer but gives no A record.
 */
const ann = (instance: string, host: string, address: string | null = '127.0.0.50', port = 80): HttpAnnouncement => ({
  instance,
  host,
  port,
  address,
});
/**
 * DNS names are equal whatever their case, so "Mivo-ABCD12.local" and "mivo-abcd12.local" are one
 * host.
 */
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const endpoints = (found: Map<string, ResolvedEndpoint>) =>
  Object.fromEntries([...found].map(([serial, e]) => [serial, `${e.ip}:${e.port}`]));

/**
 * The one-by-one reading the concurrent scan must agree with: instances in
 * pointer order, each instance's SRV answers in order, each host's first
 * usable address, each answer to the first device it matches that is not
 * found yet (among the devices the instance's name stands for, when it names
 * any), stopping once every device is found.
 */
function readOneByOne(devices: ReachabilityDevice[], lan: HttpAnnouncement[]): Record<string, string> {
  // The matching helpers are the ones from the mDNS code itself, so this reading checks the order
  // in which answers are used, not the matching rules. Those are held by the expected values
  // written out in the table.
  const targets = scanTargets(devices);
  // Counts distinct serials, as the taken set does; counting list entries would keep the loop from
  // ever stopping early when a serial is listed twice.
  const wanted = new Set(devices.map((d) => d.serial)).size;
  const taken = new Set<string>();
  const found: Record<string, string> = {};
  // The set keeps the place where a name first appears, so an instance announced twice is read
  // once, in pointer order, and its SRV answers are gathered below.
  const instances = [...new Set(lan.map((a) => a.instance.toLowerCase()))].filter((i) => i.includes('mivo-'));
  for (const instance of instances) {
    const named = targetsNamedBy(targets, instanceKey(instance, '_http._tcp.local'));
    // A name that stands for some device narrows the choice to those devices; a name that stands
    // for none, such as "mivo-x", leaves the host to decide among all.
    const candidates = named.length > 0 ? named : targets;
    for (const srv of lan.filter((a) => same(a.instance, instance))) {
      // Gathers the addresses of all announcements with this host, whichever instance they belong
      // to, and takes the first a device can have. For mivo-bbb2.local the ones ending in .0 and
      // .7 are passed over and .53 is used.
      const ip = lan
        .filter((a) => same(a.host, srv.host))
        .map((a) => a.address)
        .find((address) => address !== null && isDeviceIpv4(address, { loopback: true }));
      const target = ip ? matchTarget(candidates, hostKey(srv.host), taken) : undefined;
      // Goes on to the next SRV answer, not the next instance: mivo-c has no address for its first
      // host but is still found through mivo-ccc3-eth.local on port 81.
      if (!ip || !target) continue;
      taken.add(target.serial);
      found[target.serial] = `${ip}:${srv.port}`;
      if (taken.size === wanted) return found;
    }
  }
  return found;
}

/**
 * A responder on a loopback port that answers the pointer question at once
 * and every other question on its own, the later ones of a packet first: a
 * concurrent scan hears about later instances before earlier ones.
 */
function shufflingResponder(lan: () => HttpAnnouncement[]) {
  return startLoopbackResponder((message, reply) => {
    const query = dnsPacket.decode(Buffer.from(message));
    const questions = query.questions ?? [];
    // Splits a query with many questions into single ones, so that each answer can travel at its
    // own time. The known answers go along with each part, because a responder needs them to see
    // what the asker already has.
    questions.forEach((question, index) => {
      // Written again as a plain question: dns-packet cannot write the unicast-response bit back.
      const single = dnsPacket.encode({ type: 'query', questions: [{ ...question, class: 'IN' }], answers: query.answers });
      // Of three questions the first is answered after 45 ms, the second after 30 and the third
      // after 15, all well within the idle limits used here.
      reply(answerQuery(new Uint8Array(single), lan(), { additionals: false }), question.type === 'PTR' ? 0 : (questions.length - index) * 15);
    });
  });
}

describe('scanAll against responders on loopback UDP', () => {
  let lan: HttpAnnouncement[] = [];
  let responder: Awaited<ReturnType<typeof shufflingResponder>>;
  let logger: ReturnType<typeof setUpPlatform>['logger'];

  beforeAll(async () => {
    // The list is read at each query, so a test changes the LAN by assigning it before the scan.
    responder = await shufflingResponder(() => lan);
  });
  afterAll(() => responder.close());
  beforeEach(() => {
    logger = setUpPlatform({ udpSocket: new NodeUdpSocketFactory() }).logger;
  });

  // Short limits keep the scans that cannot find everyone quick; the real ones are checked with fake timers below.
  // Each case is a LAN of its own: no scan starts from what the one before heard.
  const service = (port = responder.port) =>
    new DeviceReachabilityService({
      mdns: { address: '127.0.0.1', port, bindPort: 0, joinGroup: false },
      history: new MdnsHistory(),
      timings: { ptrLimitMs: 400, srvIdleMs: 250, aIdleMs: 200 },
    });

  // Most rows hold a near miss. ABC1 is part of mivo-ABC12 but must not take that answer, since
  // ABC12 fits it exactly. The one-letter serial A is found only because the host is exactly
  // mivo-a. In the last row mivo-KKK1 also points to the host of LLL2 on port 8443, but its name
  // stands for KKK1, so LLL2 gets port 80 from its own instance.
  it.each<[string, ReachabilityDevice[], HttpAnnouncement[], Record<string, string>]>([
    [
      'three devices on three hosts, each with its SRV port',
      [dev('A4:CF:E0-01'), dev('AB:CD-12'), dev('S1', '00-11-22')],
      [ann('mivo-E001', 'mivo-a4cfe001.local', '127.0.0.21', 8080), ann('mivo-x', 'Mivo-ABCD12.local', '127.0.0.22'), ann('mivo-y', 'mivo-001122.local', '127.0.0.23')],
      { 'A4:CF:E0-01': '127.0.0.21:8080', 'AB:CD-12': '127.0.0.22:80', S1: '127.0.0.23:80' },
    ],
    [
      'serials ABC1 and ABC12 with only mivo-ABC12 on the LAN',
      [dev('ABC1'), dev('ABC12')],
      [ann('mivo-ABC12', 'mivo-ABC12.local', '127.0.0.30')],
      { ABC12: '127.0.0.30:80' },
    ],
    [
      'an earlier instance that contains the serial wins over later ones, however late it answers',
      [dev('ABCD12')],
      [ann('mivo-x0', 'mivo-abcd12z.local', '127.0.0.50'), ann('mivo-x1', 'mivo-other.local', '127.0.0.51'), ann('mivo-x2', 'mivo-abcd12.local', '127.0.0.52')],
      { ABCD12: '127.0.0.50:80' },
    ],
    [
      'a host without an address is passed over for the next instance',
      [dev('AAA1')],
      [ann('mivo-a1', 'mivo-aaa1.local', null), ann('mivo-a2', 'mivo-aaa1b.local', '127.0.0.52')],
      { AAA1: '127.0.0.52:80' },
    ],
    [
      'an unusable first address hides no good second one',
      [dev('BBB2')],
      [ann('mivo-b', 'mivo-bbb2.local', '0.0.0.0'), ann('mivo-b-alias', 'mivo-bbb2.local', '224.0.0.7'), ann('mivo-b-2', 'mivo-bbb2.local', '127.0.0.53')],
      { BBB2: '127.0.0.53:80' },
    ],
    [
      "an instance's second SRV answer serves when its first host has no address",
      [dev('CCC3')],
      [ann('mivo-c', 'mivo-ccc3.local', null), ann('mivo-c', 'mivo-ccc3-eth.local', '127.0.0.54', 81)],
      { CCC3: '127.0.0.54:81' },
    ],
    [
      'only "mivo-" instances count, and a short host key only exactly',
      [dev('ABCD'), dev('A')],
      [ann('printer', 'mivo-abcd.local', '127.0.0.57'), ann('MIVO-a', 'mivo-a.local', '127.0.0.58')],
      { A: '127.0.0.58:80' },
    ],
    [
      'the earlier of two devices that both match takes the answer',
      [dev('DDD4X'), dev('DDD4Y'), dev('ddd4')],
      [ann('mivo-d', 'mivo-ddd4.local', '127.0.0.59')],
      { ddd4: '127.0.0.59:80' },
    ],
    ['one device of two answering', [dev('FFF6'), dev('GGG7')], [deviceAnnouncement('GGG7', '127.0.0.60', 80)], { GGG7: '127.0.0.60:80' }],
    [
      "an instance named for one device gives no other device its port, even when it names that device's host",
      [dev('KKK1'), dev('LLL2')],
      [
        ann('mivo-KKK1', 'mivo-kkk1.local', '127.0.0.63', 80),
        ann('mivo-KKK1', 'mivo-lll2.local', '127.0.0.64', 8443),
        ann('mivo-LLL2', 'mivo-lll2.local', '127.0.0.64', 80),
      ],
      { KKK1: '127.0.0.63:80', LLL2: '127.0.0.64:80' },
    ],
  ])('%s: the same as one by one', async (_name, devices, given, expected) => {
    lan = given;
    // The sequential reading is held to the table first, so a wrong row fails here and not as a
    // fault of the scan.
    expect(readOneByOne(devices, given)).toEqual(expected);
    expect(endpoints(await service().scanAll(devices))).toEqual(expected);
    expect(logger.lines).toEqual([]);
  });

  it('reports a device the moment it is settled, while the scan still waits for another', async () => {
    lan = [deviceAnnouncement('HHH8', '127.0.0.61', 80)];
    // Both callbacks write to one list, so its order shows which came first. III9 is not on the
    // LAN, so the scan cannot end as soon as HHH8 is found.
    const events: string[] = [];
    const scan = service()
      .scanAll([dev('III9'), dev('HHH8')], { onFound: (serial) => events.push(`found ${serial}`) })
      .then(() => events.push('done'));
    await scan;
    expect(events).toEqual(['found HHH8', 'done']);
  });

  // The answers are sound and name the device looked for; the source port alone is wrong, so
  // nothing else can account for the empty result.
  it('takes nothing from answers sent from another port than the one asked', async () => {
    const impostor = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => impostor.bind(0, '127.0.0.1', resolve));
    // Whatever is asked of it, the impostor has a second socket answer in its place.
    const liar = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => liar.bind(0, '127.0.0.1', resolve));
    impostor.on('message', (message, from) => {
      for (const reply of answerQuery(new Uint8Array(message), [deviceAnnouncement('JJJ1', '127.0.0.62', 80)])) {
        liar.send(reply, from.port, from.address);
      }
    });
    try {
      expect((await service(impostor.address().port).scanAll([dev('JJJ1')])).size).toBe(0);
    } finally {
      // Open UDP sockets would keep the process alive, so both are closed even when the
      // expectation fails.
      impostor.close();
      liar.close();
    }
  });
});

/** Query packets as a responder reads them. */
interface SentQuery {
  /**
   * Milliseconds on the fake clock; tests subtract the start of a scan to get the time within it.
   */
  at: number;
  questions: Array<{ type: string; name: string; unicast: boolean }>;
  /**
   * The records the query lists as already known, as type and data. A responder leaves these out
   * of its answer.
   */
  known: string[];
}

/**
 * UDP in memory: each query is answered by `respond` on the next turn of the
 * event loop, from port 5353; `push` sends an answer nobody asked for. A send
 * for which `refuse` (given the number of sends tried so far) is true fails
 * as a host firewall makes it fail, and reaches no one.
 */
function scriptedLan(respond: (query: Uint8Array) => Uint8Array[] = () => [], refuse: (tried: number) => boolean = () => false) {
  const sent: SentQuery[] = [];
  // Counts refused sends too, while the sent list holds only packets that went out, so the two
  // differ after a refusal.
  let tried = 0;
  const opened: UdpSocketOptions[] = [];
  // All sockets opened from one factory share these two channels, so a socket opened as a
  // replacement hears the same LAN, and a failure reaches whichever socket is listening.
  const messages = new Broadcast<UdpDatagram>();
  const errors = new Broadcast<Error>();
  const factory: UdpSocketFactory = {
    async open(options) {
      opened.push(options);
      return {
        send: async (data: Uint8Array) => {
          // Thrown before the packet is recorded or answered, so a refused query leaves no trace
          // on the LAN.
          if (refuse(tried++)) throw new Error('send EPERM 224.0.0.251:5353');
          const packet = dnsPacket.decode(Buffer.from(data));
          sent.push({
            at: Date.now(),
            // dns-packet reads the unicast-response bit into the class.
            questions: (packet.questions ?? []).map((q) => ({ type: q.type, name: q.name, unicast: q.class !== 'IN' })),
            known: (packet.answers ?? []).map((a) => `${a.type} ${String((a as { data?: unknown }).data)}`),
          });
          // Worked out while the query is being sent, so the answer describes the LAN as it is at
          // that moment, even if the test changes it later.
          const replies = respond(data);
          // A microtask takes no time on the fake clock, yet lets the body of send finish before
          // the answer arrives. This is why a scan can be done at 0 ms.
          Promise.resolve().then(() => replies.forEach(push));
        },
        onMessage: (l: (d: UdpDatagram) => void) => messages.listen(l),
        onError: (l: (e: Error) => void) => errors.listen(l),
        close() {},
      };
    },
  };
  const push = (data: Uint8Array) => messages.emit({ data, address: '127.0.0.1', port: 5353 });
  // An error emitted here stands for a socket that breaks after it was opened, unlike a refused
  // send, which fails one packet only.
  return { factory, sent, opened, push, fail: (error: Error) => errors.emit(error) };
}

const response = (answers: dnsPacket.Answer[]) =>
  new Uint8Array(dnsPacket.encode({ type: 'response', flags: dnsPacket.AUTHORITATIVE_ANSWER, answers }));

/** Answers only questions of the given types. */
const answering = (types: string[], list: HttpAnnouncement[], additionals = false) => (q: Uint8Array) => {
  const packet = dnsPacket.decode(Buffer.from(q));
  const questions = (packet.questions ?? []).filter((question) => types.includes(question.type));
  // The class is set back to IN because the decoded one may still hold the unicast-response bit,
  // which dns-packet cannot write again.
  const asked = { ...packet, questions: questions.map((question) => ({ ...question, class: 'IN' as const })) };
  // No question left means silence, not an empty response, so the asker sees a responder that does
  // not answer.
  return asked.questions.length === 0 ? [] : answerQuery(new Uint8Array(dnsPacket.encode(asked)), list, { additionals });
};

/**
 * These have SRV answers but no address and match no device in the tests, so they cost the scan
 * questions and never settle anything.
 */
const strays = (count: number) => Array.from({ length: count }, (_, i) => ann(`mivo-stray${i}`, `mivo-stray${i}.local`, null));

describe('scanAll on the wire, in time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs one scan on the fake clock and tells when it ended. The default service has a new
  // history, so two calls know nothing of each other unless the caller passes a service in.
  async function timeScan(
    udp: UdpSocketFactory,
    devices: ReachabilityDevice[],
    service = new DeviceReachabilityService({ history: new MdnsHistory() }),
  ) {
    const logger = setUpPlatform({ udpSocket: udp }).logger;
    // Minus one means not finished, since 0 is a real result for a scan that needs no waiting.
    let doneAt = -1;
    const start = Date.now();
    const scan = service.scanAll(devices).then((r) => {
      // Stamped in the callback, so it is exact although the clock moves in larger steps: a scan
      // that ends at 1020 ms reports 1020, not 1100.
      doneAt = Date.now() - start;
      return r;
    });
    // Stops stepping once the scan is done, so afterwards the clock is less than or about 100 ms
    // ahead of its end. The cap of 20 s lies well above the longest scan expected here, 12 s.
    for (let t = 0; t < 20_000 && doneAt < 0; t += 100) await jest.advanceTimersByTimeAsync(100);
    return { doneAt, found: await scan, logs: logger.lines, start };
  }

  it('asks with the unicast-response bit first, again at 1 s and 3 s with what it knows, and gives up at 5 s', async () => {
    // A printer is no "mivo-" instance, so no SRV question follows, but its pointer is still
    // listed as known in the repeats.
    const lan = scriptedLan(answering(['PTR'], [ann('printer', 'printer.local')]));
    const { doneAt, found, start } = await timeScan(lan.factory, [dev('X1')]);
    expect(found.size).toBe(0);
    expect(doneAt).toBe(5000);
    expect(lan.opened).toEqual([{ port: 5353, multicastGroup: '224.0.0.251' }]);
    // The first packet asks for a direct answer and knows nothing; the repeats ask for multicast
    // and carry what has been heard.
    expect(lan.sent.map((q) => [q.at - start, q.questions.map((x) => x.unicast), q.known])).toEqual([
      [0, [true], []],
      [1000, [false], ['PTR printer._http._tcp.local']],
      [3000, [false], ['PTR printer._http._tcp.local']],
    ]);
  });

  // Serial SN1 is also the beginning of SN10 to SN19, so finding all 40 needs each host to go to
  // the device it fits exactly.
  it('asks its first question at once, then the SRV questions of every instance together, then every A question, and ends when all are found', async () => {
    const list = Array.from({ length: 40 }, (_, i) => deviceAnnouncement(`SN${i}`, `127.0.2.${i + 1}`, 80));
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], list));
    const { doneAt, found } = await timeScan(lan.factory, list.map((_, i) => dev(`SN${i}`)));
    expect(found.size).toBe(40);
    expect(found.get('SN39')).toEqual(new ResolvedEndpoint('127.0.2.40', 80));
    // Three packets for 40 devices: the questions of a kind are gathered into one packet rather
    // than sent one by one.
    expect(lan.sent.map((q) => [q.questions[0].type, q.questions.length])).toEqual([
      ['PTR', 1],
      ['SRV', 40],
      ['A', 40],
    ]);
    // The pointer question at once; the later ones each wait 10 ms for company.
    expect(lan.sent.map((q) => q.at - lan.sent[0].at)).toEqual([0, 10, 20]);
    expect(doneAt).toBe(20);
  });

  it('needs no SRV or A question when the pointer answer carries their records along', async () => {
    // The last argument makes the responder add the SRV and A records to its pointer answer, so
    // the endpoint is complete after one packet.
    const lan = scriptedLan(answering(['PTR'], [deviceAnnouncement('S9', '127.0.0.9', 80)], true));
    const { doneAt, found } = await timeScan(lan.factory, [dev('S9')]);
    expect(found.get('S9')).toEqual(new ResolvedEndpoint('127.0.0.9', 80));
    expect(lan.sent).toHaveLength(1);
    expect(doneAt).toBe(0);
  });

  it.each([
    ['an instance that gives no SRV answer', ['PTR'], 'SRV'],
    ['a host that gives no address', ['PTR', 'SRV'], 'A'],
  ])('%s is asked again once, after 1 s', async (_name, answered, silent) => {
    // The types named in the row are answered and the next one is not, so the question after the
    // last answer is the one that has to be repeated.
    const lan = scriptedLan(answering(answered, [ann('mivo-a', 'mivo-abcd.local')]));
    const { doneAt, start } = await timeScan(lan.factory, [dev('abcd')]);
    const asked = lan.sent.flatMap((q) => q.questions.filter((x) => x.type === silent).map((x) => ({ at: q.at, unicast: x.unicast })));
    expect(asked.map((q) => q.unicast)).toEqual([true, false]);
    // 990 and not 1000, because the 10 ms the first packet waits for company comes off the gap
    // before the second.
    expect(asked[1].at - asked[0].at).toBe(990);
    expect(asked[0].at - start).toBeLessThan(50);
    expect(doneAt).toBe(5000);
  });

  it('ends at 12 s however long the LAN keeps sending new answers', async () => {
    // Eleven names and one push every 250 ms give each instance a new answer every 2750 ms.
    const names = Array.from({ length: 11 }, (_, i) => `mivo-s${i}._http._tcp.local`);
    const lan = scriptedLan((q) =>
      dnsPacket.decode(Buffer.from(q)).questions?.[0]?.type === 'PTR'
        ? [response(names.map((data) => ({ type: 'PTR', name: '_http._tcp.local', ttl: 120, data })))]
        : [],
    );
    // One instance after the other gets a new SRV answer, each in time to keep its question alive.
    let tick = 0;
    const flood = setInterval(() => {
      tick++;
      const name = names[tick % names.length];
      // The port changes with every push, so no answer is a mere copy of an earlier one. The
      // target has no address and fits no device, so nothing is ever found.
      lan.push(response([{ type: 'SRV', name, ttl: 120, data: { target: 'mivo-nobody.local', port: 1000 + tick, priority: 0, weight: 0 } }]));
    }, 250);
    try {
      const { doneAt, found } = await timeScan(lan.factory, [dev('wanted')]);
      expect(found.size).toBe(0);
      // Past the 5 s at which a quiet scan gives up, so it is the overall deadline that ends this
      // one.
      expect(doneAt).toBe(12_000);
    } finally {
      // Cleared even when an expectation fails, while the fake clock that owns it is still in
      // place.
      clearInterval(flood);
    }
  });

  it('handles at most 256 instances named for no device, however many come, and never crowds out one named for a device', async () => {
    const real = deviceAnnouncement('A4CF12B7E001', '127.0.0.42', 80);
    // The real device is announced last, behind 10,000 strays, so it is reached only after the
    // limit for unnamed instances is used up.
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], [...strays(10_000), real]));
    const { doneAt, found, logs } = await timeScan(lan.factory, [dev('A4CF12B7E001')]);
    const srvNames = new Set(lan.sent.flatMap((q) => q.questions.filter((x) => x.type === 'SRV').map((x) => x.name)));
    // 256 strays and the one instance named for the device, which has an allowance of its own.
    expect(srvNames.size).toBe(257);
    expect(srvNames).toContain(instanceFqdn(real));
    expect(endpoints(found)).toEqual({ A4CF12B7E001: '127.0.0.42:80' });
    expect(logs).toEqual(['⚠️ scanAll: more than 256 "mivo-" instances answered; ignoring the rest']);
    expect(doneAt).toBe(20);
  });

  it('handles at most 16 instances named like each device looked for', async () => {
    // Every name contains the serial, so these count against the limit for a device's own name,
    // not against the 256 for strays.
    const lan = scriptedLan(answering(['PTR'], Array.from({ length: 40 }, (_, i) => ann(`mivo-ABCD-${i}`, `mivo-other${i}.local`, null))));
    const { logs } = await timeScan(lan.factory, [dev('ABCD')]);
    const srvNames = new Set(lan.sent.flatMap((q) => q.questions.filter((x) => x.type === 'SRV').map((x) => x.name)));
    expect(srvNames.size).toBe(16);
    expect(logs).toEqual(['⚠️ scanAll: more than 16 instances named like the devices looked for answered; ignoring the rest']);
  });

  it('asks from a private port when 5353 is taken, and gives up cleanly when no port can be had', async () => {
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], [deviceAnnouncement('P1', '127.0.0.40', 80)]));
    const picky: UdpSocketFactory = {
      // Only the well-known mDNS port is taken; a request for another port goes through to the
      // scripted LAN.
      open: (options) => (options.port === 5353 ? Promise.reject(new Error('bind EADDRINUSE 0.0.0.0:5353')) : lan.factory.open(options)),
    };
    const first = await timeScan(picky, [dev('P1')]);
    expect(first.found.size).toBe(1);
    // The private port is opened without a multicast group, so it relies on answers sent directly
    // to it.
    expect(lan.opened).toEqual([{ port: 0 }]);
    expect(first.logs).toEqual(['⚠️ MdnsClient: cannot listen on port 5353 (bind EADDRINUSE 0.0.0.0:5353); asking from a private port']);

    const none = await timeScan({ open: () => Promise.reject(new Error('EACCES')) }, [dev('P1')]);
    // A scan without a socket ends with an empty result and does not reject, so callers need no
    // handling of their own for it.
    expect(none.found.size).toBe(0);
    expect(none.logs.at(-1)).toBe('⚠️ scanAll mDNS error: EACCES');
  });

  it('a refused send is logged and asked again at its repeat, still for a unicast answer, and the scan goes on', async () => {
    // Refuses the first send only, which is the pointer question at 0 ms.
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], [deviceAnnouncement('R1', '127.0.0.43', 80)]), (tried) => tried === 0);
    const { doneAt, found, logs, start } = await timeScan(lan.factory, [dev('R1')]);
    expect(endpoints(found)).toEqual({ R1: '127.0.0.43:80' });
    expect(logs).toEqual(['⚠️ MdnsClient: could not send a query (send EPERM 224.0.0.251:5353); its questions go again at their next repeat']);
    // The question lost at 0 ms goes at its first repeat, 1000 ms, and still asks for a direct
    // answer since nobody has heard it yet. SRV and A then follow at their usual 10 ms each.
    expect(lan.sent.map((q) => [q.at - start, q.questions.map((x) => `${x.type} ${x.unicast ? 'QU' : 'QM'}`)])).toEqual([
      [1000, ['PTR QU']],
      [1010, ['SRV QU']],
      [1020, ['A QU']],
    ]);
    expect(doneAt).toBe(1020);
  });

  it('a socket that fails is replaced, and its questions go on from the new one', async () => {
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], [deviceAnnouncement('Q1', '127.0.0.41', 80)]));
    // Set before the scan starts, on the same fake clock, so the failure comes 500 ms in, between
    // the first question and its repeat.
    setTimeout(() => lan.fail(new Error('ENETDOWN')), 500);
    // Q2 is not on the LAN, which keeps the scan running past the failure so that the repeats can
    // be seen.
    const { doneAt, found, logs, start } = await timeScan(lan.factory, [dev('Q1'), dev('Q2')]);
    expect(endpoints(found)).toEqual({ Q1: '127.0.0.41:80' });
    expect(logs).toEqual(['⚠️ MdnsClient: the socket failed (ENETDOWN); opening a new one']);
    expect(lan.opened).toHaveLength(2);
    // The same times as without a failure: a new socket does not start the schedule over.
    expect(lan.sent.filter((q) => q.questions.some((x) => x.type === 'PTR')).map((q) => q.at - start)).toEqual([0, 1000, 3000]);
    expect(doneAt).toBe(5000);
  });

  // Each row gives how sockets are opened, how often they fail and what is logged. The first row
  // logs two lines before the error because both the usual port and the private one are refused.
  // In the second, three failures are each made good by a new socket and the fourth is final.
  it.each<[string, (lan: ReturnType<typeof scriptedLan>) => UdpSocketFactory, number, string[]]>([
    [
      'a socket that cannot be opened again',
      (lan) => {
        let opens = 0;
        // Only the first open succeeds; the counter goes up on each try, so the private-port
        // attempt is refused as well.
        return { open: (options) => (opens++ === 0 ? lan.factory.open(options) : Promise.reject(new Error('EADDRNOTAVAIL'))) };
      },
      1,
      [
        '⚠️ MdnsClient: the socket failed (ENETDOWN); opening a new one',
        '⚠️ MdnsClient: cannot listen on port 5353 (EADDRNOTAVAIL); asking from a private port',
        '⚠️ scanAll mDNS error: EADDRNOTAVAIL',
      ],
    ],
    [
      'a fourth failure of the socket',
      (lan) => lan.factory,
      4,
      [...Array(3).fill('⚠️ MdnsClient: the socket failed (ENETDOWN); opening a new one'), '⚠️ scanAll mDNS error: ENETDOWN'],
    ],
  ])('%s ends the scan with what was found so far', async (_name, factory, failures, expectedLogs) => {
    const lan = scriptedLan(answering(['PTR', 'SRV', 'A'], [deviceAnnouncement('Q1', '127.0.0.41', 80)]));
    // Failures come at 500, 1000, 1500 and 2000 ms, so the time at which the scan ends tells which
    // of them ended it.
    for (let i = 1; i <= failures; i++) setTimeout(() => lan.fail(new Error('ENETDOWN')), 500 * i);
    const { doneAt, found, logs } = await timeScan(factory(lan), [dev('Q1'), dev('Q2')]);
    expect(endpoints(found)).toEqual({ Q1: '127.0.0.41:80' });
    expect(logs).toEqual(expectedLogs);
    // Ending at the last failure, not at the 5 s limit, shows that the scan does not wait on
    // without a socket.
    expect(doneAt).toBe(500 * failures);
  });

  it('a scan within a second of the last one starts from the instances that one knew, asks afresh where they are, and one later starts from nothing', async () => {
    let list = [deviceAnnouncement('S9', '127.0.0.9', 80)];
    // Reads the list at each query, so moving the device below takes effect without a new LAN.
    const lan = scriptedLan((q) => answering(['PTR', 'SRV', 'A'], list, true)(q));
    const service = new DeviceReachabilityService({ history: new MdnsHistory() });
    const scan = async () => {
      // The record of sent packets grows over all scans; remembering its length here cuts out
      // those of this one.
      const from = lan.sent.length;
      const { found, start } = await timeScan(lan.factory, [dev('S9')], service);
      const sent = lan.sent.slice(from).map((q) => [q.at - start, q.questions.map((x) => `${x.type} ${x.name}`), q.known]);
      return { found: endpoints(found), sent };
    };
    expect(await scan()).toEqual({ found: { S9: '127.0.0.9:80' }, sent: [[0, ['PTR _http._tcp.local'], []]] });

    // The device has just moved. The next scan lists the instance it knows,
    // so its first packet is not the one the responders saw last, and asks
    // in it where that instance is: the new address, not the old one.
    list = [deviceAnnouncement('S9', '127.0.0.19', 80)];
    expect(await scan()).toEqual({
      found: { S9: '127.0.0.19:80' },
      sent: [[0, ['PTR _http._tcp.local', 'SRV mivo-S9._http._tcp.local'], ['PTR mivo-S9._http._tcp.local']]],
    });

    // Pushes the second scan more than a second into the past, so what it knew no longer counts.
    await jest.advanceTimersByTimeAsync(1000);
    expect((await scan()).sent).toEqual([[0, ['PTR _http._tcp.local'], []]]);
  });

  it('never sends a packet again within a second of an identical one, and counts its repeats from when it went', async () => {
    const lan = scriptedLan();
    const history = new MdnsHistory();
    // The short deadline ends this scan at 200 ms, before its first repeat, so the next one starts
    // well within the second.
    const { start } = await timeScan(lan.factory, [dev('U1')], new DeviceReachabilityService({ history, timings: { deadlineMs: 200 } }));
    // The LAN was silent: the next scan has nothing to list, and its first packet is the same.
    await timeScan(lan.factory, [dev('U1')], new DeviceReachabilityService({ history }));
    // The second scan starts at 200 ms but its first packet waits until 1000. Its repeats come 1
    // and 3 s after that, at 2000 and 4000, not at 1200 and 3200.
    expect(lan.sent.map((q) => [q.at - start, q.questions.map((x) => x.unicast)])).toEqual([
      [0, [true]],
      [1000, [true]],
      [2000, [false]],
      [4000, [false]],
    ]);
  });

  it('sends nothing at all for an empty list', async () => {
    const lan = scriptedLan();
    expect((await timeScan(lan.factory, [])).found.size).toBe(0);
    // Not even a socket is opened when there is nobody to look for.
    expect(lan.opened).toEqual([]);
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
    // Closed again before the ping, so the port has no listener and the connect is refused.
    await new Promise((r) => closedServer.close(r));
    try {
      const result = await new DeviceReachabilityService().pingAll([
        dev('up', undefined, '127.0.0.1', open),
        dev('down', undefined, '127.0.0.1', closed),
        dev('nowhere', undefined, '', open),
      ]);
      // Comparing the entries as a list also shows that the device without an address has no entry
      // at all, rather than a false one.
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
      // The first address connects and the second is refused, so the result tells which of the two
      // was kept.
      connect: (host) => (host === '127.0.0.2' ? Promise.resolve({ close() {} }) : Promise.reject(new Error('refused'))),
    };
    setUpPlatform({ tcpConnector: connector });
    const result = await new DeviceReachabilityService().pingAll([dev('same', undefined, '127.0.0.2'), dev('same', undefined, '127.0.0.3')]);
    // False, although the first device did answer: results go by serial, and the later entry
    // replaces the earlier.
    expect([...result]).toEqual([['same', false]]);
  });

  it('a long list starts its connects a slice at a time, giving the UI a turn between, and all of them run side by side', async () => {
    const started: string[] = [];
    const answers: Array<() => void> = [];
    setUpPlatform({
      tcpConnector: {
        connect: (host) =>
          new Promise((resolve) => {
            started.push(host);
            // Holds each connection open-ended until the test lets it through, so starting and
            // finishing can be looked at apart.
            answers.push(() => resolve({ close() {} }));
          }),
      },
    });
    // Two full slices and one device more, so the last slice is a partial one. The index is spread
    // over two bytes to keep addresses distinct: 300 gives a third part of 1 and a last part of
    // 44.
    const devices = Array.from({ length: PING_START_SLICE * 2 + 1 }, (_, i) => dev(`S${i}`, undefined, `127.0.${i >> 8}.${i & 255}`));
    const pinging = new DeviceReachabilityService().pingAll(devices);
    // One microtask is enough for the first slice to start but gives no turn to timers, so the
    // second cannot have begun.
    await Promise.resolve();
    expect(started).toHaveLength(PING_START_SLICE);
    // Real time, since the slices after the first wait for turns of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Every connect is under way before any has answered.
    expect(started).toHaveLength(devices.length);
    answers.forEach((answer) => answer());
    const result = await pinging;
    expect(result.size).toBe(devices.length);
    expect([...result.values()].every(Boolean)).toBe(true);
  });

  it('a connect that never completes is false at 2 s, and a late connection is closed', async () => {
    jest.useFakeTimers();
    try {
      let connected: (() => void) | undefined;
      const close = jest.fn();
      // Keeps the resolver so the connection can be completed by hand after the ping has given up.
      setUpPlatform({
        tcpConnector: { connect: () => new Promise((resolve) => (connected = () => resolve({ close }))) },
      });
      let answer: boolean | undefined;
      const ping = new DeviceReachabilityService()._ping('127.0.0.1', 9).then((v) => (answer = v));
      await jest.advanceTimersByTimeAsync(1999);
      // Still open one millisecond before the limit, which pins the timeout to exactly 2000 ms.
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      await ping;
      // The connection now arrives with nobody waiting for it; unless the ping closes it, it would
      // stay open unused.
      connected!();
      await Promise.resolve();
      expect(close).toHaveBeenCalled();
    } finally {
      // Restored even on failure, because other tests in this block use real sockets and timers.
      jest.useRealTimers();
    }
  });
});
