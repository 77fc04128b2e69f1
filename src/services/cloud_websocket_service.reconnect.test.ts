/*
 * Drives the channel service through connects, losses, session checks and status polling on a fake
 * clock, with a scripted socket factory in place of the network. A test sets the factory's mode,
 * moves the clock by exact amounts and then compares the URLs tried, the sockets alive, the log
 * lines and the service's status. The token and its expiry are put straight into the memory store,
 * so no login is needed. Service and auth client are singletons and are reset before each test;
 * where a close leads to a session check, the HTTP client is replaced by a scripted answer.
 */
import { encode } from '@msgpack/msgpack';
import { cloudWsBase } from '../config';
import { UserRecord } from '../models/user_record';
import { MemorySecureStore, useNodePlatform } from '../targets/node';
import type { HttpClient, WebSocketConnection, WebSocketFactory, WebSocketHandlers } from '../platform/ports';
import { overridePlatform } from '../platform/registry';
import { deferred } from '../test_support/deferred';
import { CloudAuthService } from './cloud_auth_service';
import { CloudWebSocketService } from './cloud_websocket_service';

/** How the scripted server meets the next connects. */
type Mode =
  | { kind: 'accept' }
  | { kind: 'refuse' }
  /** Takes the connection and never answers the upgrade. */
  | { kind: 'hang' }
  /** Accepts, then closes at once (with this code, or none). */
  | { kind: 'closeAtOnce'; code?: number };

/** A scripted server side that counts every socket open or still opening. */
class ScriptedSockets implements WebSocketFactory {
  /**
   * Read at the moment of a connect, so changing it affects the next try and leaves sockets
   * already made as they are.
   */
  mode: Mode = { kind: 'accept' };
  readonly urls: string[] = [];
  /**
   * Holds accepted connections and, for a hanging upgrade, a placeholder object. An opening that
   * was not given up therefore still counts as a socket.
   */
  readonly live = new Set<object>();
  /**
   * Accepted connections in order. Refused and hanging tries are missing here, so `all[0]` may
   * belong to a later try than `urls[0]`.
   */
  readonly all: FakeConnection[] = [];
  maxLiveAtOnce = 0;

  async connect(url: string, signal?: AbortSignal): Promise<WebSocketConnection> {
    // Recorded before the mode is looked at, so `urls.length` counts refused and hanging tries
    // too.
    this.urls.push(url);
    const mode = this.mode;
    if (mode.kind === 'refuse') throw new Error('Unexpected server response: 503');
    if (mode.kind === 'hang') {
      const attempt = {};
      this.enter(attempt);
      // Settles through the abort signal alone: the abort takes the placeholder out of `live` and
      // rejects. A caller that passes no signal would wait forever.
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => {
          this.live.delete(attempt);
          reject(new Error('WebSocket opening was given up'));
        }),
      );
    }
    const conn = new FakeConnection(this, mode.kind === 'closeAtOnce' ? { code: mode.code } : undefined);
    this.enter(conn);
    this.all.push(conn);
    return conn;
  }

  private enter(socket: object) {
    this.live.add(socket);
    // The peak is kept because an overlap may be over by the time a test looks; `live.size` alone
    // would miss it.
    this.maxLiveAtOnce = Math.max(this.maxLiveAtOnce, this.live.size);
  }
}

class FakeConnection implements WebSocketConnection {
  handlers: WebSocketHandlers | undefined;
  sent: Uint8Array[] = [];
  /** Holds the closing handshake back until it settles. */
  closeGate: Promise<void> | undefined;
  constructor(
    private readonly _owner: ScriptedSockets,
    private readonly _closeAtOnce?: { code?: number },
  ) {}
  listen(handlers: WebSocketHandlers) {
    this.handlers = handlers;
    // The close frame follows the upgrade, so the app has seen the socket open.
    const closing = this._closeAtOnce;
    // Runs one microtask later, once `listen` has returned, and takes no time on the fake clock.
    if (closing) void Promise.resolve().then(() => this.serverEnds(closing.code));
  }
  send(bytes: Uint8Array) {
    this.sent.push(bytes);
  }
  async close() {
    // With no gate set this still yields one microtask, so even a plain close finishes after the
    // call returns.
    await this.closeGate;
    this.serverEnds();
  }
  /** The server hangs up. */
  serverEnds(code?: number) {
    // The delete doubles as a guard: the second end of the same connection finds nothing to remove
    // and returns, so `onDone` runs at most once, whichever side closes first.
    if (!this._owner.live.delete(this)) return;
    this.handlers?.onDone(code);
  }
}

const TOKEN = 'tok-abc.def';
let sockets: ScriptedSockets;
let store: MemorySecureStore;
let lines: string[];

async function flush() {
  // Lets five rounds of microtasks run without moving the clock, enough for the short chains of
  // awaits here. Code that waits on a timer stays where it is.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setExpiry(secondsFromNow: number) {
  // The expiry is stored as text in whole Unix seconds and follows the faked `Date`, so a test
  // that moves the system time has to set it again.
  store.values.set('cloud_jwt_expiry', String(Math.floor(Date.now() / 1000) + secondsFromNow));
}

beforeEach(() => {
  // The fake clock comes first, so that the expiry and the timers the service sets later run on
  // the same clock.
  jest.useFakeTimers();
  sockets = new ScriptedSockets();
  store = new MemorySecureStore();
  store.values.set('cloud_jwt_token', TOKEN);
  setExpiry(3600);
  const p = useNodePlatform({ webSocketFactory: sockets, secureStore: store, buildSettings: { cloudHost: '127.0.0.1:9', bleAccessCode: '123456' } });
  lines = p.logger.lines;
  CloudAuthService.resetForTests();
  CloudWebSocketService.resetForTests();
});

afterEach(() => {
  // Reset while the fake clock is still installed, so that any timer the reset touches is one this
  // clock made.
  CloudWebSocketService.resetForTests();
  jest.useRealTimers();
});

/**
 * Takes the waits from the log: 'reconnecting in 8s...' gives 8. A line with that first sign but
 * no such number would make the helper throw.
 */
const reconnectWaits = () =>
  lines.filter((l) => l.startsWith('🔄')).map((l) => Number(/in (\d+)s/.exec(l)![1]));

describe('reconnecting', () => {
  it('opens the URL with the token as stored and writes no token to the log', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    expect(sockets.urls).toEqual([`${cloudWsBase()}/dravelle/api/v1/ws?token=${TOKEN}&lang=tr`]);
    expect(ws.isConnected).toBe(true);
    expect(lines).toContain('✅ CloudWebSocketService: connected');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('waits 2, 4, 8, 16, 32, 60, 60, 60 s between refused connects and then gives up', async () => {
    const ws = CloudWebSocketService.instance;
    sockets.mode = { kind: 'refuse' };
    await ws.connect();
    // Each wait is exact: one millisecond short of it, nothing is tried.
    for (const seconds of [2, 4, 8, 16, 32, 60, 60, 60]) {
      const tries = sockets.urls.length;
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(sockets.urls.length).toBe(tries);
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      expect(sockets.urls.length).toBe(tries + 1);
    }
    expect(reconnectWaits()).toEqual([2, 4, 8, 16, 32, 60, 60, 60]);
    expect(lines[lines.length - 1]).toBe('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
    expect(sockets.urls).toHaveLength(9);
    expect(ws.status).toBe('gaveUp');
    // Ten minutes is far beyond the longest wait of 60 s, so a timer left running would show up as
    // a tenth URL.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets.urls).toHaveLength(9);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('starts a fresh series on a later connect after giving up', async () => {
    const ws = CloudWebSocketService.instance;
    sockets.mode = { kind: 'refuse' };
    await ws.connect();
    // The eight waits add up to 242 s, so 300 s covers the whole series.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sockets.urls).toHaveLength(9);
    // Empties the array in place, because the logger goes on writing to this same array.
    lines.length = 0;
    await ws.connect();
    expect(sockets.urls).toHaveLength(10);
    expect(reconnectWaits()).toEqual([2]);
    sockets.mode = { kind: 'accept' };
    await jest.advanceTimersByTimeAsync(2000);
    expect(ws.isConnected).toBe(true);
  });

  it('starts the series over only once a connection has stayed up for 30 s, one loss one step', async () => {
    const ws = CloudWebSocketService.instance;
    const states: boolean[] = [];
    ws.onConnectionStateChanged.listen((s) => states.push(s));
    await ws.connect();
    sockets.mode = { kind: 'refuse' };
    sockets.all[0].serverEnds();
    expect(lines).toContain('⚠️ CloudWebSocketService: connection closed');
    // The loss starts a 2 s wait; the refused try after it starts one of 4 s, and the next refused
    // try one of 8 s. Switching the mode at 6 s lets the try at 14 s succeed.
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    sockets.mode = { kind: 'accept' };
    await jest.advanceTimersByTimeAsync(8000);
    expect(ws.isConnected).toBe(true);
    // Up for just under 30 s: the next wait carries on from 8 s.
    await jest.advanceTimersByTimeAsync(29_999);
    sockets.all[1].serverEnds();
    await jest.advanceTimersByTimeAsync(16_000);
    expect(ws.isConnected).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    // An error followed by the end of the same socket is one loss, not two.
    sockets.all[2].handlers!.onError(new Error('read ECONNRESET'));
    sockets.all[2].serverEnds();
    expect(reconnectWaits()).toEqual([2, 4, 8, 16, 2]);
    // The refused tries in between add no entry: a state is reported when a connection opens or is
    // lost, and the error and end of the last socket report one loss.
    expect(states).toEqual([true, false, true, false, true, false]);
  });

  it('keeps one socket at a time when connects overlap', async () => {
    const ws = CloudWebSocketService.instance;
    // The second connect joins the opening under way instead of opening its own.
    await Promise.all([ws.connect(), ws.connect()]);
    expect(sockets.all).toHaveLength(1);
    // With a socket already open, a further connect replaces it. The old one must have closed
    // before the new one is counted, or the peak below would be 2.
    await ws.connect();
    expect(sockets.all).toHaveLength(2);
    expect(sockets.live.size).toBe(1);
    expect(sockets.maxLiveAtOnce).toBe(1);
    expect(ws.isConnected).toBe(true);
    // The sockets closed by the app itself do not count as losses.
    expect(reconnectWaits()).toEqual([]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.all).toHaveLength(2);
  });

  it('opens a socket only once the one a disconnect is closing has closed', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    const handshake = deferred();
    // From here the closing handshake hangs until the test resolves it, which keeps the first
    // socket alive.
    sockets.all[0].closeGate = handshake.promise;
    const disconnecting = ws.disconnect();
    // Checked without awaiting the disconnect: the status has to change at once, while the socket
    // itself is still closing.
    expect([ws.status, ws.isConnected]).toEqual(['closing', false]);
    const connecting = ws.connect();
    // Gives the new connect a chance to run ahead. It must still be waiting, with one socket made
    // so far.
    await flush();
    expect(sockets.all).toHaveLength(1);
    handshake.resolve();
    await Promise.all([disconnecting, connecting]);
    expect(sockets.all).toHaveLength(2);
    expect(sockets.maxLiveAtOnce).toBe(1);
    expect(ws.status).toBe('open');
  });

  it('stops reconnecting once the token has expired', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    // When the retry runs 2 s later the expiry is still 58 s ahead, yet the token already counts
    // as expired. The service thus stops short of the stored time, and a value well above a minute
    // would not show this.
    setExpiry(60);
    sockets.all[0].serverEnds();
    await jest.advanceTimersByTimeAsync(2000);
    expect(lines).toContain('⚠️ CloudWebSocketService: token expired, not reconnecting');
    expect(sockets.urls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sockets.urls).toHaveLength(1);
  });

  it('closes a socket that finishes opening after a disconnect', async () => {
    const ws = CloudWebSocketService.instance;
    const gate = deferred();
    const real = sockets.connect.bind(sockets);
    // This wrapper takes no signal, so giving up the opening has no effect on it and the socket
    // arrives after the disconnect. The service has to notice that by itself and close it.
    sockets.connect = async (url) => {
      await gate.promise;
      return real(url);
    };
    const connecting = ws.connect();
    await flush();
    await ws.disconnect();
    gate.resolve();
    await connecting;
    expect(ws.isConnected).toBe(false);
    // One socket was really made, so the empty `live` set shows that it was closed, not that it
    // was never opened.
    expect(sockets.all).toHaveLength(1);
    expect(sockets.live.size).toBe(0);
  });

  it('does nothing without a token', async () => {
    store.values.clear();
    await CloudWebSocketService.instance.connect();
    expect(sockets.urls).toEqual([]);
    expect(lines).toContain('⚠️ CloudWebSocketService: no token, skipping connect');
  });

  it('stops everything on disconnect: no reconnect, no polling, the message stream ended', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    const stream = ws.messages;
    let ended = false;
    stream.listen(() => undefined, () => (ended = true));
    ws.startStatusPolling(['E1']);
    await ws.disconnect();
    expect(ended).toBe(true);
    // The ended stream is replaced, so a listener from before the disconnect has to subscribe
    // again to `messages`.
    expect(ws.messages).not.toBe(stream);
    // Polling would send every 30 s, so 120 s without another message shows that its timer is gone
    // too.
    const sent = sockets.all[0].sent.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.urls).toHaveLength(1);
    expect(sockets.all[0].sent).toHaveLength(sent);
  });
});

describe('the status', () => {
  it('names each step: opening, waiting, open, checking the session, then idle after a disconnect', async () => {
    // The silent answer keeps the later session check pending, long enough to see its status.
    overridePlatform({ httpClient: sessionCheckAnswers('silent') });
    const ws = CloudWebSocketService.instance;
    expect(ws.status).toBe('idle');
    sockets.mode = { kind: 'hang' };
    void ws.connect();
    await flush();
    expect(ws.status).toBe('connecting');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ws.status).toBe('waitingToReconnect');
    sockets.mode = { kind: 'accept' };
    await jest.advanceTimersByTimeAsync(2000);
    expect(ws.status).toBe('open');
    // The hanging try made no connection object, so the first accepted socket is `all[0]`.
    sockets.all[0].serverEnds(4001);
    expect(ws.status).toBe('checkingSession');
    // The check gives no verdict within its time limit: the series goes on.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ws.status).toBe('waitingToReconnect');
    await ws.disconnect();
    expect(ws.status).toBe('idle');
    // A status change the service does not allow leaves a 'refused move' line; the whole walk
    // above must do without one.
    expect(lines.filter((l) => l.includes('refused move'))).toEqual([]);
  });
});

describe('status polling', () => {
  it('pings the polled devices now and every 30 s, and again at once after a reconnect', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    ws.startStatusPolling(['E1', 'E2']);
    // Nothing but pings is sent in this test, so the number of messages is the number of pings:
    // two devices give 2 at once and 4 after 30 s.
    const pinged = (c: FakeConnection) => c.sent.length;
    expect(pinged(sockets.all[0])).toBe(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(pinged(sockets.all[0])).toBe(4);
    sockets.all[0].serverEnds();
    await jest.advanceTimersByTimeAsync(2000);
    expect(pinged(sockets.all[1])).toBe(2);
  });

  it('marks a device pinged while the connection is down offline at once', async () => {
    const ws = CloudWebSocketService.instance;
    let events = 0;
    ws.onDeviceStatusChanged.listen(() => events++);
    ws.startStatusPolling(['E1']);
    await flush();
    // The result is an explicit false with one event, reached without trying to send, which the
    // missing 'dropping msgpack' line shows.
    expect(ws.isDeviceOnline('E1')).toBe(false);
    expect(events).toBe(1);
    expect(lines.filter((l) => l.includes('dropping msgpack'))).toEqual([]);
  });

  it('copes with a slow cloud: the ping gives false at 5 s and the late answer still updates the status', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    let result: boolean | undefined;
    void ws.pingDevice('E1').then((r) => (result = r));
    // The clock stands still between the ping and this line, so the same millisecond value
    // rebuilds the id the service has just made.
    const pingId = `device_connect_check_E1_${Date.now()}`;
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    // The counter is attached after the ping has timed out, so the single event belongs to the
    // late answer.
    let events = 0;
    ws.onDeviceStatusChanged.listen(() => events++);
    sockets.all[0].handlers!.onData(
      encode({ Command: 'DEVICE_PING_RESPONSE', Success: true, Data: { pingId, roundTripTimeMs: 7200 } }),
    );
    expect([ws.isDeviceOnline('E1'), ws.getDeviceLatencyMs('E1'), events]).toEqual([true, 7200, 1]);
  });

  it('sends a ping request with the ping id, a 64-bit millisecond timestamp and the EUI', async () => {
    jest.setSystemTime(new Date('2026-12-20T10:00:00Z'));
    // The system time has just been moved, so the expiry written during setup no longer fits it
    // and is set again.
    setExpiry(3600);
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    // The underscore inside the EUI matters: the ping id uses underscores as separators too, and
    // the EUI must come through whole.
    void ws.pingDevice('A1_B2');
    const ms = Date.now();
    // Compares the encoded bytes, so the order of the keys and the number format count as well as
    // the values.
    expect(sockets.all[0].sent[0]).toEqual(
      encode({ Command: 'DEVICE_PING_REQUEST', Payload: { pingId: `device_connect_check_A1_B2_${ms}`, timestamp: ms }, DeviceEUI: 'A1_B2' }),
    );
    ws.sendChatMessage('Saat kaç?');
    expect(sockets.all[0].sent[1]).toEqual(encode({ Command: 'CHAT_MESSAGE', Payload: { message: 'Saat kaç?' } }));
  });
});

/** The cloud's answer to the session check, whatever the request; 'silent' never answers (until the request gives up). */
function sessionCheckAnswers(answer: { status: number; body: string } | 'down' | 'silent'): HttpClient {
  return {
    send: async (request) => {
      if (answer === 'down') throw new Error('connect ECONNREFUSED');
      if (answer === 'silent') {
        // Rejects when the request's own signal fires, so the length of the check is set by the
        // caller's time limit.
        return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(new Error('The operation was aborted'))));
      }
      return { status: answer.status, redirect: false, location: null, text: async () => answer.body, discard: () => undefined };
    },
  };
}

const SERIES = [2, 4, 8, 16, 32, 60, 60, 60];

describe('hostile servers', () => {
  it.each([1000, 1001, 1006, 1011, 3000, 4100, undefined])(
    'meets a server that closes at once (code %s) with the whole series, one socket at a time',
    async (code) => {
      const ws = CloudWebSocketService.instance;
      sockets.mode = { kind: 'closeAtOnce', code };
      await ws.connect();
      // The sum is 242 s. The server's closes take no time on the fake clock, so the waits alone
      // fill it and the ninth try falls exactly at the end.
      await jest.advanceTimersByTimeAsync(SERIES.reduce((a, b) => a + b) * 1000);
      expect(reconnectWaits()).toEqual(SERIES);
      expect(sockets.urls).toHaveLength(9);
      expect(lines.at(-1)).toBe('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
      await jest.advanceTimersByTimeAsync(600_000);
      expect(sockets.urls).toHaveLength(9);
      expect(sockets.maxLiveAtOnce).toBe(1);
      // None of these codes, nor a close without a code, may trigger a session check. 4100 lies
      // just above 4099, which does trigger one.
      expect(lines.some((l) => l.includes('checking the session'))).toBe(false);
    },
  );

  it('gives an upgrade that never completes 10 s, then the series takes over', async () => {
    const ws = CloudWebSocketService.instance;
    sockets.mode = { kind: 'hang' };
    const started = Date.now();
    const triedAt: number[] = [];
    const real = sockets.connect.bind(sockets);
    // Notes the time of a try and passes the signal on; without it the hanging opening could not
    // be given up and the 10 s limit would not free the socket.
    sockets.connect = (url, signal) => {
      triedAt.push((Date.now() - started) / 1000);
      return real(url, signal);
    };
    void ws.connect();
    await jest.advanceTimersByTimeAsync(9999);
    expect(lines.some((l) => l.startsWith('❌'))).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toContain('❌ CloudWebSocketService: connect failed: no answer within 10 s');
    expect(sockets.live.size).toBe(0);
    await jest.advanceTimersByTimeAsync(600_000);
    // Each try waits out its 10 s, then the next wait of the series.
    expect(triedAt).toEqual([0, 12, 26, 44, 70, 112, 182, 252, 322]);
    expect(sockets.maxLiveAtOnce).toBe(1);
    expect(lines.at(-1)).toBe('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
  });

  describe('a close that blames the session', () => {
    // Sets the user in memory directly; the token is already in the store from the setup. Without
    // a user, the sign-out checked below could not be seen.
    const signedIn = () => {
      CloudAuthService.instance.currentUser = new UserRecord({ id: 1, email: 'ada@example.com', firstName: 'Ada', lastName: '' });
    };

    it.each<[number, { status: number; body: string }]>([
      [1008, { status: 401, body: '<html>Unauthorized</html>' }],
      [4000, { status: 403, body: '' }],
      [4001, { status: 401, body: JSON.stringify({ success: false, message: 'Oturum geçersiz' }) }],
      [4001, { status: 403, body: '<html>Forbidden</html>' }],
      [4099, { status: 401, body: '' }],
    ])('(code %s) with the token refused stops for good and signs the user out', async (code, answer) => {
      overridePlatform({ httpClient: sessionCheckAnswers(answer) });
      signedIn();
      let notified = 0;
      CloudAuthService.instance.addListener(() => notified++);
      const ws = CloudWebSocketService.instance;
      // Polling is switched on so the test also covers that polled devices do not bring the
      // channel back after the refusal.
      ws.startStatusPolling(['E1']);
      sockets.mode = { kind: 'closeAtOnce', code };
      await ws.connect();
      // Moving the clock by 0 ms lets the close and the session check run through their promises
      // without starting any wait.
      await jest.advanceTimersByTimeAsync(0);
      expect(lines).toContain(`🔍 CloudWebSocketService: closed with code ${code}, checking the session`);
      expect(lines).toContain('⚠️ CloudWebSocketService: session refused, not reconnecting');
      expect(CloudAuthService.instance.currentUser).toBeUndefined();
      expect(notified).toBe(1);
      // The expiry must go along with the token, so the store is expected to be empty, not just
      // without the token.
      expect(store.values.size).toBe(0);
      await jest.advanceTimersByTimeAsync(600_000);
      expect(sockets.urls).toHaveLength(1);
      expect(reconnectWaits()).toEqual([]);
    });

    // A refusal takes a 401 or 403. Each answer here is something else, so it says nothing final
    // about the token and must not sign the user out.
    it.each<[string, { status: number; body: string } | 'down' | 'silent', number]>([
      // what, the session check's answer, how long it takes to give one
      ['the cloud still knows the token', { status: 200, body: JSON.stringify({ success: true, data: { id: 1, email: 'ada@example.com' } }) }, 0],
      ['the cloud cannot be asked', 'down', 0],
      ['the cloud is unwell (503)', { status: 503, body: '<html>Service Unavailable</html>' }, 0],
      ['the cloud asks to slow down (429)', { status: 429, body: '' }, 0],
      ['the answer is a 200 without success', { status: 200, body: JSON.stringify({ success: false }) }, 0],
      ['the check times out', 'silent', 10_000],
    ])('after a 4001 close, goes on with the series when %s, and keeps the session', async (_label, answer, checkMs) => {
      overridePlatform({ httpClient: sessionCheckAnswers(answer) });
      signedIn();
      let notified = 0;
      CloudAuthService.instance.addListener(() => notified++);
      const ws = CloudWebSocketService.instance;
      sockets.mode = { kind: 'closeAtOnce', code: 4001 };
      await ws.connect();
      // The first socket keeps the close it was made with; the new mode applies to the retry,
      // which can then succeed.
      sockets.mode = { kind: 'accept' };
      // The wait of the series begins after the check has ended: a silent cloud takes 10 s, and
      // the first wait adds 2 s, so the channel is back at 12 s.
      await jest.advanceTimersByTimeAsync(checkMs + 2000);
      expect(ws.isConnected).toBe(true);
      expect(reconnectWaits()).toEqual([2]);
      expect(CloudAuthService.instance.currentUser).toBeDefined();
      expect(notified).toBe(0);
      expect(store.values.get('cloud_jwt_token')).toBe(TOKEN);
    });
  });

  it.each<[string, (ws: CloudWebSocketService) => Promise<void>]>([
    ['waiting to reconnect', async (ws) => {
      await ws.connect();
      sockets.all[0].serverEnds(1006);
    }],
    ['opening a socket', async (ws) => {
      sockets.mode = { kind: 'hang' };
      void ws.connect();
      // Half of the 10 s limit, so the sign-out meets an opening that is still under way.
      await jest.advanceTimersByTimeAsync(5000);
    }],
    ['connected', (ws) => ws.connect()],
  ])('opens no socket at all after a sign-out while %s', async (_label, reach) => {
    CloudAuthService.instance.currentUser = new UserRecord({ id: 1, email: 'ada@example.com', firstName: '', lastName: '' });
    const ws = CloudWebSocketService.instance;
    await reach(ws);
    // Counted after the starting state is reached, since that has already used one try.
    const tries = sockets.urls.length;
    // Any try after the sign-out would now succeed, so it would show up both as a URL and as a
    // live socket.
    sockets.mode = { kind: 'accept' };
    // Only the auth client is told; the channel must follow on its own.
    await CloudAuthService.instance.logout();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(sockets.urls).toHaveLength(tries);
    expect(sockets.live.size).toBe(0);
    expect(ws.isConnected).toBe(false);
    expect(sockets.maxLiveAtOnce).toBe(1);
  });
});
