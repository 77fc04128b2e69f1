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

/**
 * The answer a set of announcing hosts gives to one mDNS query packet: only
 * what was asked, in one response, or null when nothing matches (or the packet
 * is not a readable query).
 */
export function answerQuery(query: Uint8Array, announcements: readonly HttpAnnouncement[]): Uint8Array | null {
  let packet: dnsPacket.Packet;
  try {
    packet = dnsPacket.decode(Buffer.from(query));
  } catch {
    return null;
  }
  if (packet.type !== 'query') return null;
  const answers: dnsPacket.Answer[] = [];
  for (const question of packet.questions ?? []) {
    for (const a of announcements) {
      if (question.type === 'PTR' && same(question.name, HTTP_SERVICE)) {
        answers.push({ type: 'PTR', name: HTTP_SERVICE, ttl: 120, data: instanceFqdn(a) });
      } else if (question.type === 'SRV' && same(question.name, instanceFqdn(a))) {
        answers.push({
          type: 'SRV',
          name: instanceFqdn(a),
          ttl: 120,
          data: { target: a.host, port: a.port, priority: 0, weight: 0 },
        });
      } else if (question.type === 'A' && same(question.name, a.host) && a.address !== null) {
        answers.push({ type: 'A', name: a.host, ttl: 120, data: a.address });
      }
    }
  }
  if (answers.length === 0) return null;
  return new Uint8Array(dnsPacket.encode({ type: 'response', id: 0, flags: dnsPacket.AUTHORITATIVE_ANSWER, answers }));
}
