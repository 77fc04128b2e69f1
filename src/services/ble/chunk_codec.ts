/**
 * Framing of the long-data channel. A message travels as numbered chunks:
 * a sequence byte (0xFE for the first chunk, then 0x01..0xFD, wrapping back to
 * 0x01) and up to P payload bytes, closed by the one-byte end packet 0xFF.
 */

export const FIRST_CHUNK_SEQ = 0xfe;
export const END_PACKET = 0xff;
const LAST_RUNNING_SEQ = 0xfd;

/** Payload bytes per chunk: the MTU less the ATT header and the sequence byte, at least 1. */
export function chunkPayloadSize(mtuSize: number): number {
  return mtuSize >= 5 ? mtuSize - 4 : 1;
}

/** The sequence byte of chunk `index` (counting from 0). */
export function sequenceByte(index: number): number {
  return index === 0 ? FIRST_CHUNK_SEQ : ((index - 1) % LAST_RUNNING_SEQ) + 1;
}

/** The sequence byte that follows `seq` in one message. */
export function nextSequenceByte(seq: number): number {
  return seq === FIRST_CHUNK_SEQ || seq === LAST_RUNNING_SEQ ? 0x01 : seq + 1;
}

/**
 * The chunks of one message, end packet included, made one at a time: a long
 * message at a small MTU is thousands of chunks, and holding them all until
 * the last is written only keeps the garbage collector busy.
 */
export function* chunksOf(bytes: Uint8Array, mtuSize: number): Generator<Uint8Array> {
  const size = chunkPayloadSize(mtuSize);
  for (let offset = 0, index = 0; offset < bytes.length; offset += size, index++) {
    const end = Math.min(offset + size, bytes.length);
    const chunk = new Uint8Array(end - offset + 1);
    chunk[0] = sequenceByte(index);
    chunk.set(bytes.subarray(offset, end), 1);
    yield chunk;
  }
  yield Uint8Array.of(END_PACKET);
}

/** The chunks of one message, end packet included; an empty message is the end packet alone. */
export function splitDataIntoChunks(bytes: Uint8Array, mtuSize: number): Uint8Array[] {
  return Array.from(chunksOf(bytes, mtuSize));
}

/** Joins received payloads in arrival order. */
export function joinPayloads(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
