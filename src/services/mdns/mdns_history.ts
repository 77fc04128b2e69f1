import type { MdnsRecord } from './mdns_wire';

/** A record as a client holds it: what came, and when (ms, the clock of `Date.now`). */
export interface HeldRecord {
  record: MdnsRecord;
  receivedAt: number;
}

/**
 * Within this time of the last scan's end a new scan starts from the
 * instances that one knew; and responders may drop a packet identical to one
 * they received within it (python-zeroconf does), so none is sent again sooner.
 */
export const REPEAT_WINDOW_MS = 1000;

/** Packets remembered at most; a scan that sends more within a second forgets its oldest. */
const MAX_REMEMBERED_PACKETS = 512;

/** Whether a record is still alive at `now`. */
export const isAlive = (held: HeldRecord, now: number) => now - held.receivedAt < held.record.ttl * 1000;

const within = (then: number, now: number) => now >= then && now - then < REPEAT_WINDOW_MS;

/**
 * What one mDNS client leaves for the next, so that scans run back to back
 * behave as one: the pointer records the last client held, for a client
 * started within a second of its end, and the packets sent within the last
 * second.
 *
 * Only pointers carry over. Listed as known answers they make the next
 * scan's first packet differ from the one the responders have just seen,
 * and the instances they name are asked for at once; but where a device is
 * (its SRV and A records) is always asked afresh, so that a scan right after
 * another still sees a device that has just moved, or gone.
 */
export class MdnsHistory {
  /** The app's own, shared by every scan. */
  static readonly shared = new MdnsHistory();

  private _records: HeldRecord[] = [];
  private _endedAt = -Infinity;
  private readonly _sent = new Map<string, number>();

  /** The pointers the last client held, when it stopped less than a second ago and as far as they are still alive. */
  recordsAt(now: number): HeldRecord[] {
    if (!within(this._endedAt, now)) return [];
    return this._records.filter((held) => isAlive(held, now));
  }

  /** A client stops holding `records`; its pointers are kept for the next. */
  keep(records: readonly HeldRecord[], now: number): void {
    this._records = records.filter((held) => held.record.type === 'PTR');
    this._endedAt = now;
  }

  /**
   * When `packet` may go out: `now`, or a second after an identical packet
   * went, if that was less than a second ago.
   */
  clearAt(packet: Uint8Array, now: number): number {
    const twin = this._sent.get(keyOf(packet));
    return twin !== undefined && within(twin, now) ? twin + REPEAT_WINDOW_MS : now;
  }

  sent(packet: Uint8Array, now: number): void {
    for (const [key, at] of this._sent) {
      if (within(at, now) && this._sent.size < MAX_REMEMBERED_PACKETS) break;
      this._sent.delete(key);
    }
    const key = keyOf(packet);
    // Kept in the order sent: the oldest first, to be forgotten first.
    this._sent.delete(key);
    this._sent.set(key, now);
  }
}

function keyOf(packet: Uint8Array): string {
  let key = '';
  for (let i = 0; i < packet.length; i += 4096) key += String.fromCharCode(...packet.subarray(i, i + 4096));
  return key;
}
