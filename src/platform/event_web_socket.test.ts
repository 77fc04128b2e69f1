/*
 * Drives the factory and its connection through a fake socket whose handlers the tests fire by
 * hand, so an exact order of open, message, error and close can be played. A test starts a
 * connect, then calls the handler the fake holds at that moment; once open, the connection has put
 * its own handlers in place of the factory's. The fake's close() merely counts, so a close event
 * comes when a test fires one.
 */
import { EventWebSocketFactory, type EventWebSocketLike } from './event_web_socket';

/** A socket driven by the test, with the browser's event semantics. */
class FakeSocket implements EventWebSocketLike {
  binaryType = 'blob';
  onopen: EventWebSocketLike['onopen'] = null;
  onmessage: EventWebSocketLike['onmessage'] = null;
  onerror: EventWebSocketLike['onerror'] = null;
  onclose: EventWebSocketLike['onclose'] = null;
  sent: Uint8Array[] = [];
  closeCalls = 0;
  constructor(readonly url: string) {}
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  close() {
    this.closeCalls++;
  }
}

let socket: FakeSocket;
/**
 * connect creates its socket synchronously, so `socket` already holds the new fake when connect
 * returns.
 */
const factory = new EventWebSocketFactory((url) => (socket = new FakeSocket(url)));

describe('EventWebSocketFactory', () => {
  it('asks for array buffers and keeps what arrives before listen, in order', async () => {
    const opening = factory.connect('ws://127.0.0.1:1/x');
    expect(socket.binaryType).toBe('arraybuffer');
    socket.onopen!({});
    const conn = await opening;
    const bytes = new Uint8Array([9, 8, 7, 6]);
    socket.onmessage!({ data: bytes.buffer });
    socket.onmessage!({ data: 'text' });
    // A view of two bytes from offset 1 must arrive as [8, 7], not as the whole buffer behind it.
    socket.onmessage!({ data: new DataView(bytes.buffer, 1, 2) });
    socket.onmessage!({ data: { some: 'blob' } });
    socket.onerror!({});
    socket.onclose!({ code: 1006 });
    const seen: unknown[] = [];
    conn.listen({
      onData: (f) => seen.push(f),
      onError: (e) => seen.push(`error: ${(e as Error).message}`),
      onDone: (code) => seen.push(`done ${code}`),
    });
    expect(seen).toEqual([new Uint8Array([9, 8, 7, 6]), 'text', new Uint8Array([8, 7]), { some: 'blob' }, 'error: WebSocket error', 'done 1006']);
    // A second end (the close timer, a late event) is not reported again.
    socket.onclose!({ code: 1000 });
    expect(seen.filter((s) => String(s).startsWith('done'))).toHaveLength(1);
  });

  // An error event is held until the close comes, and its text then wins over the close code:
  // 'refused', not code 1006.
  it.each([
    ['an error then a close', (s: FakeSocket) => (s.onerror!({ message: 'refused' }), s.onclose!({ code: 1006 })), 'refused'],
    ['a close alone', (s: FakeSocket) => s.onclose!({ code: 1002 }), 'WebSocket closed before it opened (code 1002)'],
  ])('rejects a connect that ends with %s before opening', async (_what, end, message) => {
    const opening = factory.connect('ws://127.0.0.1:1/x');
    end(socket);
    await expect(opening).rejects.toThrow(message);
  });

  it('gives an opening up when its signal ends: the socket is closed, also should it open late', async () => {
    const abort = new AbortController();
    const opening = factory.connect('ws://127.0.0.1:1/x', abort.signal);
    const given = socket;
    abort.abort();
    await expect(opening).rejects.toThrow('WebSocket opening was given up');
    expect(given.closeCalls).toBe(1);
    // A client that reports the abandoned opening as an error must find a listener.
    expect(() => given.onerror!({})).not.toThrow();
    // A socket that opens after the abort is closed again, hence the second close call.
    given.onopen!({});
    expect(given.closeCalls).toBe(2);
    // The signal has already ended, so this rejects before a socket is created.
    await expect(factory.connect('ws://127.0.0.1:1/x', abort.signal)).rejects.toThrow('given up');
  });

  it('resolves close on the close event, or after the closing handshake has waited 3 s', async () => {
    jest.useFakeTimers();
    try {
      const opening = factory.connect('ws://127.0.0.1:1/x');
      socket.onopen!({});
      const conn = await opening;
      let done = 0;
      conn.listen({ onData: () => undefined, onError: () => undefined, onDone: () => done++ });
      let closed = false;
      void conn.close().then(() => (closed = true));
      expect(socket.closeCalls).toBe(1);
      // No close event comes here, so the 3000 ms timer decides: still pending at 2999, ended at
      // 3000, with onDone called once as for a real close.
      await jest.advanceTimersByTimeAsync(2999);
      expect(closed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect([closed, done]).toEqual([true, 1]);
      await conn.close(); // already ended: at once
    } finally {
      jest.useRealTimers();
    }
  });
});
