import { encode } from '@msgpack/msgpack';
import { cloudWsBase } from '../config';
import { MemorySecureStore, useNodePlatform } from '../platform/node';
import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from '../platform/ports';
import { CloudAuthService } from './cloud_auth_service';
import { CloudWebSocketService } from './cloud_websocket_service';

/** A scripted server side: each connect is accepted or refused as the test says. */
class ScriptedSockets implements WebSocketFactory {
  accept = true;
  readonly urls: string[] = [];
  readonly open = new Set<FakeConnection>();
  readonly all: FakeConnection[] = [];
  maxOpenAtOnce = 0;

  async connect(url: string): Promise<WebSocketConnection> {
    this.urls.push(url);
    if (!this.accept) throw new Error('Unexpected server response: 503');
    const conn = new FakeConnection(this);
    this.open.add(conn);
    this.all.push(conn);
    this.maxOpenAtOnce = Math.max(this.maxOpenAtOnce, this.open.size);
    return conn;
  }
}

class FakeConnection implements WebSocketConnection {
  handlers: WebSocketHandlers | undefined;
  sent: Uint8Array[] = [];
  constructor(private readonly _owner: ScriptedSockets) {}
  listen(handlers: WebSocketHandlers) {
    this.handlers = handlers;
  }
  send(bytes: Uint8Array) {
    this.sent.push(bytes);
  }
  async close() {
    this.serverEnds();
  }
  /** The server hangs up. */
  serverEnds() {
    if (!this._owner.open.delete(this)) return;
    this.handlers?.onDone();
  }
}

const TOKEN = 'tok-abc.def';
let sockets: ScriptedSockets;
let store: MemorySecureStore;
let lines: string[];

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setExpiry(secondsFromNow: number) {
  store.values.set('cloud_jwt_expiry', String(Math.floor(Date.now() / 1000) + secondsFromNow));
}

beforeEach(() => {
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
  CloudWebSocketService.resetForTests();
  jest.useRealTimers();
});

const reconnectWaits = () =>
  lines.filter((l) => l.startsWith('🔄')).map((l) => Number(/in (\d+)s/.exec(l)![1]));

describe('reconnecting', () => {
  it('opens the URL with the token as stored and writes no token to the log', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    expect(sockets.urls).toEqual([`${cloudWsBase()}/dravelle/api/v1/ws?token=${TOKEN}`]);
    expect(ws.isConnected).toBe(true);
    expect(lines).toContain('✅ CloudWebSocketService: connected');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('waits 2, 4, 8, 16, 32, 60, 60, 60 s between refused connects and then gives up', async () => {
    const ws = CloudWebSocketService.instance;
    sockets.accept = false;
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
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets.urls).toHaveLength(9);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('starts a fresh series on a later connect after giving up', async () => {
    const ws = CloudWebSocketService.instance;
    sockets.accept = false;
    await ws.connect();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sockets.urls).toHaveLength(9);
    lines.length = 0;
    await ws.connect();
    expect(sockets.urls).toHaveLength(10);
    expect(reconnectWaits()).toEqual([2]);
    sockets.accept = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(ws.isConnected).toBe(true);
  });

  it('restarts the series at 2 s after a successful connect, one loss one step', async () => {
    const ws = CloudWebSocketService.instance;
    const states: boolean[] = [];
    ws.onConnectionStateChanged.listen((s) => states.push(s));
    await ws.connect();
    sockets.accept = false;
    sockets.all[0].serverEnds();
    expect(lines).toContain('⚠️ CloudWebSocketService: connection closed');
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    sockets.accept = true;
    await jest.advanceTimersByTimeAsync(8000);
    expect(ws.isConnected).toBe(true);
    // An error followed by the end of the same socket is one loss, not two.
    sockets.all[1].handlers!.onError(new Error('read ECONNRESET'));
    sockets.all[1].serverEnds();
    expect(reconnectWaits()).toEqual([2, 4, 8, 2]);
    expect(states).toEqual([true, false, true, false]);
  });

  it('keeps one socket at a time when connects overlap', async () => {
    const ws = CloudWebSocketService.instance;
    await Promise.all([ws.connect(), ws.connect()]);
    await ws.connect();
    expect(sockets.all).toHaveLength(3);
    expect(sockets.open.size).toBe(1);
    expect(ws.isConnected).toBe(true);
    // The sockets closed by the app itself do not count as losses.
    expect(reconnectWaits()).toEqual([]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.all).toHaveLength(3);
  });

  it('stops reconnecting once the token has expired', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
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
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const real = sockets.connect.bind(sockets);
    sockets.connect = async (url) => {
      await gate;
      return real(url);
    };
    const connecting = ws.connect();
    await flush();
    await ws.disconnect();
    open();
    await connecting;
    expect(ws.isConnected).toBe(false);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.open.size).toBe(0);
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
    expect(ws.messages).not.toBe(stream);
    const sent = sockets.all[0].sent.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.urls).toHaveLength(1);
    expect(sockets.all[0].sent).toHaveLength(sent);
  });
});

describe('status polling', () => {
  it('pings the polled devices now and every 30 s, and again at once after a reconnect', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    ws.startStatusPolling(['E1', 'E2']);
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
    expect(ws.isDeviceOnline('E1')).toBe(false);
    expect(events).toBe(1);
    expect(lines.filter((l) => l.includes('dropping msgpack'))).toEqual([]);
  });

  it('copes with a slow cloud: the ping gives false at 5 s and the late answer still updates the status', async () => {
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    let result: boolean | undefined;
    void ws.pingDevice('E1').then((r) => (result = r));
    const pingId = `device_connect_check_E1_${Date.now()}`;
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    let events = 0;
    ws.onDeviceStatusChanged.listen(() => events++);
    sockets.all[0].handlers!.onData(
      encode({ Command: 'DEVICE_PING_RESPONSE', Success: true, Data: { pingId, roundTripTimeMs: 7200 } }),
    );
    expect([ws.isDeviceOnline('E1'), ws.getDeviceLatencyMs('E1'), events]).toEqual([true, 7200, 1]);
  });

  it('sends a ping request with the ping id, a 64-bit millisecond timestamp and the EUI', async () => {
    jest.setSystemTime(new Date('2026-12-20T10:00:00Z'));
    setExpiry(3600);
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    void ws.pingDevice('A1_B2');
    const ms = Date.now();
    expect(sockets.all[0].sent[0]).toEqual(
      encode({ Command: 'DEVICE_PING_REQUEST', Payload: { pingId: `device_connect_check_A1_B2_${ms}`, timestamp: ms }, DeviceEUI: 'A1_B2' }),
    );
    ws.sendChatMessage('Saat kaç?');
    expect(sockets.all[0].sent[1]).toEqual(encode({ Command: 'CHAT_MESSAGE', Payload: { message: 'Saat kaç?' } }));
  });
});
