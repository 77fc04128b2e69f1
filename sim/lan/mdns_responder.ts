import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';

/**
 * One `_http._tcp.local` announcement: the service instance, its SRV target
 * and port, and the target's IPv4 address (null: the host answers no A question).
 */
export interface HttpAnnouncement {
  instance: string;
  host: string;
  port: number;
  address: string | null;
}

export const HTTP_SERVICE = '_http._tcp.local';

/** The fully qualified instance name, "<instance>._http._tcp.local". */
export function instanceFqdn(announcement: HttpAnnouncement): string {
  return `${announcement.instance}.${HTTP_SERVICE}`;
}

/** How a device announces itself: "mivo-<serial>" on host "mivo-<serial>.local". */
export function deviceAnnouncement(serial: string, address: string, port: number): HttpAnnouncement {
  return { instance: `mivo-${serial}`, host: `mivo-${serial}.local`, port, address };
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface AnswerOptions {
  /**
   * Send the SRV and A records along with a PTR answer (and the A record with
   * an SRV answer), as responders are advised to, so one round trip does.
   */
  additionals?: boolean;
}

const TTL = 120;
/** A response stays within one Ethernet frame; more answers go in further packets. */
const MAX_RESPONSE_BYTES = 1472;

/** dns-packet reads the unicast-response bit as part of the class. */
const isInternetQuestion = (q: dnsPacket.Question) => q.class === 'IN' || String(q.class) === 'UNKNOWN_32769';

const srvRecord = (a: HttpAnnouncement): dnsPacket.Answer => ({
  type: 'SRV',
  name: instanceFqdn(a),
  ttl: TTL,
  data: { target: a.host, port: a.port, priority: 0, weight: 0 },
});
const aRecord = (a: HttpAnnouncement): dnsPacket.Answer | null =>
  a.address === null ? null : { type: 'A', name: a.host, ttl: TTL, data: a.address };

const recordId = (r: dnsPacket.Answer) =>
  `${r.type}|${r.name.toLowerCase()}|${JSON.stringify((r as { data?: unknown }).data).toLowerCase()}`;

/**
 * The response a set of announcing hosts gives to one mDNS query packet: only
 * what was asked, less what the asker lists as known (with at least half its
 * lifetime left), in as many packets as it takes. Empty when nothing matches
 * or the packet is not a readable query.
 */
export function answerQuery(
  query: Uint8Array,
  announcements: readonly HttpAnnouncement[],
  options: AnswerOptions = {},
): Uint8Array[] {
  let packet: dnsPacket.Packet;
  try {
    packet = dnsPacket.decode(Buffer.from(query));
  } catch {
    return [];
  }
  if (packet.type !== 'query') return [];
  const withAdditionals = options.additionals ?? true;
  const known = new Set(
    (packet.answers ?? []).filter((r) => ((r as { ttl?: number }).ttl ?? 0) >= TTL / 2).map(recordId),
  );
  // One unit per record asked for, with what rides along with it.
  const units: Array<{ answer: dnsPacket.Answer; additionals: dnsPacket.Answer[] }> = [];
  for (const question of packet.questions ?? []) {
    if (!isInternetQuestion(question)) continue;
    for (const a of announcements) {
      const address = aRecord(a);
      if (question.type === 'PTR' && same(question.name, HTTP_SERVICE)) {
        const extra = withAdditionals ? [srvRecord(a), ...(address ? [address] : [])] : [];
        units.push({ answer: { type: 'PTR', name: HTTP_SERVICE, ttl: TTL, data: instanceFqdn(a) }, additionals: extra });
      } else if (question.type === 'SRV' && same(question.name, instanceFqdn(a))) {
        units.push({ answer: srvRecord(a), additionals: withAdditionals && address ? [address] : [] });
      } else if (question.type === 'A' && same(question.name, a.host) && address) {
        units.push({ answer: address, additionals: [] });
      }
    }
  }
  const packets: Uint8Array[] = [];
  let answers: dnsPacket.Answer[] = [];
  let additionals: dnsPacket.Answer[] = [];
  const encode = (an: dnsPacket.Answer[], ad: dnsPacket.Answer[]) =>
    dnsPacket.encode({ type: 'response', id: 0, flags: dnsPacket.AUTHORITATIVE_ANSWER, answers: an, additionals: ad });
  for (const unit of units) {
    if (known.has(recordId(unit.answer))) continue;
    const nextAnswers = [...answers, unit.answer];
    const ids = new Set(nextAnswers.map(recordId));
    const nextAdditionals = [...additionals, ...unit.additionals.filter((r) => !ids.has(recordId(r)))];
    if (answers.length > 0 && dnsPacket.encodingLength({ answers: nextAnswers, additionals: nextAdditionals }) > MAX_RESPONSE_BYTES) {
      packets.push(new Uint8Array(encode(answers, additionals)));
      answers = [unit.answer];
      additionals = [...unit.additionals];
    } else {
      answers = nextAnswers;
      additionals = nextAdditionals;
    }
  }
  if (answers.length > 0) packets.push(new Uint8Array(encode(answers, additionals)));
  return packets;
}
