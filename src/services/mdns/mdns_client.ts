import { errorMessage } from '../../models/error_text';
import { Broadcast, type Subscription } from '../../platform/broadcast';
import type { UdpDatagram, UdpSocket } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import { decodeResponse, encodeQueries, type MdnsRecord, type MdnsRecordType } from './mdns_wire';

export const MDNS_GROUP = '224.0.0.251';
export const MDNS_PORT = 5353;

export interface MdnsClientOptions {
  /** Where questions go: the mDNS group by default, a loopback responder in tests. */
  address: string;
  /** The responders' port; answers from any other source port are not mDNS answers. */
  port: number;
  /**
   * Local port. 5353 (shared with other listeners) so that answers come as
   * full multicast DNS answers, not the cut-down ones sent to other ports; 0
   * for a private port (tests that talk to one loopback responder).
   */
  bindPort: number;
  /** Join the mDNS group after binding. */
  joinGroup: boolean;
  /** Questions first asked within this time of each other go out in one packet. */
  batchWindowMs: number;
}

export const DEFAULT_MDNS_OPTIONS: MdnsClientOptions = {
  address: MDNS_GROUP,
  port: MDNS_PORT,
  bindPort: MDNS_PORT,
  joinGroup: true,
  batchWindowMs: 10,
};

/** A question is asked again after 1 s, then at doubling intervals. */
const FIRST_REPEAT_MS = 1000;
/** Records kept for later questions and known answers; a flood of answers cannot grow it further. */
const MAX_CACHED_RECORDS = 1024;

export type AnswerListener = (record: MdnsRecord, question: MdnsQuestion) => void;

interface CachedRecord {
  record: MdnsRecord;
  receivedAt: number;
}

const questionKey = (type: MdnsRecordType, name: string) => `${type}|${name.toLowerCase()}`;

function recordKey(record: MdnsRecord): string {
  switch (record.type) {
    case 'PTR':
      return `${questionKey('PTR', record.name)}|${record.data.toLowerCase()}`;
    case 'SRV':
      return `${questionKey('SRV', record.name)}|${record.data.target.toLowerCase()}|${record.data.port}`;
    case 'A':
      return `${questionKey('A', record.name)}|${record.data}`;
  }
}

/**
 * One question of a scan. It is asked at once (with the unicast-response bit,
 * so that a responder that has just multicast its answer still replies), then
 * again after 1 s and at doubling intervals while it may still repeat, each
 * time listing the answers already held. Answers reach its listener once each.
 */
export class MdnsQuestion {
  /** @internal */ sends = 0;
  /** @internal */ nextSendAt: number;
  private _repeating = true;
  private _ended = false;
  private readonly _heard = new Set<string>();
  private readonly _askedAt: number;

  constructor(
    readonly type: MdnsRecordType,
    readonly name: string,
    private readonly _repeatForMs: number,
    private readonly _onAnswer: AnswerListener,
    private readonly _release: (question: MdnsQuestion) => void,
    now: number,
    batchWindowMs: number,
  ) {
    this._askedAt = now;
    this.nextSendAt = now + batchWindowMs;
  }

  get key(): string {
    return questionKey(this.type, this.name);
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Whether it still has a send ahead of it. */
  get wantsSending(): boolean {
    return !this._ended && this._repeating;
  }

  /** Answered: asking again would only cost the responders' time. */
  stopRepeating(): void {
    this._repeating = false;
  }

  /** No more answers wanted. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    this._release(this);
  }

  /** @internal */
  markSent(): void {
    this.sends++;
    const next = this._askedAt + FIRST_REPEAT_MS * (2 ** this.sends - 1);
    if (next - this._askedAt >= this._repeatForMs) this._repeating = false;
    else this.nextSendAt = next;
  }

  /** @internal */
  deliver(record: MdnsRecord, key: string): void {
    if (this._ended || this._heard.has(key)) return;
    this._heard.add(key);
    this._onAnswer(record, this);
  }
}

/**
 * A one-scan multicast DNS querier: questions batched into as few packets as
 * fit, asked again as RFC 6762 describes, answers taken from every response
 * that carries them (additional records included) and kept for the life of
 * the client, so that a later question is answered from what earlier
 * responses already brought.
 */
export class MdnsClient {
  private _socket: UdpSocket | null = null;
  private _subscriptions: Subscription[] = [];
  private readonly _open = new Map<string, MdnsQuestion[]>();
  private readonly _cache = new Map<string, Map<string, CachedRecord>>();
  private _cachedCount = 0;
  private readonly _cacheOrder: Array<[string, string]> = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = Infinity;
  private _stopped = false;
  private readonly _failures = new Broadcast<Error>();
  private readonly _datagrams = new Broadcast<UdpDatagram>();

  constructor(private readonly _options: MdnsClientOptions = DEFAULT_MDNS_OPTIONS) {}

  async start(): Promise<void> {
    const factory = platform().udpSocket;
    const { bindPort, joinGroup, address } = this._options;
    let socket: UdpSocket;
    try {
      socket = await factory.open({ port: bindPort, multicastGroup: joinGroup ? address : undefined });
    } catch (error) {
      if (bindPort === 0) throw error;
      // Another program holds the port without sharing it. Asking from a
      // private port still works, but responders then answer the short
      // "legacy" way, which may leave devices out of a full answer.
      log(`⚠️ MdnsClient: cannot listen on port ${bindPort} (${errorMessage(error)}); asking from a private port`);
      socket = await factory.open({ port: 0 });
    }
    if (this._stopped) {
      socket.close();
      return;
    }
    this._socket = socket;
    this._subscriptions.push(
      socket.onMessage((datagram) => this._handleDatagram(datagram)),
      socket.onError((error) => this._failures.emit(error)),
    );
  }

  /** A socket error or a failed send: the client cannot go on. */
  onFailure(listener: (error: Error) => void): Subscription {
    return this._failures.listen(listener);
  }

  /** Every datagram that reached the client, before it is read (for measurements). */
  onDatagram(listener: (datagram: UdpDatagram) => void): Subscription {
    return this._datagrams.listen(listener);
  }

  /**
   * Asks a question. Records already held are offered to `onAnswer` before
   * this returns; the rest as they arrive. It repeats while its next send
   * lies within `repeatForMs` of asking, until stopped or ended.
   */
  ask(type: MdnsRecordType, name: string, repeatForMs: number, onAnswer: AnswerListener): MdnsQuestion {
    if (!this._socket) throw new Error('mDNS client is not started');
    const question = new MdnsQuestion(
      type,
      name,
      repeatForMs,
      onAnswer,
      (q) => this._release(q),
      Date.now(),
      this._options.batchWindowMs,
    );
    const list = this._open.get(question.key);
    if (list) list.push(question);
    else this._open.set(question.key, [question]);
    for (const [key, cached] of this._cache.get(question.key) ?? []) question.deliver(cached.record, key);
    if (question.wantsSending) this._schedule(question.nextSendAt);
    return question;
  }

  stop(): void {
    this._stopped = true;
    for (const list of [...this._open.values()]) for (const q of [...list]) q.end();
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._socket?.close();
    this._socket = null;
  }

  private _release(question: MdnsQuestion) {
    const list = this._open.get(question.key);
    if (!list) return;
    const index = list.indexOf(question);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this._open.delete(question.key);
  }

  private _schedule(at: number) {
    if (this._stopped || at >= this._timerAt) return;
    if (this._timer) clearTimeout(this._timer);
    this._timerAt = at;
    this._timer = setTimeout(() => this._sendDue(), Math.max(0, at - Date.now()));
  }

  private _sendDue() {
    this._timer = null;
    this._timerAt = Infinity;
    const socket = this._socket;
    if (!socket) return;
    const now = Date.now();
    const due: MdnsQuestion[] = [];
    let next = Infinity;
    for (const list of this._open.values()) {
      for (const q of list) {
        if (!q.wantsSending) continue;
        if (q.nextSendAt <= now) due.push(q);
        else next = Math.min(next, q.nextSendAt);
      }
    }
    if (due.length > 0) {
      const packets = encodeQueries(
        due.map((q) => ({
          type: q.type,
          name: q.name,
          unicastResponse: q.sends === 0,
          knownAnswers: this._knownAnswers(q.key, now),
        })),
      );
      for (const q of due) {
        q.markSent();
        if (q.wantsSending) next = Math.min(next, q.nextSendAt);
      }
      for (const packet of packets) {
        socket.send(packet, this._options.port, this._options.address).catch((error: unknown) => {
          if (!this._stopped) this._failures.emit(error instanceof Error ? error : new Error(String(error)));
        });
      }
    }
    if (next < Infinity) this._schedule(next);
  }

  /** Held answers to a question that still have more than half their lifetime left, with the time that remains. */
  private _knownAnswers(key: string, now: number): MdnsRecord[] {
    const known: MdnsRecord[] = [];
    for (const { record, receivedAt } of this._cache.get(key)?.values() ?? []) {
      const remaining = record.ttl - (now - receivedAt) / 1000;
      if (remaining > record.ttl / 2) known.push({ ...record, ttl: Math.floor(remaining) } as MdnsRecord);
    }
    return known;
  }

  private _handleDatagram(datagram: UdpDatagram) {
    if (this._stopped) return;
    this._datagrams.emit(datagram);
    // Responders answer from port 5353; anything else is not an mDNS answer.
    if (datagram.port !== this._options.port) return;
    const records = decodeResponse(datagram.data);
    if (!records) return;
    // Pointers first: a PTR answer makes its instance known, so that the SRV
    // and A records riding along in the same packet already find their question.
    for (const type of ['PTR', 'SRV', 'A'] as const) {
      for (const record of records) if (record.type === type) this._take(record);
    }
  }

  private _take(record: MdnsRecord) {
    const qKey = questionKey(record.type, record.name);
    const key = recordKey(record);
    const bucket = this._cache.get(qKey);
    if (record.ttl === 0) {
      // A goodbye: the record is withdrawn.
      if (bucket?.delete(key)) this._cachedCount--;
      return;
    }
    if (bucket?.has(key)) {
      bucket.set(key, { record, receivedAt: Date.now() });
    } else {
      this._evictIfFull();
      const target = bucket ?? new Map<string, CachedRecord>();
      if (!bucket) this._cache.set(qKey, target);
      target.set(key, { record, receivedAt: Date.now() });
      this._cacheOrder.push([qKey, key]);
      this._cachedCount++;
    }
    for (const q of [...(this._open.get(qKey) ?? [])]) q.deliver(record, key);
  }

  private _evictIfFull() {
    // Withdrawn records leave stale places behind; drop them before they pile up.
    if (this._cacheOrder.length > 2 * MAX_CACHED_RECORDS) {
      const live = this._cacheOrder.filter(([qKey, key]) => this._cache.get(qKey)?.has(key));
      this._cacheOrder.splice(0, this._cacheOrder.length, ...live);
    }
    while (this._cachedCount >= MAX_CACHED_RECORDS && this._cacheOrder.length > 0) {
      const [qKey, key] = this._cacheOrder.shift()!;
      const bucket = this._cache.get(qKey);
      if (bucket?.delete(key)) this._cachedCount--;
      if (bucket && bucket.size === 0) this._cache.delete(qKey);
    }
  }
}
