import fc from 'fast-check';
import { END_PACKET, joinPayloads, splitDataIntoChunks } from './chunk_codec';

/** What the receiver does: gather payloads until the end packet. */
function reassemble(chunks: Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const chunk of chunks) {
    if (chunk[0] === END_PACKET) return joinPayloads(parts);
    parts.push(chunk.slice(1));
  }
  throw new Error('no end packet');
}

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed | 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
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
    expect(chunks.map((c) => c.length)).toEqual([17, 17, 9, 1]);
    expect(seqs(chunks)).toEqual([0xfe, 0x01, 0x02, 0xff]);
    expect(Array.from(chunks[1].subarray(1))).toEqual(Array.from(bytes(40).subarray(16, 32)));
  });

  it.each([4, 1, 0, -3])('sends one payload byte per chunk at MTU %i', (mtu) => {
    expect(splitDataIntoChunks(bytes(3), mtu).map((c) => c.length)).toEqual([2, 2, 2, 1]);
  });

  it('sends an empty message as the end packet alone', () => {
    expect(splitDataIntoChunks(new Uint8Array(0), 185)).toEqual([Uint8Array.of(0xff)]);
  });

  it('wraps the sequence from 0xFD back to 0x01 and never reuses 0x00, 0xFE or 0xFF', () => {
    const s = seqs(splitDataIntoChunks(bytes(300), 5));
    expect(s.slice(0, 3)).toEqual([0xfe, 0x01, 0x02]);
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
          const limit = Math.max(mtu - 3, 2);
          // Plain checks: jest's deep equality is far too slow for 64 KB arrays.
          if (!chunks.every((c) => c.length <= limit)) throw new Error(`a chunk exceeds ${limit} bytes`);
          if (!chunks.slice(0, -1).every((c) => c[0] !== END_PACKET && c.length > 1)) throw new Error('empty or end chunk inside');
          if (!Buffer.from(reassemble(chunks)).equals(Buffer.from(message))) throw new Error('message changed');
        },
      ),
      { numRuns: 150 },
    );
  });
});
