/*
 * Runs the channel service against a local server over real sockets and checks how it reacts when
 * that server ends the socket at once or leaves the upgrade unanswered. Before a test the shared
 * server is reset, a fresh platform and fresh service instances are set up, and a login goes
 * through the server, so the channel connects with a token obtained over HTTP. The tests read the
 * outcome from the log lines, the auth client, the secure store and the server's own counters.
 * After a test the log must not contain the token.
 */
import { useNodePlatform, type MemorySecureStore } from '../targets/node';
import { createNodeWebSocketFactory } from '../targets/node/web_socket_factory';
import { HostileCloud, type HttpReply } from '../test_support/hostile_cloud';
import { CloudAuthService } from './cloud_auth_service';
import { CloudWebSocketService } from './cloud_websocket_service';

const TOKEN = 'hostile.token.sig';
const user = { id: 3, email: 'ada@example.com', first_name: 'Ada', last_name: '' };
const ME = 'GET /dravelle/api/v1/auth/me';

const cloud = new HostileCloud();
let host = '';
let lines: string[];
let secure: MemorySecureStore;

/** Real sockets and real I/O: waits on the event loop, whatever the timers are. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Gives the event loop one turn per check, so socket events can arrive between two looks at the
  // condition. Past 20,000 turns it throws, naming what was awaited.
  for (let i = 0; !condition(); i++) {
    if (i > 20_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

beforeAll(async () => {
  host = await cloud.start();
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  cloud.reset();
  const p = useNodePlatform({ webSocketFactory: createNodeWebSocketFactory(), buildSettings: { cloudHost: host, bleAccessCode: '123456' } });
  lines = p.logger.lines;
  secure = p.secureStore as MemorySecureStore;
  CloudAuthService.resetForTests();
  CloudWebSocketService.resetForTests();
  cloud.routes.set('POST /dravelle/api/v1/auth/login', {
    status: 200,
    body: { success: true, data: { token: TOKEN, expires_at: Math.floor(Date.now() / 1000) + 3600, user } },
  });
  // The login route must be set before this call; the expiry it hands out is an hour ahead, in
  // whole seconds.
  await CloudAuthService.instance.login(user.email, 'password1');
});

afterEach(async () => {
  jest.useRealTimers();
  await CloudWebSocketService.instance.disconnect();
  CloudWebSocketService.resetForTests();
  for (const line of lines) expect(line).not.toContain(TOKEN);
});

describe('a server that closes at once', () => {
  it.each<[number, string, 'reconnects' | 'signs out', HttpReply | undefined]>([
    [1000, 'no session check', 'reconnects', undefined],
    [1011, 'no session check', 'reconnects', undefined],
    [4100, 'no session check', 'reconnects', undefined],
    [1008, 'token refused with an HTML page', 'signs out', { status: 401, body: '<html>Unauthorized</html>' }],
    [4000, 'token refused with an empty body', 'signs out', { status: 403, body: '' }],
    [4001, 'token refused in JSON', 'signs out', { status: 401, body: { success: false, message: 'Oturum geçersiz' } }],
    [4099, 'token still good', 'reconnects', { status: 200, body: { success: true, data: user } }],
  ])('with code %s (%s): it %s', async (code, _label, outcome, meReply) => {
    if (meReply) cloud.routes.set(ME, meReply);
    cloud.upgrade = { kind: 'closeAtOnce', code };
    await CloudWebSocketService.instance.connect();
    await until(() => lines.some((l) => l.startsWith('🔄') || l.includes('session refused')), 'the reaction to the close');
    // Counts the session checks the server saw. Codes 1000, 1011 and 4100 must cause none; 1008,
    // 4000, 4001 and 4099 must cause exactly one.
    const checked = cloud.seen.filter((r) => `${r.method} ${r.url}` === ME).length;
    expect(checked).toBe(meReply ? 1 : 0);
    if (outcome === 'signs out') {
      expect(lines).toContain('⚠️ CloudWebSocketService: session refused, not reconnecting');
      expect(CloudAuthService.instance.currentUser).toBeUndefined();
      expect(secure.values.has('cloud_jwt_token')).toBe(false);
    } else {
      expect(lines).toContain('🔄 CloudWebSocketService: reconnecting in 2s...');
      expect(CloudAuthService.instance.currentUser?.email).toBe(user.email);
    }
    expect(cloud.upgrades).toBe(1);
  });
});

describe('an upgrade that never completes', () => {
  it('is dropped after 10 s and the next try waits its turn: one socket at a time', async () => {
    // The service's timeouts are moved by hand while the sockets stay real, so the calls that
    // drive I/O, and the setImmediate that `until` waits on, must not be faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    cloud.upgrade = { kind: 'never' };
    const ws = CloudWebSocketService.instance;
    void ws.connect();
    await until(() => cloud.upgrades === 1, 'the first upgrade request');
    jest.advanceTimersByTime(9999);
    await new Promise((r) => setImmediate(r));
    expect(cloud.liveUpgrades).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => cloud.liveUpgrades === 0, 'the given-up socket to close');
    expect(lines).toContain('❌ CloudWebSocketService: connect failed: no answer within 10 s');
    expect(lines).toContain('🔄 CloudWebSocketService: reconnecting in 2s...');
    jest.advanceTimersByTime(2000);
    await until(() => cloud.upgrades === 2, 'the second try');
    // A disconnect gives up the opening under way at once.
    await ws.disconnect();
    await until(() => cloud.liveUpgrades === 0, 'the second socket to close');
    // Two upgrades were requested in all, but the second came after the first had closed, so the
    // peak is 1.
    expect(cloud.maxLiveUpgrades).toBe(1);
    expect(ws.isConnected).toBe(false);
  });
});
