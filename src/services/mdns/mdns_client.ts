import { errorMessage } from '../../models/error_text';
import { Broadcast, type Subscription } from '../../platform/broadcast';
import type { UdpDatagram, UdpSocket } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import { isAlive, MdnsHistory, type HeldRecord } from './mdns_history';
import { decodeResponse, encodeQueries, type MdnsRecord, type MdnsRecordType, type OutgoingQuestion } from './mdns_wire';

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
  /**
   * Questions first asked within this time of each other go out in one
   * packet. The client's very first question does not wait for company.
   */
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
/** How often a socket that fails after it was opened is replaced, at most, in one client's life. */
const MAX_REOPENS = 3;

export type AnswerListener = (record: MdnsRecord, question: MdnsQuestion) => void;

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
 * One question of a scan. It is asked with the unicast-response bit until a
 * send of it got out (so that a responder that has just multicast its answer
 * still replies), then again after 1 s and at doubling intervals while it may
 * still repeat, each time listing the answers already held. Answers reach its
 * listener once each.
 */
export class MdnsQuestion {
  /** @internal */ sends = 0;
  /** @internal */ nextSendAt: number;
  /** @internal No send of it has got out yet. */ unheard = true;
  private _repeating = true;
  private _ended = false;
  private readonly _heard = new Set<string>();
  private _askedAt: number;

  constructor(
    readonly type: MdnsRecordType,
    readonly name: string,
    private readonly _repeatForMs: number,
    private readonly _onAnswer: AnswerListener,
    private readonly _release: (question: MdnsQuestion) => void,
    now: number,
    firstSendAt: number,
  ) {
    this._askedAt = now;
    this.nextSendAt = firstSendAt;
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

  /** @internal Its send waits until `at`; the repeats that follow it wait as long. */
  holdUntil(at: number): void {
    this._askedAt += at - this.nextSendAt;
    this.nextSendAt = at;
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
 *
 * A scan started within a second of the last one's end starts from the
 * pointers that one held: they name its instances at once and go out as
 * known answers, so its first packet is not the one the responders have just
 * seen. No packet goes out again within a second of an identical one, which
 * some responders drop.
 *
 * A send the socket refuses is logged and asked again by its question's own
 * repeats; a socket that fails is replaced. Only a socket that cannot be
 * opened (again) ends the client's use.
 */
export class MdnsClient {
  private _socket: UdpSocket | null = null;
  private _socketSubscriptions: Subscription[] = [];
  private _started = false;
  private _reopens = 0;
  /** Whether anything has been sent yet: until then a question goes out at once. */
  private _sentAny = false;
  /** Answers from held records being handed to a question that is being asked. */
  private _handingOver = 0;
  private readonly _open = new Map<string, MdnsQuestion[]>();
  private readonly _cache = new Map<string, Map<string, HeldRecord>>();
  private _cachedCount = 0;
  private readonly _cacheOrder: Array<[string, string]> = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = Infinity;
  private _stopped = false;
  private readonly _failures = new Broadcast<Error>();
  private readonly _datagrams = new Broadcast<UdpDatagram>();

  constructor(
    private readonly _options: MdnsClientOptions = DEFAULT_MDNS_OPTIONS,
    private readonly _history: MdnsHistory = MdnsHistory.shared,
  ) {}

  /** Opens the socket; rejects when none can be opened. */
  async start(): Promise<void> {
    await this._openSocket();
    if (this._stopped) return;
    this._started = true;
    for (const held of this._history.recordsAt(Date.now())) this._store(held);
  }

  /** The socket failed and could not be replaced (or failed too often): the client cannot go on. */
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
    if (!this._started) throw new Error('mDNS client is not started');
    const now = Date.now();
    // The first question goes at once, with any that its held answers bring
    // about before it leaves; later ones wait a moment for company.
    const atOnce = !this._sentAny;
    const question = new MdnsQuestion(
      type,
      name,
      repeatForMs,
      onAnswer,
      (q) => this._release(q),
      now,
      atOnce ? now : now + this._options.batchWindowMs,
    );
    const list = this._open.get(question.key);
    if (list) list.push(question);
    else this._open.set(question.key, [question]);
    this._handingOver++;
    try {
      for (const [key, held] of this._cache.get(question.key) ?? []) {
        if (isAlive(held, now)) question.deliver(held.record, key);
      }
    } finally {
      this._handingOver--;
    }
    if (!question.wantsSending) return question;
    if (atOnce && this._handingOver === 0) {
      this._sentAny = true;
      this._sendDue();
    } else {
      this._schedule(question.nextSendAt);
    }
    return question;
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    for (const list of [...this._open.values()]) for (const q of [...list]) q.end();
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._dropSocket();
    if (this._started) this._history.keep(this._heldRecords(), Date.now());
  }

  private async _openSocket(): Promise<void> {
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
    this._socketSubscriptions = [
      socket.onMessage((datagram) => this._handleDatagram(datagram)),
      socket.onError((error) => void this._replaceSocket(socket, error)),
    ];
  }

  private _dropSocket() {
    for (const subscription of this._socketSubscriptions) subscription.cancel();
    this._socketSubscriptions = [];
    this._socket?.close();
    this._socket = null;
  }

  /**
   * A socket that failed (the network changed under it, say) is unusable:
   * a new one takes its place and the questions go on where they were.
   */
  private async _replaceSocket(failed: UdpSocket, error: Error) {
    if (this._stopped || this._socket !== failed) return;
    this._dropSocket();
    if (this._reopens >= MAX_REOPENS) {
      this._failures.emit(error);
      return;
    }
    this._reopens++;
    log(`⚠️ MdnsClient: the socket failed (${errorMessage(error)}); opening a new one`);
    try {
      await this._openSocket();
    } catch (reopenError) {
      if (!this._stopped) this._failures.emit(reopenError instanceof Error ? reopenError : new Error(String(reopenError)));
      return;
    }
    // What fell due while there was no socket goes now.
    this._schedule(Date.now());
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
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._timerAt = Infinity;
    // Without a socket a new one is on its way, and sends once it is there.
    if (!this._socket) return;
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
      const asking = new Map<OutgoingQuestion, MdnsQuestion>();
      for (const q of due) {
        asking.set({ type: q.type, name: q.name, unicastResponse: q.unheard, knownAnswers: this._knownAnswers(q.key, now) }, q);
      }
      const packets = encodeQueries([...asking.keys()]);
      // A packet identical to one that went less than a second ago may be
      // dropped unread: the whole batch waits until that second is over.
      const clearAt = Math.max(...packets.map((packet) => this._history.clearAt(packet.data, now)));
      if (clearAt > now) {
        for (const q of due) q.holdUntil(clearAt);
        next = Math.min(next, clearAt);
      } else {
        for (const q of due) {
          q.markSent();
          if (q.wantsSending) next = Math.min(next, q.nextSendAt);
        }
        for (const packet of packets) this._transmit(packet.data, packet.questions.map((o) => asking.get(o)!), now);
      }
    }
    if (next < Infinity) this._schedule(next);
  }

  private _transmit(data: Uint8Array, questions: MdnsQuestion[], now: number) {
    this._socket!.send(data, this._options.port, this._options.address).then(
      () => {
        this._history.sent(data, now);
        for (const q of questions) q.unheard = false;
      },
      (error: unknown) => {
        if (!this._stopped) log(`⚠️ MdnsClient: could not send a query (${errorMessage(error)}); its questions go again at their next repeat`);
      },
    );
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
    const now = Date.now();
    for (const type of ['PTR', 'SRV', 'A'] as const) {
      for (const record of records) if (record.type === type) this._take({ record, receivedAt: now });
    }
  }

  private _take(held: HeldRecord) {
    const { record } = held;
    const qKey = questionKey(record.type, record.name);
    const key = recordKey(record);
    if (record.ttl === 0) {
      // A goodbye: the record is withdrawn.
      const bucket = this._cache.get(qKey);
      if (bucket?.delete(key)) this._cachedCount--;
      return;
    }
    this._store(held);
    for (const q of [...(this._open.get(qKey) ?? [])]) q.deliver(record, key);
  }

  private _store(held: HeldRecord) {
    const qKey = questionKey(held.record.type, held.record.name);
    const key = recordKey(held.record);
    const bucket = this._cache.get(qKey);
    if (bucket?.has(key)) {
      bucket.set(key, held);
      return;
    }
    this._evictIfFull();
    const target = bucket ?? new Map<string, HeldRecord>();
    if (!bucket) this._cache.set(qKey, target);
    target.set(key, held);
    this._cacheOrder.push([qKey, key]);
    this._cachedCount++;
  }

  /** Everything held, in the order it first came. */
  private _heldRecords(): HeldRecord[] {
    const records = new Set<HeldRecord>();
    for (const [qKey, key] of this._cacheOrder) {
      const held = this._cache.get(qKey)?.get(key);
      if (held) records.add(held);
    }
    return [...records];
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
