import { END_PACKET, FIRST_CHUNK_SEQ, nextSequenceByte } from './chunk_codec';

/**
 * Largest answer the app takes. The biggest real answers (a Wi-Fi scan of a
 * crowded street, a full network information) stay far below it; anything
 * larger is a device streaming without end.
 */
export const MAX_MESSAGE_BYTES = 256 * 1024;

export type ReceivedChunk =
  /** An end packet closed a whole, correctly numbered message. */
  | { kind: 'message'; bytes: Uint8Array }
  /** The message being built was given up; the receiver waits for the next first chunk. */
  | { kind: 'dropped'; reason: string }
  /** Nothing to report: a chunk was taken in, or a stray one ignored. */
  | { kind: 'none' };

const NONE: ReceivedChunk = { kind: 'none' };
const hex = (byte: number) => `0x${byte.toString(16).padStart(2, '0').toUpperCase()}`;

/**
 * The receive side of the long-data framing. A message is taken only as it
 * was sent: it starts with a 0xFE chunk, its chunks follow in sequence, and an
 * end packet closes it. A chunk out of sequence (reordered, repeated, or after
 * a gap) gives up the message, and so does one that would make it larger than
 * the cap; chunks then go unheard until the next 0xFE. Chunks that come with
 * no message begun (a device whose first chunk is not 0xFE) are counted, and
 * reported once per answer, so a device framing its answers wrongly shows
 * in the log instead of seeming silent. Payloads are copied into one growing
 * buffer, so a message costs one allocation per doubling rather than one per
 * chunk.
 */
export class ChunkReceiver {
  private _buffer: Uint8Array | null = null;
  private _length = 0;
  /** The sequence byte the next chunk must carry; null when no message is being built. */
  private _expected: number | null = null;
  /** Chunks taken in with no message begun, since the last end packet or start chunk. */
  private _strays = 0;
  /** The message being built was just given up: the rest of its chunks were reported with it. */
  private _droppedOne = false;

  constructor(private readonly _maxBytes = MAX_MESSAGE_BYTES) {}

  /** Payload bytes held for the message being built. */
  get bufferedBytes(): number {
    return this._length;
  }

  /** Forgets any partial message (a new link, a lost one). */
  reset(): void {
    this._buffer = null;
    this._length = 0;
    this._expected = null;
    this._strays = 0;
    this._droppedOne = false;
  }

  push(value: Uint8Array): ReceivedChunk {
    if (value.length === 0) return NONE;
    const seq = value[0];
    if (seq === END_PACKET) {
      // Bytes after the end marker are not part of anything.
      if (this._expected === null) return this._endOfStrays();
      const bytes = (this._buffer ?? new Uint8Array(0)).subarray(0, this._length);
      this.reset();
      return { kind: 'message', bytes };
    }
    if (seq === FIRST_CHUNK_SEQ) {
      const unfinished = this._expected !== null;
      const strays = this._endOfStrays();
      this.reset();
      this._expected = nextSequenceByte(FIRST_CHUNK_SEQ);
      const taken = this._append(value);
      if (taken.kind === 'dropped') return taken;
      if (unfinished) return { kind: 'dropped', reason: 'a new message began before the last one ended' };
      return strays;
    }
    if (this._expected === null) {
      if (!this._droppedOne) this._strays++;
      return NONE;
    }
    if (seq !== this._expected) {
      const reason = `chunk ${hex(seq)} arrived where ${hex(this._expected)} was due`;
      this._drop();
      return { kind: 'dropped', reason };
    }
    this._expected = nextSequenceByte(seq);
    return this._append(value);
  }

  /** The answer that strays belonged to is over: report them once, and count afresh. */
  private _endOfStrays(): ReceivedChunk {
    const strays = this._strays;
    this._strays = 0;
    this._droppedOne = false;
    if (strays === 0) return NONE;
    return { kind: 'dropped', reason: `${strays} chunk${strays === 1 ? '' : 's'} came without a start chunk (0xFE)` };
  }

  /** Gives up the message being built; its remaining chunks are part of the drop already reported. */
  private _drop(): void {
    this.reset();
    this._droppedOne = true;
  }

  private _append(chunk: Uint8Array): ReceivedChunk {
    const payload = chunk.length - 1;
    const length = this._length + payload;
    if (length > this._maxBytes) {
      this._drop();
      return { kind: 'dropped', reason: `message larger than ${this._maxBytes} bytes` };
    }
    if (!this._buffer || this._buffer.length < length) {
      const grown = new Uint8Array(Math.min(this._maxBytes, Math.max(length, 2 * (this._buffer?.length ?? 512))));
      if (this._buffer) grown.set(this._buffer.subarray(0, this._length));
      this._buffer = grown;
    }
    this._buffer.set(chunk.subarray(1), this._length);
    this._length = length;
    return NONE;
  }
}
