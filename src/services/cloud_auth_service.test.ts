import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { useNodePlatform as installNodePlatform, type MemorySecureStore } from '../platform/node';
import { installNodeFetch } from '../platform/node/node_fetch';
import { overridePlatform } from '../platform/registry';
import { CloudAuthService } from './cloud_auth_service';

const EMAIL = 'ada@example.com';
const PASSWORD = 'S3cret-Pass!';
const TOKEN = 'eyJ.token-value.sig';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = { status: number; body: unknown } | 'hang';

/** A loopback stand-in for the cloud: each test says what every path answers. */
class TestCloud {
  readonly seen: Seen[] = [];
  routes = new Map<string, Reply>();
  private readonly server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = this.routes.get(`${req.method} ${req.url}`) ?? { status: 404, body: { success: false } };
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop() {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const future = () => Math.floor(Date.now() / 1000) + 3600;
const user = { id: 7, email: EMAIL, first_name: 'Ada', last_name: 'Lovelace' };
const loginOk = () => ({ status: 200, body: { success: true, data: { token: TOKEN, expires_at: future(), user } } });

const cloud = new TestCloud();
let host = '';
let secure: MemorySecureStore;
let lines: string[];
let auth: CloudAuthService;
let notified = 0;

let deadHost = '';

beforeAll(async () => {
  installNodeFetch();
  host = await cloud.start();
  // A port that was just free: nothing listens there, so connecting fails at once.
  const probe = http.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  deadHost = `127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => cloud.stop());

beforeEach(() => {
  const p = installNodePlatform({ buildSettings: { cloudHost: host, bleAccessCode: '123456' } });
  secure = p.secureStore as MemorySecureStore;
  lines = p.logger.lines;
  cloud.routes.clear();
  cloud.seen.length = 0;
  CloudAuthService.resetForTests();
  auth = CloudAuthService.instance;
  notified = 0;
  auth.addListener(() => notified++);
});

afterEach(() => {
  for (const line of lines) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});

async function storeToken(expiry: string | null = String(future())) {
  await secure.write('cloud_jwt_token', TOKEN);
  if (expiry !== null) await secure.write('cloud_jwt_expiry', expiry);
  await secure.write('cloud_user_email', EMAIL);
}

describe('login', () => {
  it('posts the credentials, stores the session and notifies once the token is readable', async () => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    let tokenSeenByListener: string | undefined;
    auth.addListener(() => void auth.getToken().then((t) => (tokenSeenByListener = t)));

    const result = await auth.login(EMAIL, PASSWORD);

    expect(result.displayName).toBe('Ada Lovelace');
    expect(auth.currentUser).toBe(result);
    const [request] = cloud.seen;
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ email: EMAIL, password: PASSWORD });
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    expect(secure.values.get('cloud_jwt_expiry')).toMatch(/^\d+$/);
    expect(secure.values.get('cloud_user_email')).toBe(EMAIL);
    expect(notified).toBe(1);
    await new Promise((r) => setImmediate(r));
    expect(tokenSeenByListener).toBe(TOKEN);
    expect(lines).toEqual([`🔑 CloudAuthService: logging in as ${EMAIL}`, `✅ CloudAuthService: logged in as ${EMAIL}`]);
  });

  it.each<[string, number, unknown, string]>([
    ['401 with a message', 401, { success: false, message: 'E-posta veya şifre hatalı' }, 'E-posta veya şifre hatalı'],
    ['401 without a message', 401, { success: false }, 'Giriş başarısız'],
    ['401 with a null message', 401, { success: false, message: null }, 'Giriş başarısız'],
    ['200 but not successful', 200, { success: false, message: 'Hesap kilitli' }, 'Hesap kilitli'],
    ['200 with success as text', 200, { success: 'true', data: {} }, 'Giriş başarısız'],
    ['500 that claims success', 500, loginOk().body, 'Giriş başarısız'],
    ['200 whose payload lacks the token', 200, { success: true, data: { user } }, 'Unexpected sign-in answer from the cloud'],
    ['200 whose body is not JSON', 200, '<html>oops</html>', "The cloud's answer is not JSON (HTTP 200)"],
    ['502 whose body is a JSON list', 502, [], "The cloud's answer is not a JSON object (HTTP 502)"],
  ])('fails on %s and stores nothing', async (_label, status, body, message) => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', { status, body });
    await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(message));
    expect(secure.values.size).toBe(0);
    expect(auth.currentUser).toBeUndefined();
    expect(notified).toBe(0);
  });

  it('gives up after 15 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', 'hang');
      const attempt = auth.login(EMAIL, PASSWORD);
      let settled = false;
      attempt.catch(() => undefined).finally(() => (settled = true));
      while (cloud.seen.length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(14_999);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(attempt).rejects.toThrow('The cloud did not answer within 15 s');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('getToken', () => {
  const now = 1_800_000_000;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now * 1000));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string | null, string | undefined]>([
    ['exactly 60 s left', String(now + 60), undefined],
    ['61 s left', String(now + 61), TOKEN],
    ['already expired', String(now - 5), undefined],
    ['an expiry that is not a number', 'abc', undefined],
    ['no stored expiry', null, TOKEN],
  ])('with %s', async (_label, expiry, expected) => {
    await storeToken(expiry);
    expect(await auth.getToken()).toBe(expected);
    expect(secure.values.has('cloud_jwt_token')).toBe(expected !== undefined);
    if (expected === undefined) expect(secure.values.size).toBe(0);
    expect(notified).toBe(0);
  });

  it('logs a failing store and answers nothing', async () => {
    secure.read = async () => {
      throw new Error('keystore locked');
    };
    expect(await auth.getToken()).toBeUndefined();
    expect(lines).toEqual(['⚠️ CloudAuthService.getToken error: Error: keystore locked']);
  });
});

describe('tryRestoreSession', () => {
  it('restores the user with the stored token', async () => {
    await storeToken();
    cloud.routes.set('GET /dravelle/api/v1/auth/me', { status: 200, body: { success: true, data: user } });
    const restored = await auth.tryRestoreSession();
    expect(restored?.email).toBe(EMAIL);
    expect(auth.currentUser).toBe(restored);
    expect(cloud.seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(notified).toBe(1);
    expect(lines).toEqual(['🔍 CloudAuthService: restoring session...', `✅ CloudAuthService: session restored for ${EMAIL}`]);
  });

  it('reports a missing token', async () => {
    expect(await auth.tryRestoreSession()).toBeUndefined();
    expect(cloud.seen).toHaveLength(0);
    expect(lines).toEqual(['🔍 CloudAuthService: restoring session...', '⚠️ CloudAuthService: no valid stored token']);
  });

  it.each<[string, Reply]>([
    ['401', { status: 401, body: { success: false } }],
    ['200 without success', { status: 200, body: { success: false, data: user } }],
  ])('forgets a token the cloud rejects (%s)', async (_label, reply) => {
    await storeToken();
    cloud.routes.set('GET /dravelle/api/v1/auth/me', reply);
    expect(await auth.tryRestoreSession()).toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(auth.currentUser).toBeUndefined();
    expect(notified).toBe(0);
  });

  it.each<[string, Reply | 'down']>([
    ['the cloud is unreachable', 'down'],
    ['the body is not JSON and echoes the token', { status: 200, body: `bad ${TOKEN}` }],
    ['the user is not an object', { status: 200, body: { success: true, data: 'ada' } }],
  ])('keeps the token when %s', async (_label, reply) => {
    await storeToken();
    if (reply === 'down') overridePlatform({ buildSettings: { cloudHost: deadHost, bleAccessCode: '123456' } });
    else cloud.routes.set('GET /dravelle/api/v1/auth/me', reply);
    expect(await auth.tryRestoreSession()).toBeUndefined();
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    expect(auth.currentUser).toBeUndefined();
    expect(lines.at(-1)).toMatch(/^❌ CloudAuthService: session restore failed: \S/);
  });
});

describe('logout', () => {
  it('signs out at once and then forgets the stored session', async () => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    await auth.login(EMAIL, PASSWORD);
    let userSeenByListener: unknown = 'unset';
    auth.addListener(() => (userSeenByListener = auth.currentUser));
    await auth.logout();
    expect(userSeenByListener).toBeUndefined();
    expect(notified).toBe(2);
    expect(secure.values.size).toBe(0);
    expect(lines.at(-1)).toBe('🔓 CloudAuthService: logging out');
    expect(cloud.seen).toHaveLength(1); // no request for signing out
  });
});

describe('fetchCloudDevices', () => {
  const path = 'GET /dravelle/api/v1/iot/devices';

  it('maps the cloud list to records in order', async () => {
    await storeToken();
    const data = [
      { device_eui: 'A4CF12B7E001', name: 'Salon', online: true, ip: '10.0.0.1' },
      { name: 'No EUI' },
      { device_eui: 12345 },
    ];
    cloud.routes.set(path, { status: 200, body: { success: true, data } });
    const devices = await auth.fetchCloudDevices();
    expect(devices?.map((d) => d.toJson())).toEqual([
      { name: 'Salon', serial: 'A4CF12B7E001', ip: '', port: 80, device_eui: 'A4CF12B7E001', cloud_registered: true },
      { name: 'No EUI', serial: '', ip: '', port: 80, cloud_registered: true },
      { name: '', serial: '12345', ip: '', port: 80, device_eui: '12345', cloud_registered: true },
    ]);
    expect(cloud.seen[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(lines).toEqual(['🔍 CloudAuthService: fetching cloud devices...', '✅ CloudAuthService: got 3 cloud devices']);
  });

  it('answers nothing without a token, and logs nothing', async () => {
    expect(await auth.fetchCloudDevices()).toBeUndefined();
    expect(lines).toEqual([]);
    expect(cloud.seen).toHaveLength(0);
  });

  it.each<[string, Reply, string | null]>([
    ['HTTP 401', { status: 401, body: { success: false } }, '⚠️ CloudAuthService: fetchCloudDevices HTTP 401'],
    ['no success', { status: 200, body: { success: false, data: [] } }, null],
    ['data that is not a list', { status: 200, body: { success: true, data: {} } }, '❌ CloudAuthService: fetchCloudDevices error: Error: device list is not a list of objects'],
    ['a list entry that is not an object', { status: 200, body: { success: true, data: [{}, 'x'] } }, '❌ CloudAuthService: fetchCloudDevices error: Error: device list is not a list of objects'],
    ['a body that is not JSON', { status: 200, body: 'nope' }, "❌ CloudAuthService: fetchCloudDevices error: Error: The cloud's answer is not JSON (HTTP 200)"],
  ])('answers nothing on %s and keeps the token', async (_label, reply, lastLine) => {
    await storeToken();
    cloud.routes.set(path, reply);
    expect(await auth.fetchCloudDevices()).toBeUndefined();
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    expect(lines).toEqual(['🔍 CloudAuthService: fetching cloud devices...', ...(lastLine ? [lastLine] : [])]);
  });
});
