/**
 * The firmware's side of the long-data framing: a message goes out as
 * numbered chunks (0xFE first, then 0x01..0xFD wrapping) and one 0xFF end
 * packet; incoming chunks are gathered until the end packet.
 */

export const FIRST_CHUNK = 0xfe;
export const END_PACKET = 0xff;

/** Payload bytes per chunk for an ATT MTU (the chunk adds one sequence byte). */
export function payloadSizeFor(mtu: number): number {
  return mtu >= 5 ? mtu - 4 : 1;
}

export function frameMessage(message: Uint8Array, mtu: number): Uint8Array[] {
  const size = payloadSizeFor(mtu);
  const chunks: Uint8Array[] = [];
  let seq = FIRST_CHUNK;
  for (let offset = 0; offset < message.length; offset += size) {
    const body = message.subarray(offset, Math.min(offset + size, message.length));
    const chunk = new Uint8Array(body.length + 1);
    chunk[0] = seq;
    chunk.set(body, 1);
    chunks.push(chunk);
    seq = seq === FIRST_CHUNK || seq === 0xfd ? 0x01 : seq + 1;
  }
  chunks.push(Uint8Array.of(END_PACKET));
  return chunks;
}

/** Gathers request chunks; a 0xFE chunk starts a fresh message. */
export class ChunkAssembler {
  private _parts: Uint8Array[] = [];
  private _length = 0;

  /** Feeds one written value; returns the whole message at its end packet. */
  push(value: Uint8Array): Uint8Array | null {
    if (value.length === 0) return null;
    const seq = value[0];
    if (seq === END_PACKET) {
      const message = new Uint8Array(this._length);
      let offset = 0;
      for (const part of this._parts) {
        message.set(part, offset);
        offset += part.length;
      }
      this.reset();
      return message;
    }
    if (seq === FIRST_CHUNK) this.reset();
    const body = value.slice(1);
    this._parts.push(body);
    this._length += body.length;
    return null;
  }

  reset(): void {
    this._parts = [];
    this._length = 0;
  }
}
