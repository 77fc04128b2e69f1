/*
 * Tests the long-data framing from both ends. The splitter's chunks are checked for size and
 * numbering, then joined again and compared with the message; the receiver is fed mostly
 * handwritten chunks in good and bad order. A receiver keeps state between pushes, so tests that
 * continue a stream hand the same instance on.
 */
import fc from 'fast-check';
import { END_PACKET, joinPayloads, splitDataIntoChunks } from './chunk_codec';
import { ChunkReceiver } from './chunk_receiver';

/** What the receiver does: gather payloads until the end packet. */
function reassemble(chunks: Uint8Array[]): Uint8Array {
  // Sequence bytes are not checked here, so misnumbered chunks would still join; the numbering
  // tests and the receiver cover that.
  const parts: Uint8Array[] = [];
  for (const chunk of chunks) {
    // Compares the leading byte alone, so a payload may hold 0xFF without ending the message.
    if (chunk[0] === END_PACKET) return joinPayloads(parts);
    parts.push(chunk.slice(1));
  }
  throw new Error('no end packet');
}

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Forces an odd start: from a state of 0 the shifts and XORs below would yield nothing but
  // zeros.
  let x = seed | 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The unsigned shift matters, as `x` is often negative here and `>>` would pull in copies of
    // the sign bit.
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const seqs = (chunks: Uint8Array[]) => chunks.map((c) => c[0]);
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

describe('splitDataIntoChunks', () => {
  it('cuts 40 bytes at the default MTU into 16 + 16 + 8 and an end packet', () => {
    const chunks = splitDataIntoChunks(bytes(40), 20);
    // MTU 20 leaves 16 payload bytes, and each data chunk adds its sequence byte: 16 + 1, 16 + 1,
    // 8 + 1, then the lone end byte.
    expect(chunks.map((c) => c.length)).toEqual([17, 17, 9, 1]);
    expect(seqs(chunks)).toEqual([0xfe, 0x01, 0x02, 0xff]);
    expect(Array.from(chunks[1].subarray(1))).toEqual(Array.from(bytes(40).subarray(16, 32)));
  });

  // Below MTU 5 the payload size is held at 1. Without that floor, MTU 4 would give size 0 and the
  // splitting loop would never advance.
  it.each([4, 1, 0, -3])('sends one payload byte per chunk at MTU %i', (mtu) => {
    expect(splitDataIntoChunks(bytes(3), mtu).map((c) => c.length)).toEqual([2, 2, 2, 1]);
  });

  it('sends an empty message as the end packet alone', () => {
    expect(splitDataIntoChunks(new Uint8Array(0), 185)).toEqual([Uint8Array.of(0xff)]);
  });

  it('wraps the sequence from 0xFD back to 0x01 and never reuses 0x00, 0xFE or 0xFF', () => {
    // MTU 5 carries one byte per chunk, so 300 bytes make 300 data chunks, enough to pass the wrap
    // after 0xFD.
    const s = seqs(splitDataIntoChunks(bytes(300), 5));
    expect(s.slice(0, 3)).toEqual([0xfe, 0x01, 0x02]);
    // Chunk 253 gets (252 % 253) + 1 = 0xFD, and chunk 254 gets (253 % 253) + 1 = 0x01.
    expect(s.slice(252, 257)).toEqual([0xfc, 0xfd, 0x01, 0x02, 0x03]);
    const data = s.slice(1, -1);
    expect(data.every((b) => b >= 0x01 && b <= 0xfd)).toBe(true);
    expect(s.at(-1)).toBe(0xff);
  });

  it('keeps any message of up to 64 KB intact at any MTU from 1 to 517', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 2_048 }),
          // Large messages from a seed: generating 64 K values one by one would dominate the run.
          fc.tuple(fc.constantFrom(0, 65_535, 65_536), fc.integer({ min: 60_000, max: 65_536 }), fc.integer()).map(
            ([edge, size, seed]) => pseudoRandomBytes(edge === 0 ? size : edge, seed),
          ),
        ),
        fc.integer({ min: 1, max: 517 }),
        (message, mtu) => {
          const chunks = splitDataIntoChunks(message, mtu);
          // A full chunk is mtu - 4 payload bytes plus the sequence byte; the minimum of 2 covers
          // MTUs under 5, where one payload byte is still sent.
          const limit = Math.max(mtu - 3, 2);
          // Plain checks: jest's deep equality is far too slow for 64 KB arrays.
          if (!chunks.every((c) => c.length <= limit)) throw new Error(`a chunk exceeds ${limit} bytes`);
          // An empty message passes, because nothing is left once its end packet is sliced off.
          if (!chunks.slice(0, -1).every((c) => c[0] !== END_PACKET && c.length > 1)) throw new Error('empty or end chunk inside');
          if (!Buffer.from(reassemble(chunks)).equals(Buffer.from(message))) throw new Error('message changed');
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('ChunkReceiver', () => {
  const c = (seq: number, ...payload: number[]) => Uint8Array.of(seq, ...payload);
  const END = c(0xff);

  /** What comes out of a receiver fed these notifications: whole messages as byte lists, and drops. */
  function feed(chunks: Uint8Array[], receiver = new ChunkReceiver()) {
    // 'none' results are left out, so ignored chunks show up only as the absence of an entry.
    const out: Array<number[] | 'dropped'> = [];
    for (const chunk of chunks) {
      const r = receiver.push(chunk);
      if (r.kind === 'message') out.push(Array.from(r.bytes));
      if (r.kind === 'dropped') out.push('dropped');
    }
    return out;
  }

  // Strays are reported by the end packet or start chunk that follows them, so their 'dropped'
  // comes before the next message. After a mid-message drop the remaining chunks stay silent,
  // which is why those rows expect one drop and not two.
  it.each([
    ['a message in order', [c(0xfe, 1), c(0x01, 2), c(0x02, 3), END], [[1, 2, 3]]],
    ['chunks out of order', [c(0xfe, 1), c(0x02, 3), c(0x01, 2), END], ['dropped']],
    ['a repeated chunk', [c(0xfe, 1), c(0x01, 2), c(0x01, 2), END], ['dropped']],
    ['a gap', [c(0xfe, 1), c(0x02, 3), END], ['dropped']],
    ['a sequence byte of 0x00', [c(0xfe, 1), c(0x00, 2), END], ['dropped']],
    ['chunks without a first chunk', [c(0x01, 2), c(0x02, 3), END], ['dropped']],
    ['two answers without a first chunk', [c(0x01, 2), END, c(0x01, 3), c(0x02, 4), END], ['dropped', 'dropped']],
    ['chunks without a first chunk, then a whole message', [c(0x01, 2), c(0xfe, 1), END], ['dropped', [1]]],
    ['a start with no end, then a whole message', [c(0xfe, 9), c(0x01, 9), c(0xfe, 1), c(0x01, 2), END], ['dropped', [1, 2]]],
    ['the rest of a dropped message, then a whole one', [c(0xfe, 1), c(0x02, 3), c(0x03, 4), END, c(0xfe, 5), END], ['dropped', [5]]],
    ['an end packet with nothing before it', [END, c(0xff, 1, 2)], []],
    ['bytes after the end marker', [c(0xfe, 1), c(0xff, 7, 7)], [[1]]],
    ['empty notifications between chunks', [c(0xfe, 1), new Uint8Array(0), c(0x01, 2), END], [[1, 2]]],
    ['a first chunk without payload', [c(0xfe), END], [[]]],
  ])('handles %s', (_name, chunks, expected) => {
    expect(feed(chunks)).toEqual(expected);
  });

  it('follows the sequence across the wrap from 0xFD back to 0x01', () => {
    const message = bytes(300);
    expect(feed(splitDataIntoChunks(message, 5))).toEqual([Array.from(message)]);
  });

  it('gives up a message that grows past the cap and holds no more than the cap meanwhile', () => {
    const receiver = new ChunkReceiver(1_000);
    let held = 0;
    let drops = 0;
    receiver.push(c(0xfe));
    // A device that never ends its message: 20,000 chunks of 19 bytes.
    for (let i = 0; i < 20_000; i++) {
      // Runs 0x01 to 0xFD and round again, as the receiver expects, so the drop comes from size
      // and not from numbering.
      const r = receiver.push(Uint8Array.of((i % 0xfd) + 1, ...new Array(19).fill(7)));
      if (r.kind === 'dropped') drops++;
      held = Math.max(held, receiver.bufferedBytes);
    }
    // 52 chunks hold 988 bytes; the 53rd would make 1,007, over the cap, and the thousands after
    // it go unreported.
    expect(drops).toBe(1);
    expect(held).toBeLessThanOrEqual(1_000);
    // The first end packet closes the abandoned message without a second report, and the receiver
    // then takes a new one.
    expect(feed([END, c(0xfe, 1), END], receiver)).toEqual([[1]]);
  });

  it('forgets a partial message on reset', () => {
    const receiver = new ChunkReceiver();
    feed([c(0xfe, 9), c(0x01, 9)], receiver);
    receiver.reset();
    // Had the reset kept the state, 0x02 would be the chunk due next and the end packet would
    // deliver [9, 9, 9].
    expect(feed([c(0x02, 9), END, c(0xfe, 1), END], receiver)).toEqual(['dropped', [1]]);
  });

  it('says how many chunks came without a start chunk, once for each answer', () => {
    const receiver = new ChunkReceiver();
    // Each stray returns 'none' and is only counted; the end packet returns the total.
    const results = [c(0x01, 1), c(0x02, 2), c(0x03, 3), END].map((chunk) => receiver.push(chunk));
    expect(results.filter((r) => r.kind !== 'none')).toEqual([{ kind: 'dropped', reason: '3 chunks came without a start chunk (0xFE)' }]);
  });
});
