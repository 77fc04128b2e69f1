/**
 * The mDNS wire format, as far as discovery needs it: query packets out
 * (questions with the unicast-response bit, known answers, split to fit), and
 * response packets in, read defensively. Anyone on the LAN can send anything
 * to port 5353, so a packet whose structure does not hold together is dropped
 * whole, and a record that is not a usable PTR, SRV or A record of class IN
 * is skipped while the rest of its packet is still read.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { isPort } from '../../models/ipv4_address';

export type MdnsRecordType = 'PTR' | 'SRV' | 'A';

export interface SrvData {
  target: string;
  port: number;
}

interface RecordData {
  PTR: string;
  SRV: SrvData;
  A: string;
}

/** One resource record of a response, with the TTL it was sent with (seconds). */
export type MdnsRecord = { [K in MdnsRecordType]: { type: K; name: string; ttl: number; data: RecordData[K] } }[MdnsRecordType];

export interface OutgoingQuestion {
  type: MdnsRecordType;
  name: string;
  /** Ask for a unicast answer (the QU bit): the first time a question is asked. */
  unicastResponse: boolean;
  /** Answers already held, so responders leave them out. */
  knownAnswers: MdnsRecord[];
}

/** What fits a usual Ethernet MTU after the IP and UDP headers. */
export const MAX_QUERY_BYTES = 1472;

const TYPE_CODES: Record<number, MdnsRecordType> = { 1: 'A', 12: 'PTR', 33: 'SRV' };
const CLASS_IN = 1;
const QU_OR_FLUSH_BIT = 0x8000;
const HEADER_BYTES = 12;
/** RFC 2181: a TTL with the top bit set counts as zero. */
const MAX_TTL = 0x7fffffff;

/** Bytes a name takes on the wire, uncompressed (as dns-packet writes it). */
function nameBytes(name: string): number {
  const trimmed = name.replace(/^\.|\.$/g, '');
  return trimmed === '' ? 1 : Buffer.byteLength(trimmed) + 2;
}

function answerBytes(record: MdnsRecord): number {
  const data = record.type === 'A' ? 4 : record.type === 'PTR' ? nameBytes(record.data) : 6 + nameBytes(record.data.target);
  return nameBytes(record.name) + 10 + data;
}

/**
 * Reads a possibly compressed name. A pointer must lead back to bytes before
 * the label it stands in, so a loop cannot form; running off the packet throws.
 */
function readName(buf: Buffer, start: number): { name: string; end: number } {
  const labels: string[] = [];
  let offset = start;
  let end = -1;
  let floor = start;
  let length = 0;
  for (;;) {
    if (offset >= buf.length) throw new RangeError('name runs off the packet');
    const len = buf[offset];
    if (len === 0) {
      if (end < 0) end = offset + 1;
      break;
    }
    if ((len & 0xc0) === 0xc0) {
      if (offset + 1 >= buf.length) throw new RangeError('name runs off the packet');
      const target = ((len & 0x3f) << 8) | buf[offset + 1];
      if (target >= floor) throw new RangeError('name points forward');
      if (end < 0) end = offset + 2;
      offset = target;
      floor = target;
      continue;
    }
    if ((len & 0xc0) !== 0) throw new RangeError('unknown label kind');
    if (offset + 1 + len > buf.length) throw new RangeError('name runs off the packet');
    length += len + 1;
    if (length > 254) throw new RangeError('name too long');
    labels.push(buf.toString('utf8', offset + 1, offset + 1 + len));
    offset += 1 + len;
  }
  return { name: labels.length === 0 ? '.' : labels.join('.'), end };
}

/** Whether a name can be written back on the wire as it reads (labels of at most 63 bytes, 255 in all). */
export function isEncodableName(name: string): boolean {
  if (name === '' || name === '.') return false;
  const labels = name.replace(/\.$/, '').split('.');
  let total = 1;
  for (const label of labels) {
    const bytes = Buffer.byteLength(label);
    if (bytes === 0 || bytes > 63) return false;
    total += bytes + 1;
  }
  return total <= 255;
}

/** One query packet and the questions it asks (a packet that only carries known answers on asks none). */
export interface QueryPacket {
  data: Uint8Array;
  questions: OutgoingQuestion[];
}

/**
 * Encodes questions into as few query packets as fit `maxBytes`. Known answers
 * follow their question; when they overflow a packet, it is marked truncated
 * and they continue in the next one, as multicast DNS expects.
 */
export function encodeQueries(questions: readonly OutgoingQuestion[], maxBytes = MAX_QUERY_BYTES): QueryPacket[] {
  const packets: QueryPacket[] = [];
  let current = newPacket();
  const flush = (truncated: boolean) => {
    if (current.questions.length > 0 || current.answers.length > 0) {
      packets.push({ data: encodePacket(current, truncated), questions: current.questions });
    }
    current = newPacket();
  };
  for (const question of questions) {
    const questionBytes = nameBytes(question.name) + 4;
    if (current.questions.length > 0 && current.size + questionBytes > maxBytes) flush(false);
    current.questions.push(question);
    current.size += questionBytes;
    for (const known of question.knownAnswers) {
      const bytes = answerBytes(known);
      if (current.size + bytes > maxBytes && (current.questions.length > 0 || current.answers.length > 0)) {
        flush(true);
      }
      current.answers.push(toAnswer(known));
      current.size += bytes;
    }
  }
  flush(false);
  return packets;
}

interface PacketDraft {
  questions: OutgoingQuestion[];
  answers: dnsPacket.Answer[];
  size: number;
}

function newPacket(): PacketDraft {
  return { questions: [], answers: [], size: HEADER_BYTES };
}

function toAnswer(record: MdnsRecord): dnsPacket.Answer {
  const ttl = Math.max(0, Math.floor(record.ttl));
  switch (record.type) {
    case 'PTR':
      return { type: 'PTR', name: record.name, ttl, class: 'IN', data: record.data };
    case 'SRV':
      return { type: 'SRV', name: record.name, ttl, class: 'IN', data: { target: record.data.target, port: record.data.port, priority: 0, weight: 0 } };
    case 'A':
      return { type: 'A', name: record.name, ttl, class: 'IN', data: record.data };
  }
}

function encodePacket(draft: PacketDraft, truncated: boolean): Uint8Array {
  const buf = dnsPacket.encode({
    type: 'query',
    id: 0,
    flags: truncated ? dnsPacket.TRUNCATED_RESPONSE : 0,
    questions: draft.questions.map((q) => ({ type: q.type, name: q.name, class: 'IN' })),
    answers: draft.answers,
  });
  // dns-packet has no way to set the unicast-response bit: it is the top bit
  // of the question's class, written here. It writes names uncompressed, so
  // each question's place follows from the lengths of the names before it.
  let offset = HEADER_BYTES;
  for (const q of draft.questions) {
    offset += nameBytes(q.name) + 2;
    if (q.unicastResponse) buf[offset] |= QU_OR_FLUSH_BIT >> 8;
    offset += 2;
  }
  return new Uint8Array(buf);
}

/**
 * The usable records of a response packet, answers first, then additional
 * records (authority records belong to probing and are passed over). Null
 * when the packet is not an mDNS response or does not frame: counts beyond its
 * end, a name that runs off or points forward, a record longer than the rest.
 */
export function decodeResponse(data: Uint8Array): MdnsRecord[] | null {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (buf.length < HEADER_BYTES) return null;
  const flags = buf.readUInt16BE(2);
  const isResponse = (flags & 0x8000) !== 0;
  const opcode = (flags >> 11) & 0xf;
  const rcode = flags & 0xf;
  // Responses with another opcode or a non-zero response code are to be ignored.
  if (!isResponse || opcode !== 0 || rcode !== 0) return null;
  const counts = [buf.readUInt16BE(4), buf.readUInt16BE(6), buf.readUInt16BE(8), buf.readUInt16BE(10)];
  let offset = HEADER_BYTES;
  const records: MdnsRecord[] = [];
  try {
    for (let i = 0; i < counts[0]; i++) {
      offset = readName(buf, offset).end + 4;
      if (offset > buf.length) return null;
    }
    for (let section = 1; section <= 3; section++) {
      for (let i = 0; i < counts[section]; i++) {
        const read = readName(buf, offset);
        const name = read.name;
        offset = read.end;
        if (offset + 10 > buf.length) return null;
        const type = TYPE_CODES[buf.readUInt16BE(offset)];
        const klass = buf.readUInt16BE(offset + 2) & ~QU_OR_FLUSH_BIT;
        const rawTtl = buf.readUInt32BE(offset + 4);
        const length = buf.readUInt16BE(offset + 8);
        const start = offset + 10;
        const end = start + length;
        if (end > buf.length) return null;
        offset = end;
        if (section === 2 || type === undefined || klass !== CLASS_IN) continue;
        const record = readRecord(buf, type, name, rawTtl > MAX_TTL ? 0 : rawTtl, start, end);
        if (record) records.push(record);
      }
    }
  } catch {
    // A name that runs off the packet, loops or points forward: the packet does not frame.
    return null;
  }
  return records;
}

/** One record's data, read strictly within its own length; null when it does not fit that length. */
function readRecord(buf: Buffer, type: MdnsRecordType, name: string, ttl: number, start: number, end: number): MdnsRecord | null {
  const rdata = (read: () => MdnsRecord | null): MdnsRecord | null => {
    try {
      return read();
    } catch {
      return null;
    }
  };
  switch (type) {
    case 'A':
      if (end - start !== 4) return null;
      return { type, name, ttl, data: `${buf[start]}.${buf[start + 1]}.${buf[start + 2]}.${buf[start + 3]}` };
    case 'PTR':
      return rdata(() => {
        const target = readName(buf, start);
        if (target.end !== end || target.name === '.') return null;
        return { type, name, ttl, data: target.name };
      });
    case 'SRV':
      return rdata(() => {
        if (end - start < 7) return null;
        const port = buf.readUInt16BE(start + 4);
        const target = readName(buf, start + 6);
        // A target of "." means the service is not offered at all.
        if (target.end !== end || target.name === '.' || !isPort(port)) return null;
        return { type, name, ttl, data: { target: target.name, port } };
      });
  }
}
