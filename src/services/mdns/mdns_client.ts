import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import type { Subscription } from '../../platform/broadcast';
import type { UdpDatagram, UdpSocket } from '../../platform/ports';
import { platform } from '../../platform/registry';

export const MDNS_GROUP = '224.0.0.251';
export const MDNS_PORT = 5353;

export interface MdnsClientOptions {
  /** Where questions go: the mDNS group by default, a loopback responder in tests. */
  address: string;
  port: number;
  /** Local port; 5353 (shared) to hear multicast answers, 0 for a private port. */
  bindPort: number;
  /** Join the mDNS group after binding. */
  joinGroup: boolean;
  /** How long each question collects answers before its stream ends. */
  questionLimitMs: number;
}

export const DEFAULT_MDNS_OPTIONS: MdnsClientOptions = {
  address: MDNS_GROUP,
  port: MDNS_PORT,
  bindPort: MDNS_PORT,
  joinGroup: true,
  questionLimitMs: 5000,
};

export type MdnsRecordType = 'PTR' | 'SRV' | 'A';

export interface SrvAnswer {
  target: string;
  port: number;
}

interface AnswerTypes {
  PTR: string;
  SRV: SrvAnswer;
  A: string;
}

interface CachedRecord {
  type: MdnsRecordType;
  name: string;
  data: unknown;
  key: string;
}

/**
 * The answers to one question, read one at a time. Answers that arrived before
 * the stream ended stay readable after it has ended.
 */
export class AnswerStream<T> {
  private _buffer: T[] = [];
  private _seen = new Set<string>();
  private _ended = false;
  private _failure: Error | null = null;
  private _waiter: (() => void) | null = null;
  private _limitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly type: MdnsRecordType,
    readonly name: string,
    private readonly _onEnd: (stream: AnswerStream<T>) => void,
  ) {}

  /** @internal */
  startLimit(ms: number): void {
    this._limitTimer = setTimeout(() => this.close(), ms);
  }

  /** @internal */
  push(key: string, value: T): void {
    if (this._ended || this._seen.has(key)) return;
    this._seen.add(key);
    this._buffer.push(value);
    this._wake();
  }

  /** @internal */
  fail(error: Error): void {
    if (this._ended) return;
    this._failure = error;
    this.close();
  }

  /**
   * The next answer, or undefined when the stream has ended or `idleMs` pass
   * without one (which also closes the stream). The idle time runs only while
   * this call waits.
   */
  async next(idleMs: number): Promise<T | undefined> {
    for (;;) {
      if (this._buffer.length > 0) return this._buffer.shift();
      if (this._failure) throw this._failure;
      if (this._ended) return undefined;
      const timedOut = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          this._waiter = null;
          resolve(true);
        }, idleMs);
        this._waiter = () => {
          clearTimeout(timer);
          this._waiter = null;
          resolve(false);
        };
      });
      if (timedOut) {
        this.close();
        return this._buffer.shift();
      }
    }
  }

  get ended(): boolean {
    return this._ended;
  }

  close(): void {
    if (this._ended) return;
    this._ended = true;
    if (this._limitTimer) clearTimeout(this._limitTimer);
    this._limitTimer = null;
    this._onEnd(this);
    this._wake();
  }

  private _wake() {
    this._waiter?.();
  }
}

/**
 * A small one-scan mDNS querier: ordinary multicast questions (unicast-response
 * bit clear), answers collected per question for a limited time, and every
 * record heard kept for the life of the client so that a later question is
 * answered from what earlier responses already carried.
 */
export class MdnsClient {
  private _socket: UdpSocket | null = null;
  private _subscriptions: Subscription[] = [];
  private _streams = new Set<AnswerStream<unknown>>();
  private _cache: CachedRecord[] = [];
  private _cacheKeys = new Set<string>();
  private _stopped = false;

  constructor(private readonly _options: MdnsClientOptions = DEFAULT_MDNS_OPTIONS) {}

  async start(): Promise<void> {
    const socket = await platform().udpSocket.open({
      port: this._options.bindPort,
      reuseAddress: true,
      multicastGroup: this._options.joinGroup ? this._options.address : undefined,
    });
    if (this._stopped) {
      socket.close();
      return;
    }
    this._socket = socket;
    this._subscriptions.push(
      socket.onMessage((datagram) => this._handleDatagram(datagram)),
      socket.onError((error) => {
        for (const stream of [...this._streams]) stream.fail(error);
      }),
    );
  }

  /** Asks one question and returns the stream of its answers. */
  lookup<K extends MdnsRecordType>(type: K, name: string): AnswerStream<AnswerTypes[K]> {
    const socket = this._socket;
    if (!socket) throw new Error('mDNS client is not started');
    const stream = new AnswerStream<AnswerTypes[K]>(type, name, (s) => this._streams.delete(s as AnswerStream<unknown>));
    this._streams.add(stream as AnswerStream<unknown>);
    for (const record of this._cache) this._offer(stream as AnswerStream<unknown>, record);
    stream.startLimit(this._options.questionLimitMs);
    const query = dnsPacket.encode({
      type: 'query',
      id: 0,
      flags: 0,
      questions: [{ type, name, class: 'IN' }],
    });
    socket.send(new Uint8Array(query), this._options.port, this._options.address).catch((error: unknown) => {
      stream.fail(error instanceof Error ? error : new Error(String(error)));
    });
    return stream;
  }

  stop(): void {
    this._stopped = true;
    for (const stream of [...this._streams]) stream.close();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._socket?.close();
    this._socket = null;
  }

  private _handleDatagram(datagram: UdpDatagram) {
    let packet: dnsPacket.Packet;
    try {
      packet = dnsPacket.decode(Buffer.from(datagram.data));
    } catch {
      // Anyone on the network can send anything to 5353; a packet we cannot
      // read is simply not an answer.
      return;
    }
    if (packet.type !== 'response') return;
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
    for (const answer of records) {
      const record = toCachedRecord(answer);
      if (!record || this._cacheKeys.has(record.key)) continue;
      this._cacheKeys.add(record.key);
      this._cache.push(record);
      for (const stream of this._streams) this._offer(stream, record);
    }
  }

  private _offer(stream: AnswerStream<unknown>, record: CachedRecord) {
    if (record.type === stream.type && record.name.toLowerCase() === stream.name.toLowerCase()) {
      stream.push(record.key, record.data);
    }
  }
}

function toCachedRecord(answer: dnsPacket.Answer): CachedRecord | null {
  const name = typeof answer.name === 'string' ? answer.name : null;
  if (name === null) return null;
  switch (answer.type) {
    case 'PTR':
      if (typeof answer.data !== 'string') return null;
      return { type: 'PTR', name, data: answer.data, key: `PTR|${name}|${answer.data}` };
    case 'SRV': {
      const data = answer.data as { target?: unknown; port?: unknown } | undefined;
      if (!data || typeof data.target !== 'string' || data.target === '' || !isPort(data.port)) return null;
      const srv: SrvAnswer = { target: data.target, port: data.port };
      return { type: 'SRV', name, data: srv, key: `SRV|${name}|${srv.target}|${srv.port}` };
    }
    case 'A':
      // A record cut short still decodes, into an address with holes in it.
      if (typeof answer.data !== 'string' || !isIpv4(answer.data)) return null;
      return { type: 'A', name, data: answer.data, key: `A|${name}|${answer.data}` };
    default:
      return null;
  }
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535;
}
