import { decode, encode } from '@msgpack/msgpack';
import { isDecodedMap, printedTextOf, textOf, type DecodedMap } from '../../models/json_values';

function firstPresent(map: DecodedMap, keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One decoded incoming cloud message. */
export class WsMessage {
  constructor(
    readonly command: string,
    readonly event: string,
    readonly success: boolean,
    readonly data: unknown,
    readonly message: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DecodedMap): WsMessage {
    const command = firstPresent(map, ['Command', 'command']);
    const event = firstPresent(map, ['Event', 'event']);
    const message = firstPresent(map, ['Message', 'message']);
    return new WsMessage(
      textOf(command),
      textOf(event),
      map['Success'] === true,
      firstPresent(map, ['Data', 'data']),
      message === undefined ? undefined : textOf(message),
    );
  }

  get isError(): boolean {
    return this.event === 'ERROR' || this.success !== true;
  }

  toString(): string {
    return `WsMessage(cmd=${this.command}, event=${this.event}, success=${this.success}, data=${printedTextOf(this.data)})`;
  }
}

/** An incoming frame read as a message, or the kind of frame that holds none. */
export type DecodedFrame = { kind: 'message'; message: WsMessage } | { kind: 'unknownType'; type: string };

/**
 * Reads one incoming frame: MessagePack in a binary frame, JSON in a text
 * frame, either holding a map. Bytes that do not decode, or decode to
 * anything but a map, throw.
 */
export function decodeFrame(frame: unknown): DecodedFrame {
  let decoded: unknown;
  if (frame instanceof Uint8Array) decoded = decode(frame);
  else if (typeof frame === 'string') decoded = JSON.parse(frame);
  else {
    const type = frame === null ? 'null' : ((frame as object)?.constructor?.name ?? typeof frame);
    return { kind: 'unknownType', type };
  }
  if (!isDecodedMap(decoded)) throw new Error(`expected a map, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
  return { kind: 'message', message: WsMessage.fromMap(decoded) };
}

/** One outgoing command: a MessagePack map with text keys, in the order given. */
export function encodeCommand(command: DecodedMap): Uint8Array {
  return encode(command);
}
