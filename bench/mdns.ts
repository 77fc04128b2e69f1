/**
 * mDNS discovery: `scanAll` with the real client and the default limits
 * against simulated responders on loopback UDP. Every device answers on its
 * own, after its own random 20–120 ms delay, and sends no additional records,
 * so every SRV and A question goes out and comes back.
 *
 * Cases: 10, 50, 200 and 1,000 devices, all present; 10 requested with one
 * of them absent (the scan can only end when the questions' limits run out);
 * 10 present devices in a LAN that also floods 10,000 stray "mivo-" pointers;
 * and one device that answers after 10,000 stray "mivo-" instances have
 * answered at once.
 *
 * Figures per case (median of a few rounds): the whole scan, and when the
 * slowest answer the scan heard arrived, both from the start of the scan.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { answerQuery, deviceAnnouncement, HTTP_SERVICE, instanceFqdn, type HttpAnnouncement } from '../sim/lan/mdns_responder';
import { createNodePlatform } from '../src/targets/node';
import { NodeUdpSocketFactory } from '../src/targets/node/udp_socket';
import type { UdpSocketFactory } from '../src/platform/ports';
import { registerPlatform } from '../src/platform/registry';
import { DeviceReachabilityService } from '../src/services/device_reachability_service';
import { MdnsHistory } from '../src/services/mdns/mdns_history';
import { startLoopbackResponder } from '../src/test_support/loopback_responder';
import { median, report, type BenchRow } from './support';

const ROUNDS = 3;
const delay = () => 20 + Math.random() * 100;

const devices = (count: number) =>
  Array.from({ length: count }, (_, i) => deviceAnnouncement(`A4CF12B7${String(i).padStart(4, '0')}`, `127.0.2.${(i % 250) + 1}`, 80));

const strays = (count: number) =>
  Array.from({ length: count }, (_, i): HttpAnnouncement => ({
    instance: `mivo-stray${i}`,
    host: `mivo-stray${i}.local`,
    port: 80,
    address: null,
  }));

/** A group of hosts answering together, after `delayMs` (a random 20–120 ms by default). */
interface Group {
  announcements: HttpAnnouncement[];
  delayMs?: () => number;
}

const alone = (announcements: HttpAnnouncement[]): Group[] => announcements.map((a) => ({ announcements: [a] }));

/**
 * Responders sharing one loopback port: each group answers on its own, after
 * its own delay. A question goes only to the groups it names (every group
 * hears the pointer question), so that a thousand responders in this process
 * cost the scan beside them as little as they can.
 */
function startResponders(groups: Group[]) {
  const byName = new Map<string, Group[]>();
  const add = (name: string, group: Group) => {
    const key = name.toLowerCase();
    const list = byName.get(key) ?? [];
    if (list.at(-1) !== group) list.push(group);
    byName.set(key, list);
  };
  for (const group of groups) {
    for (const a of group.announcements) {
      add(instanceFqdn(a), group);
      add(a.host, group);
    }
  }
  return startLoopbackResponder((query, reply) => {
    let names: string[];
    try {
      names = (dnsPacket.decode(Buffer.from(query)).questions ?? []).map((q) => q.name.toLowerCase());
    } catch {
      return;
    }
    const asked = names.includes(HTTP_SERVICE.toLowerCase()) ? groups : [...new Set(names.flatMap((n) => byName.get(n) ?? []))];
    for (const group of asked) {
      const replies = answerQuery(query, group.announcements, { additionals: false });
      if (replies.length > 0) reply(replies, (group.delayMs ?? delay)());
    }
  });
}

/** The Node sockets, noting when each datagram arrives. */
function timedUdp(arrivals: number[]): UdpSocketFactory {
  const real = new NodeUdpSocketFactory();
  return {
    async open(options) {
      const socket = await real.open(options);
      socket.onMessage(() => arrivals.push(performance.now()));
      return socket;
    },
  };
}

async function measure(requested: HttpAnnouncement[], groups: Group[]) {
  const responders = await startResponders(groups);
  const arrivals: number[] = [];
  registerPlatform(createNodePlatform({ udpSocket: timedUdp(arrivals) }));
  // Every round starts cold: nothing an earlier scan of this process heard.
  const service = new DeviceReachabilityService({
    mdns: { address: '127.0.0.1', port: responders.port, bindPort: 0, joinGroup: false },
    history: new MdnsHistory(),
  });
  try {
    const start = performance.now();
    const found = await service.scanAll(requested.map((a) => ({ serial: a.instance.slice(5), ip: '', port: 80 })));
    const end = performance.now();
    const heard = arrivals.filter((t) => t <= end);
    return { found: found.size, scanMs: end - start, slowestMs: heard.length ? Math.max(...heard) - start : 0 };
  } finally {
    await responders.close();
  }
}

async function main() {
  const cases: Array<[string, () => [HttpAnnouncement[], Group[]]]> = [
    ...[10, 50, 200, 1000].map((n): [string, () => [HttpAnnouncement[], Group[]]] => [
      `${n} devices`,
      () => {
        const all = devices(n);
        return [all, alone(all)];
      },
    ]),
    [
      'one of 10 absent',
      () => {
        const all = devices(10);
        return [all, alone(all.slice(1))];
      },
    ],
    [
      '10000 stray answers',
      () => {
        const all = devices(10);
        return [all, [...alone(all), { announcements: strays(10_000) }]];
      },
    ],
    [
      '10000 stray instances, one real',
      () => {
        const real = devices(1);
        return [real, [{ announcements: strays(10_000), delayMs: () => 0 }, ...alone(real)]];
      },
    ],
  ];
  const rows: BenchRow[] = [];
  for (const [name, build] of cases) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const [requested, groups] = build();
      runs.push(await measure(requested, groups));
    }
    rows.push(
      { case: name, metric: 'whole scan', value: Math.round(median(runs.map((r) => r.scanMs))), unit: 'ms' },
      { case: name, metric: 'slowest answer', value: Math.round(median(runs.map((r) => r.slowestMs))), unit: 'ms' },
      { case: name, metric: 'devices found', value: median(runs.map((r) => r.found)), unit: 'devices' },
    );
  }
  console.log(`mDNS scanAll against simulated responders (loopback UDP, 20–120 ms answers, median of ${ROUNDS})`);
  report('mdns', rows);
}

void main();
