/*
 * Turns an event-style WebSocket into the promise and handler interface of the port. During
 * opening, the factory's own handlers decide whether connect resolves, fails or is given up; at
 * the open event the connection takes the socket's handlers over. From then on events are
 * normalised and go to the listener, or wait in a queue until there is one. The end is reported
 * once, whether it comes from a close event, the close timer or a close() that throws.
 */
import type {
  WebSocketConnection,
  WebSocketFactory,
  WebSocketFrame,
  WebSocketHandlers,
} from './ports/web_socket_factory';

/**
 * The part of the WHATWG WebSocket API that the adapters rely on. The browser,
 * React Native and the `ws` package all offer it, so one adapter serves them.
 */
export interface EventWebSocketLike {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

/** How long `close` waits for the peer's closing handshake before giving up on it. */
const CLOSE_WAIT_MS = 3000;

/**
 * An event in the form it is queued in before listen, so that data, errors and the end keep their
 * order among each other.
 */
type Pending =
  | { kind: 'data'; frame: unknown }
  | { kind: 'error'; error: unknown }
  | { kind: 'done'; closeCode?: number };

function toFrame(data: unknown): WebSocketFrame | unknown {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // The offset and length matter: a view may cover part of a larger buffer. Two bytes from offset
  // 1 of [9, 8, 7, 6] give [8, 7]; the buffer alone would give all four.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // `ws` may hand over fragmented messages as a list of buffers.
  if (Array.isArray(data) && data.every((part) => ArrayBuffer.isView(part))) {
    const parts = data as Uint8Array[];
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
    let at = 0;
    // Parts of 3 and 2 bytes are copied to offsets 0 and 3 of a 5-byte result. An empty list gives
    // an empty frame.
    for (const p of parts) {
      joined.set(new Uint8Array(p.buffer, p.byteOffset, p.byteLength), at);
      at += p.byteLength;
    }
    return joined;
  }
  // Data of another kind, such as a blob, is passed on unchanged, so the receiver has to cope with
  // it.
  return data;
}

/** Browser error events carry no detail; give the caller something readable. */
function describeError(event: unknown): unknown {
  if (event instanceof Error) return event;
  const inner = (event as { error?: unknown; message?: unknown } | null) ?? null;
  if (inner?.error instanceof Error) return inner.error;
  if (typeof inner?.message === 'string' && inner.message) return new Error(inner.message);
  return new Error('WebSocket error');
}

class EventWebSocketConnection implements WebSocketConnection {
  private _handlers: WebSocketHandlers | null = null;
  private _pending: Pending[] = [];
  private _ended = false;
  private _endWaiters: Array<() => void> = [];

  constructor(private readonly _socket: EventWebSocketLike) {
    // Assigning these replaces the handlers the factory used while opening, so later errors and
    // closes no longer touch the connect promise.
    _socket.onmessage = (event) => this._deliver({ kind: 'data', frame: toFrame(event.data) });
    _socket.onerror = (event) => this._deliver({ kind: 'error', error: describeError(event) });
    _socket.onclose = (event) => this._end(typeof event?.code === 'number' ? event.code : undefined);
  }

  listen(handlers: WebSocketHandlers): void {
    this._handlers = handlers;
    // The queue is emptied before the replay, so a second listen does not repeat old events.
    const queued = this._pending;
    this._pending = [];
    for (const event of queued) this._dispatch(event);
  }

  send(bytes: Uint8Array): void {
    this._socket.send(bytes);
  }

  close(): Promise<void> {
    if (this._ended) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this._end(), CLOSE_WAIT_MS);
      // Registered before the socket is closed: a close() that throws or fires its event at once
      // runs _end, which must already find this waiter to resolve the promise.
      this._endWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this._socket.close(1000);
      } catch {
        this._end();
      }
    });
  }

  private _end(closeCode?: number): void {
    if (this._ended) return;
    this._ended = true;
    // The listener gets onDone before the promises of close() resolve. If nobody listens yet, the
    // end is queued like other events.
    this._deliver({ kind: 'done', closeCode });
    const waiters = this._endWaiters;
    this._endWaiters = [];
    for (const w of waiters) w();
  }

  private _deliver(event: Pending): void {
    if (this._handlers) this._dispatch(event);
    else this._pending.push(event);
  }

  private _dispatch(event: Pending): void {
    // Both callers make sure the handlers are set, and nothing sets them back to null.
    const h = this._handlers!;
    if (event.kind === 'data') h.onData(event.frame);
    else if (event.kind === 'error') h.onError(event.error);
    else h.onDone(event.closeCode);
  }
}

function closeQuietly(socket: EventWebSocketLike): void {
  try {
    socket.close();
  } catch {
    // already closing or closed
  }
}

/** A factory over any constructor of the standard WebSocket API. */
export class EventWebSocketFactory implements WebSocketFactory {
  constructor(private readonly _create: (url: string) => EventWebSocketLike) {}

  connect(url: string, signal?: AbortSignal): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('WebSocket opening was given up'));
        return;
      }
      let socket: EventWebSocketLike;
      try {
        socket = this._create(url);
      } catch (error) {
        reject(error);
        return;
      }
      const giveUp = () => {
        signal?.removeEventListener('abort', giveUp);
        // Some clients report the abandoned opening as an error: keep a
        // listener, since an error nobody listens to can end a Node process.
        socket.onerror = () => undefined;
        // Cleared before the close below; a client that fires its close event from inside close()
        // would otherwise reject first, with the wrong message.
        socket.onclose = null;
        // An opening already under way may still succeed; nobody holds that socket any more, so it
        // is closed on the spot.
        socket.onopen = () => closeQuietly(socket);
        closeQuietly(socket);
        reject(new Error('WebSocket opening was given up'));
      };
      signal?.addEventListener('abort', giveUp);
      socket.binaryType = 'arraybuffer';
      let lastError: unknown = null;
      // Merely remembered here: the close handler rejects with it, since it says more than a close
      // code.
      socket.onerror = (event) => {
        lastError = describeError(event);
      };
      socket.onclose = (event) => {
        signal?.removeEventListener('abort', giveUp);
        const detail = event?.code ? ` (code ${event.code})` : '';
        // With no earlier error, code 1002 gives "WebSocket closed before it opened (code 1002)";
        // a missing or zero code adds nothing.
        reject(lastError ?? new Error(`WebSocket closed before it opened${detail}`));
      };
      socket.onmessage = null;
      socket.onopen = () => {
        // Once open, the signal has no more say: a later abort leaves the connection alone.
        signal?.removeEventListener('abort', giveUp);
        socket.onopen = null;
        // Built inside the open event, not after the caller's await, so frames that arrive in
        // between find the connection's handlers and are queued.
        resolve(new EventWebSocketConnection(socket));
      };
    });
  }
}
