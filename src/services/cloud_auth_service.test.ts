/*
 * Runs the cloud sign-in service end to end against a scripted HTTP server on this machine, with a
 * secure store and a logger kept in memory. Before each test the servers are emptied, the platform
 * is installed and the service's single instance is made anew, in which order the shared variables
 * `secure`, `lines`, `auth` and `notified` are refilled. A test then sets routes, calls the
 * service, and compares four traces: the answer, the stored keys, the number of notifications and
 * the log. The groups that deal with time swap in fake timers or a fixed clock and must put the
 * real ones back, since later tests talk to real sockets.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appLanguageStore } from '../l10n/app_language_store';
import { DeviceRecord } from '../models/device_record';
import { AppLanguage } from '../models/languages';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { useNodePlatform as installNodePlatform, type MemorySecureStore } from '../targets/node';
import { overridePlatform, platform } from '../platform/registry';
import { deferred } from '../test_support/deferred';
import { HostileCloud, type HttpReply } from '../test_support/hostile_cloud';
import { CloudAuthService } from './cloud_auth_service';
import { DeviceStore } from './device_store';

const EMAIL = 'ada@example.com';
/**
 * Distinctive on purpose of the check in `afterEach`, which searches the log for this text and for
 * the token; a short or common word would match lines that are harmless.
 */
const PASSWORD = 'S3cret-Pass!';
/**
 * Opaque to the code under test: `readSignIn` asks only for a non-empty string, so nothing here
 * depends on the parts between the dots.
 */
const TOKEN = 'eyJ.token-value.sig';

type Reply = HttpReply;

/**
 * An hour ahead in whole seconds, the unit of the stored expiry. A function, so that it reads the
 * clock at the moment of the call.
 */
const future = () => Math.floor(Date.now() / 1000) + 3600;
const user = { id: 7, email: EMAIL, first_name: 'Ada', last_name: 'Lovelace' };
/**
 * A sign-in answer with a chosen life. The shortest life that is accepted is 61 s: with 60 left,
 * `isExpired` compares now >= now + 60 - 60, which holds, and the sign-in is refused.
 */
const loginOk = (secondsLeft = 3600) => ({
  status: 200,
  body: { success: true, data: { token: TOKEN, expires_at: Math.floor(Date.now() / 1000) + secondsLeft, user } },
});

const cloud = new HostileCloud();
/** Another host: nothing may ever reach it. */
const other = new HostileCloud();
let host = '';
let otherHost = '';
let secure: MemorySecureStore;
let lines: string[];
let auth: CloudAuthService;
let notified = 0;

/**
 * Stands for a cloud that cannot be reached. Filled in `beforeAll`, so it may be read inside a
 * test but not while a table of cases is being built.
 */
let deadHost = '';

beforeAll(async () => {
  host = await cloud.start();
  otherHost = await other.start();
  // A port that was just free: nothing listens there, so connecting fails at once.
  const probe = http.createServer().listen(0, '127.0.0.1');
  // The port is chosen by the system (port 0 was asked for), so `address()` can name it only once
  // the server listens.
  await new Promise((resolve) => probe.once('listening', resolve));
  deadHost = `127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // Waits for the close to finish; until then the port could still accept a connection and the
  // "unreachable" cases would not fail at once.
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => Promise.all([cloud.stop(), other.stop()]));

beforeEach(() => {
  // Installed before the service is made anew, and the source of the store and the log that the
  // tests inspect. `host` is known by now, because `beforeAll` has run.
  const p = installNodePlatform({ buildSettings: { cloudHost: host, bleAccessCode: '123456' } });
  secure = p.secureStore as MemorySecureStore;
  lines = p.logger.lines;
  cloud.reset();
  other.reset();
  // The service is a single instance that outlives a test, with its user and its listeners.
  // Without this reset a user signed in by one test would still be there in the next.
  CloudAuthService.resetForTests();
  auth = CloudAuthService.instance;
  notified = 0;
  // Counts notifications for the whole test. Tests that sign in first as preparation set
  // `notified` back to 0, so that only what follows is counted.
  auth.addListener(() => notified++);
});

// Holds for every test in the file, the failing sign-ins and the answers that echo the token
// included: the e-mail address may be logged, the password and the token may not.
afterEach(() => {
  for (const line of lines) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});

/**
 * Puts a session straight into the store under the keys of `StoredSession`, without a sign-in, so
 * no user is set and nobody is notified. Passing null leaves the expiry key out altogether, which
 * is a different case from an expiry that does not parse.
 */
async function storeToken(expiry: string | null = String(future())) {
  await secure.write('cloud_jwt_token', TOKEN);
  if (expiry !== null) await secure.write('cloud_jwt_expiry', expiry);
  await secure.write('cloud_user_email', EMAIL);
}

describe('login', () => {
  it('posts the credentials, stores the session and notifies once the token is readable', async () => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    let tokenSeenByListener: string | undefined;
    // Asks for the token from within the notification, as a screen would. If the service notified
    // before the token was stored, this would see undefined.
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
    // One, although two listeners are registered: only the one from `beforeEach` counts.
    expect(notified).toBe(1);
    // The listener's `getToken` is not awaited by the service, so its answer needs a turn of the
    // event loop to arrive.
    await new Promise((r) => setImmediate(r));
    expect(tokenSeenByListener).toBe(TOKEN);
    expect(lines).toEqual([`🔑 CloudAuthService: logging in as ${EMAIL}`, `✅ CloudAuthService: logged in as ${EMAIL}`]);
  });

  // Each row is a label, the HTTP status, the body and the exact message. Success needs both
  // status 200 and `success` being the boolean true, hence the rows with the text 'true' and with
  // a 500 that claims success. The 60 s row sits right on the limit of `isExpired`; the seconds
  // that pass between building the table and running the row only lower what is left.
  it.each<[string, number, unknown, string]>([
    ['401 with a message', 401, { success: false, message: 'E-posta veya şifre hatalı' }, 'E-posta veya şifre hatalı'],
    ['401 without a message', 401, { success: false }, 'The cloud refused the sign-in'],
    ['401 with a null message', 401, { success: false, message: null }, 'The cloud refused the sign-in'],
    ['200 but not successful', 200, { success: false, message: 'Hesap kilitli' }, 'Hesap kilitli'],
    ['200 with success as text', 200, { success: 'true', data: {} }, 'The cloud refused the sign-in'],
    ['500 that claims success', 500, loginOk().body, 'The cloud refused the sign-in'],
    ['200 whose payload lacks the token', 200, { success: true, data: { user } }, 'Unexpected sign-in answer from the cloud'],
    ['200 whose body is not JSON', 200, '<html>oops</html>', "The cloud's answer is not JSON (HTTP 200)"],
    ['502 whose body is a JSON list', 502, [], "The cloud's answer is not a JSON object (HTTP 502)"],
    ['200 whose expiry is past', 200, loginOk(-10).body, "The cloud's sign-in has already expired. Check the phone's date and time."],
    ['200 whose token has a minute or less left', 200, loginOk(60).body, "The cloud's sign-in has already expired. Check the phone's date and time."],
    ['200 with a 3 MB body', 200, { hugeBytes: 3 * 1024 * 1024 }, "The cloud's answer is larger than 2 MB (HTTP 200)"],
  ])('fails on %s and stores nothing', async (_label, status, body, message) => {
    // A body cell holding `hugeBytes` is an instruction to the server to send that many bytes, not
    // JSON to be sent. 3 MB exceeds the 2 MB limit of `exchangeWithCloud`, so the answer fails
    // before it is parsed.
    const huge = typeof body === 'object' && body !== null && 'hugeBytes' in body;
    cloud.routes.set('POST /dravelle/api/v1/auth/login', huge ? { status, hugeBytes: (body as { hugeBytes: number }).hugeBytes } : { status, body });
    // With an Error object `toThrow` compares the whole message; a plain string would accept it as
    // a mere part.
    await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(message));
    expect(secure.values.size).toBe(0);
    expect(auth.currentUser).toBeUndefined();
    expect(notified).toBe(0);
  });

  it("shows the cloud's refusal text cut to 200 characters", async () => {
    // 22 characters and then 100,000 times 8, about 1 MB as UTF-8. That stays under the 2 MB body
    // limit, so the refusal is parsed and it is the shortening that is tested, not the size check.
    const long = `Hesabınız kilitlendi. ${'ayrıntı '.repeat(100_000)}`;
    cloud.routes.set('POST /dravelle/api/v1/auth/login', { status: 401, body: { success: false, message: long } });
    // Turns the rejection into a value to inspect. Should the sign-in succeed, the value would be
    // a user without such a message, and the expectations below fail.
    const error: Error = await auth.login(EMAIL, PASSWORD).catch((e) => e);
    // `shortened` keeps 199 characters and adds the ellipsis as the 200th. One less would be kept
    // if the cut fell inside a surrogate pair, which this text does not contain.
    expect(error.message).toHaveLength(200);
    expect(error.message.startsWith('Hesabınız kilitlendi. ayrıntı')).toBe(true);
    expect(error.message.endsWith('…')).toBe(true);
  });
});

describe('the app language', () => {
  // The language store is shared by the tests of this file and `beforeEach` does not set it, so a
  // language left here would go into the requests of later tests.
  afterEach(() => appLanguageStore.set(AppLanguage.tr));

  it.each([AppLanguage.tr, AppLanguage.en])('goes with the sign-in, the session check and the device list (%s)', async (language) => {
    appLanguageStore.set(language);
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    cloud.routes.set('GET /dravelle/api/v1/auth/me', { status: 200, body: { success: true, data: user } });
    cloud.routes.set('GET /dravelle/api/v1/iot/devices', { status: 200, body: { success: true, data: [] } });
    // Has to come first: the two calls after it need the token that this one stores.
    await auth.login(EMAIL, PASSWORD);
    await auth.tryRestoreSession();
    await auth.fetchCloudDevices();
    expect(cloud.seen.map((r) => [r.url, r.headers['accept-language']])).toEqual([
      ['/dravelle/api/v1/auth/login', language],
      ['/dravelle/api/v1/auth/me', language],
      ['/dravelle/api/v1/iot/devices', language],
    ]);
  });
});

describe('redirects', () => {
  const elsewhere = '/dravelle/api/v1/elsewhere';
  // The complete message, so that the tests can tell a refused redirect from any other failure.
  // The status in it is that of the last answer received, not of the first.
  const REFUSED = (status: number) => `The cloud answered with a redirect (HTTP ${status}) that the app does not follow: to another origin, or one too many`;

  beforeEach(() => {
    // Whatever the redirect points at would sign the user in, if it were read.
    for (const server of [cloud, other]) {
      server.routes.set(`POST ${elsewhere}`, loginOk());
      server.routes.set(`GET ${elsewhere}`, { status: 200, body: { success: true, data: user } });
    }
  });

  // The targets are functions because the table is built before `beforeAll` has started the
  // servers, when `host` and `otherHost` are still empty. The second row keeps host and port and
  // changes only the scheme, which is enough to make another origin.
  describe.each([
    ['another host', () => `http://${otherHost}${elsewhere}`],
    ['another scheme on the same host and port', () => `https://${host}${elsewhere}`],
    ['another port on the same host', () => `http://${host.replace(/:\d+$/, ':1')}${elsewhere}`],
  ])('to %s', (_target, location) => {
    // 307 and 308 matter most here: following them means repeating the POST with its body, which
    // is the password.
    it.each([301, 302, 303, 307, 308])('%s to the sign-in: the password goes nowhere else and nobody is signed in', async (status) => {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: status, location: location() });
      await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(REFUSED(status)));
      expect(cloud.seen.map((r) => r.url)).toEqual(['/dravelle/api/v1/auth/login']);
      expect(other.seen).toEqual([]);
      expect([secure.values.size, auth.currentUser, notified]).toEqual([0, undefined, 0]);
    });

    // A refused redirect says nothing about whether the token is good, so the restore fails
    // without forgetting it, and the next start can try again.
    it.each([302, 307])('%s to the session check: the token goes nowhere else and stays stored', async (status) => {
      await storeToken();
      cloud.routes.set('GET /dravelle/api/v1/auth/me', { redirect: status, location: location() });
      expect(await auth.tryRestoreSession()).toBeUndefined();
      expect(cloud.seen).toHaveLength(1);
      expect(other.seen).toEqual([]);
      expect(auth.currentUser).toBeUndefined();
      expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
      expect(lines.at(-1)).toBe(`❌ CloudAuthService: session restore failed: ${REFUSED(status)}`);
    });

    it.each([301, 308])('%s to the device list: the token goes nowhere else', async (status) => {
      await storeToken();
      cloud.routes.set('GET /dravelle/api/v1/iot/devices', { redirect: status, location: location() });
      expect(await auth.fetchCloudDevices()).toBeUndefined();
      expect(other.seen).toEqual([]);
      expect(lines.at(-1)).toBe(`❌ CloudAuthService: fetchCloudDevices error: ${REFUSED(status)}`);
    });
  });

  describe('within the cloud\'s own origin', () => {
    // The relative target is resolved against the sign-in path: from
    // `/dravelle/api/v1/auth/login`, `../elsewhere` gives `/dravelle/api/v1/elsewhere`, the same
    // place the other two rows name in full.
    it.each([
      [307, 'an absolute Location', () => `http://${host}${elsewhere}`],
      [308, 'a relative Location', () => '../elsewhere'],
      [308, 'a Location with a query and a fragment', () => `${elsewhere}?region=eu#top`],
    ])('%s with %s keeps the method and the body of the sign-in', async (status, _what, location) => {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: status, location: location() });
      // Needed by the third row only. The query belongs to the request and reaches the server; the
      // fragment `#top` is never sent, so the route is without it.
      cloud.routes.set(`POST ${elsewhere}?region=eu`, loginOk());
      expect((await auth.login(EMAIL, PASSWORD)).email).toBe(EMAIL);
      const [, followed] = cloud.seen;
      // The query is cut off so that one expectation fits all three rows.
      expect([followed.method, followed.url.split('?')[0], JSON.parse(followed.body), followed.headers['content-type']]).toEqual([
        'POST',
        elsewhere,
        { email: EMAIL, password: PASSWORD },
        'application/json',
      ]);
      expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    });

    it.each([301, 302, 303])('%s after the sign-in turns it into a GET without the body, as browsers do', async (status) => {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: status, location: elsewhere });
      // The GET reaches a route that answers with a user but no token, so `readSignIn` rejects its
      // shape. The message thus also proves that the redirect was followed and its answer read.
      await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow('Unexpected sign-in answer from the cloud');
      const [, followed] = cloud.seen;
      expect([followed.method, followed.url, followed.body, followed.headers['content-type']]).toEqual(['GET', elsewhere, '', undefined]);
      expect(secure.values.size).toBe(0);
    });

    // Unlike the sign-in, these requests are GETs already, so none of the five statuses changes
    // them, and the token may go along because the origin stays the same.
    it.each([301, 302, 303, 307, 308])('%s on the session check and the device list keeps the GET and its token', async (status) => {
      await storeToken();
      cloud.routes.set('GET /dravelle/api/v1/auth/me', { redirect: status, location: '/dravelle/api/v1/auth/me/' });
      cloud.routes.set('GET /dravelle/api/v1/auth/me/', { status: 200, body: { success: true, data: user } });
      cloud.routes.set('GET /dravelle/api/v1/iot/devices', { redirect: status, location: '/eu/dravelle/api/v1/iot/devices' });
      cloud.routes.set('GET /eu/dravelle/api/v1/iot/devices', { status: 200, body: { success: true, data: [{ name: 'Salon', device_eui: 'E1' }] } });
      expect((await auth.tryRestoreSession())?.email).toBe(EMAIL);
      expect((await auth.fetchCloudDevices())?.map((d) => d.serial)).toEqual(['E1']);
      expect(cloud.seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ['GET', '/dravelle/api/v1/auth/me', `Bearer ${TOKEN}`],
        ['GET', '/dravelle/api/v1/auth/me/', `Bearer ${TOKEN}`],
        ['GET', '/dravelle/api/v1/iot/devices', `Bearer ${TOKEN}`],
        ['GET', '/eu/dravelle/api/v1/iot/devices', `Bearer ${TOKEN}`],
      ]);
    });

    it('follows three redirects in a row and refuses the fourth', async () => {
      await storeToken();
      const hops = ['/dravelle/api/v1/auth/me', '/a', '/b', '/c', '/d'];
      // Chains each path to the next: the session check to `/a`, then `/b`, `/c` and `/d`. The
      // last one is left out because it is the end of the chain, with an answer of its own.
      hops.slice(0, -1).forEach((from, i) => cloud.routes.set(`GET ${from}`, { redirect: 302, location: hops[i + 1] }));
      cloud.routes.set('GET /d', { status: 200, body: { success: true, data: user } });
      expect(await auth.tryRestoreSession()).toBeUndefined();
      // Four requests: the first and three followed redirects. The answer of `/c` is the fourth
      // redirect, so `/d` is never asked although it would restore the session.
      expect(cloud.seen.map((r) => r.url)).toEqual(['/dravelle/api/v1/auth/me', '/a', '/b', '/c']);
      expect(lines.at(-1)).toBe(`❌ CloudAuthService: session restore failed: ${REFUSED(302)}`);

      cloud.seen.length = 0;
      // Shortens the chain to exactly three redirects, the most that are followed. The second
      // restore can work because the refusal before it left the token in the store.
      cloud.routes.set('GET /c', { status: 200, body: { success: true, data: user } });
      expect((await auth.tryRestoreSession())?.email).toBe(EMAIL);
    });

    // The origin has to be checked at each step and not just for the first target; with 308 the
    // password would otherwise travel on with the second step.
    it('refuses a redirect that leaves the origin after one that stayed, and sends nothing there', async () => {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: 308, location: '/next' });
      cloud.routes.set('POST /next', { redirect: 308, location: `http://${otherHost}${elsewhere}` });
      await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(REFUSED(308)));
      expect(cloud.seen.map((r) => r.url)).toEqual(['/dravelle/api/v1/auth/login', '/next']);
      expect(other.seen).toEqual([]);
    });

    it('refuses a redirect of another kind, and one without a Location', async () => {
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: 300, location: elsewhere });
      await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(REFUSED(300)));
      cloud.routes.set('POST /dravelle/api/v1/auth/login', { redirect: 307, location: null });
      await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(new Error(REFUSED(307)));
      // Two sign-ins and nothing else: even a target within the origin is not visited for status
      // 300, and a 307 without a target has nowhere to go.
      expect(cloud.seen.map((r) => r.url)).toEqual(['/dravelle/api/v1/auth/login', '/dravelle/api/v1/auth/login']);
    });
  });

  it("refuses a browser's opaque redirect, which shows neither status nor target", async () => {
    const inits: RequestInit[] = [];
    // What a browser's `fetch` gives for a redirect it was told not to follow. The status is 0, so
    // the message expected below names no HTTP status.
    const opaque = { type: 'opaqueredirect', status: 0, redirected: false, headers: new Headers(), body: null };
    overridePlatform({
      httpClient: new FetchHttpClient(async (_url, init) => {
        inits.push(init);
        return opaque as unknown as Response;
      }),
    });
    await expect(auth.login(EMAIL, PASSWORD)).rejects.toThrow(
      new Error('The cloud answered with a redirect that the app does not follow: to another origin, or one too many'),
    );
    // A single request, made in manual mode. In the default mode `fetch` would follow the redirect
    // itself, and the origin check would come too late.
    expect(inits.map((i) => i.redirect)).toEqual(['manual']);
  });
});

describe('time limits', () => {
  // The three helpers each return one string, the last log line or the error's message, so that a
  // single table can cover calls that reject and calls that only log.
  const restoreKeepsToken = async () => {
    expect(await auth.tryRestoreSession()).toBeUndefined();
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    return lines.at(-1);
  };
  const devicesAnswerNothing = async () => {
    expect(await auth.fetchCloudDevices()).toBeUndefined();
    return lines.at(-1);
  };
  const loginFails = async () => {
    const error: Error = await auth.login(EMAIL, PASSWORD).catch((e) => e);
    return error.message;
  };

  it.each<[string, string, Reply, number, () => Promise<string | undefined>, string]>([
    ['sign-in that is never answered', 'POST /dravelle/api/v1/auth/login', 'silent', 15, loginFails, 'The cloud did not answer within 15 s'],
    ['sign-in whose answer drips in', 'POST /dravelle/api/v1/auth/login', { status: 200, drip: true }, 15, loginFails, 'The cloud did not answer within 15 s'],
    ['session check whose answer stalls', 'GET /dravelle/api/v1/auth/me', { status: 200, stallAfter: '{"success":' }, 10, restoreKeepsToken,
      '❌ CloudAuthService: session restore failed: The cloud did not answer within 10 s'],
    ['device list whose answer drips in', 'GET /dravelle/api/v1/iot/devices', { status: 200, drip: true }, 15, devicesAnswerNothing,
      '❌ CloudAuthService: fetchCloudDevices error: The cloud did not answer within 15 s'],
  ])('gives up on a %s at its time limit', async (_what, route, reply, seconds, run, outcome) => {
    await storeToken();
    // The limits run on the fake clock, while `setImmediate` and `nextTick` stay real because
    // sockets and the waiting loops below depend on them. `Date` stays real too, so the stored
    // token does not expire as the timers advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      cloud.routes.set(route, reply);
      let settled = false;
      const result = run().finally(() => (settled = true));
      // Advances nothing until the request has reached the server, so what is cut off is the wait
      // for an answer and not the connecting.
      while (cloud.seen.length === 0) await new Promise((r) => setImmediate(r));
      // A second at a time, so that a dripping body keeps arriving meanwhile.
      for (let s = 1; s < seconds; s++) {
        jest.advanceTimersByTime(1000);
        for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      }
      // For a limit of 15 s the loop has advanced 14 s; this makes 14.999 s, when the call must
      // still be waiting. The last millisecond below reaches the limit.
      jest.advanceTimersByTime(999);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await result).toBe(outcome);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake timers to the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('getToken', () => {
  const now = 1_800_000_000;
  // A fixed clock makes the limit exact to the second; with the real one a row of 61 s could slip
  // to 60 while it runs.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now * 1000));
  afterEach(() => jest.restoreAllMocks());

  // With 60 s left now >= now + 60 - 60 holds and the token counts as expired; with 61 it does
  // not. 'abc' is read as expiry 0, long past. A missing expiry is not treated as expired, so the
  // token is handed out.
  it.each<[string, string | null, string | undefined]>([
    ['exactly 60 s left', String(now + 60), undefined],
    ['61 s left', String(now + 61), TOKEN],
    ['already expired', String(now - 5), undefined],
    ['an expiry that is not a number', 'abc', undefined],
    ['no stored expiry', null, TOKEN],
  ])('with %s', async (_label, expiry, expected) => {
    await storeToken(expiry);
    expect(await auth.getToken()).toBe(expected);
    // An expired token is not just withheld but erased with its expiry and e-mail address. Nobody
    // was signed in during this test, so the listeners hear nothing of it.
    expect(secure.values.has('cloud_jwt_token')).toBe(expected !== undefined);
    if (expected === undefined) expect(secure.values.size).toBe(0);
    expect(notified).toBe(0);
  });

  it('logs a failing store and answers nothing', async () => {
    // Replaces `read` on this test's store only; it rejects as a locked key store might.
    // `getToken` must answer undefined rather than pass the failure on to its caller.
    secure.read = async () => {
      throw new Error('keystore locked');
    };
    expect(await auth.getToken()).toBeUndefined();
    expect(lines).toEqual(['⚠️ CloudAuthService.getToken error: keystore locked']);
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

  // An answer that arrives but is not a success ends the stored session here, a 500 included;
  // `recheckSession` is milder and keeps the session on such statuses. The endless and the 5 MB
  // bodies show that the status alone decides, without reading the body.
  it.each<[string, Reply]>([
    ['401', { status: 401, body: { success: false } }],
    ['401 with an HTML page', { status: 401, body: '<html><body>401 Unauthorized</body></html>' }],
    ['403 with an empty body', { status: 403, body: '' }],
    ['401 whose body never ends', { status: 401, stallAfter: '<html>' }],
    ['403 with a 5 MB body', { status: 403, hugeBytes: 5 * 1024 * 1024 }],
    ['500 with an HTML page', { status: 500, body: '<html>oops</html>' }],
    ['200 without success', { status: 200, body: { success: false, data: user } }],
  ])('forgets a token the cloud rejects (%s)', async (_label, reply) => {
    await storeToken();
    cloud.routes.set('GET /dravelle/api/v1/auth/me', reply);
    expect(await auth.tryRestoreSession()).toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(auth.currentUser).toBeUndefined();
    expect(notified).toBe(0);
  });

  // The counterpart of the table above: these exchanges break or cannot be understood, so they are
  // no verdict on the token and it stays. The body that echoes the token also puts the log check
  // of `afterEach` to work, since a JSON parser's message may quote its input.
  it.each<[string, Reply | 'down']>([
    ['the cloud is unreachable', 'down'],
    ['the body is not JSON and echoes the token', { status: 200, body: `bad ${TOKEN}` }],
    ['the user is not an object', { status: 200, body: { success: true, data: 'ada' } }],
    ['a 200 body is larger than 2 MB', { status: 200, hugeBytes: 3 * 1024 * 1024 }],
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

describe('a sign-in while the start-up restore still waits', () => {
  // Different from TOKEN, so the store shows afterwards which of the two sessions prevailed.
  const OLD_TOKEN = 'eyJ.old-session.sig';

  /** Holds the session check until released; 'down' then fails it as an unreachable cloud would. */
  function holdSessionCheck(down: boolean) {
    // Two gates: `checking` opens when the session check has been sent, `held` when the test lets
    // its answer through.
    const held = deferred();
    const checking = deferred();
    // Taken before the override; looked up inside `send`, it would be the replacement itself,
    // calling itself without end.
    const real = platform().httpClient;
    overridePlatform({
      httpClient: {
        send: async (request) => {
          // Only the session check is held back, so the sign-in can finish while the restore
          // waits.
          if (!request.url.endsWith('/auth/me')) return real.send(request);
          checking.resolve();
          await held.promise;
          if (down) throw new Error('connect ECONNREFUSED');
          return real.send(request);
        },
      },
    });
    return { checking: checking.promise, release: () => held.resolve() };
  }

  it.each<[string, Reply | 'down']>([
    ['a late 401', { status: 401, body: { success: false } }],
    ['a late 403', { status: 403, body: '<html>Forbidden</html>' }],
    ['a late 200 for the old account', { status: 200, body: { success: true, data: { ...user, id: 1, email: 'old@example.com' } } }],
    ['a late 503', { status: 503, body: '' }],
    ['a cloud that turns out unreachable', 'down'],
  ])('wins over %s: the new session stays as it is', async (_label, late) => {
    await secure.write('cloud_jwt_token', OLD_TOKEN);
    await secure.write('cloud_jwt_expiry', String(future()));
    const hold = holdSessionCheck(late === 'down');
    if (late !== 'down') cloud.routes.set('GET /dravelle/api/v1/auth/me', late);
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());

    const restoring = auth.tryRestoreSession();
    // Makes the order certain: the restore has read the old token and sent its request before the
    // sign-in begins. Without this wait the restore might pick up the new token and there would be
    // no race to test.
    await hold.checking;
    const signedIn = await auth.login(EMAIL, PASSWORD);
    hold.release();
    expect(await restoring).toBeUndefined();

    expect(auth.currentUser).toBe(signedIn);
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    expect(secure.values.get('cloud_user_email')).toBe(EMAIL);
    // The sign-in's own notification; the late answer adds none.
    expect(notified).toBe(1);
    // An unreachable cloud makes the check throw instead of answering, so this line is expected
    // only where an answer came.
    if (late !== 'down') {
      expect(lines.at(-1)).toBe('⏭️ CloudAuthService: signed in or out while the session was restored; the restore changes nothing');
    }
  });

  it('a sign-out while the restore waits wins over its late 200 as well', async () => {
    await storeToken();
    const hold = holdSessionCheck(false);
    cloud.routes.set('GET /dravelle/api/v1/auth/me', { status: 200, body: { success: true, data: user } });
    const restoring = auth.tryRestoreSession();
    await hold.checking;
    await auth.logout();
    hold.release();
    expect(await restoring).toBeUndefined();
    expect(auth.currentUser).toBeUndefined();
  });
});

describe('an expiry that passes during use', () => {
  const START = 1_800_000_000_000;
  const LIFE_S = 3_600;

  beforeEach(() => {
    // Here `Date` is faked along with the timers, so advancing the timers also moves the clock by
    // which the token's age is judged.
    jest.useFakeTimers({ now: START });
    // An answer from memory, because no socket is needed then and the fake timers cannot stall
    // one. Its body is built when read, so the expiry counts from the fake clock's present moment.
    overridePlatform({
      httpClient: {
        send: async () => ({
          status: 200,
          redirect: false,
          location: null,
          text: async () => JSON.stringify(loginOk(LIFE_S).body),
          discard: () => undefined,
        }),
      },
    });
  });
  afterEach(() => jest.useRealTimers());

  // Signs in and fills the device cache, which must disappear with the session. The sign-in's own
  // notification is then taken out of the count.
  async function signedInWithCache() {
    await auth.login(EMAIL, PASSWORD);
    await new DeviceStore().saveCloudDeviceCache([new DeviceRecord({ name: 'Salon', serial: 'E1', ip: '', port: 80, deviceEui: 'E1', cloudRegistered: true })]);
    notified = 0;
  }

  // Everything a sign-out by expiry must do: no user, one notification, an empty store, an empty
  // device cache, and a reason that can be shown to the user.
  async function expectSignedOutByExpiry() {
    expect(auth.currentUser).toBeUndefined();
    expect(notified).toBe(1);
    expect(secure.values.size).toBe(0);
    expect(await new DeviceStore().loadCloudDeviceCache()).toEqual([]);
    expect(auth.signedOutBecause).toBe('expired');
    expect(lines).toContain('⚠️ CloudAuthService: the session has expired, signing out');
  }

  it('signs the user out when the token stops being handed out, and tells the listeners', async () => {
    await signedInWithCache();
    // The token is handed out while more than a minute of it is left.
    await jest.advanceTimersByTimeAsync((LIFE_S - 61) * 1000);
    expect(auth.currentUser?.email).toBe(EMAIL);
    expect(notified).toBe(0);
    // From 61 s left to 60, the first second at which `isExpired` holds.
    await jest.advanceTimersByTimeAsync(1000);
    await expectSignedOutByExpiry();
    await auth.login(EMAIL, PASSWORD);
    // A new sign-in must clear the reason, or the user would still be told of the earlier expiry.
    expect(auth.signedOutBecause).toBeUndefined();
  });

  it('signs the user out within a minute when the phone’s clock jumps past the expiry', async () => {
    await signedInWithCache();
    // Moves the clock without firing timers, as when the phone's time is corrected. A single timer
    // set for the expiry would still have nearly an hour to run, so the service has to look at the
    // clock at least once a minute.
    jest.setSystemTime(START + 2 * LIFE_S * 1000);
    await jest.advanceTimersByTimeAsync(60_000);
    await expectSignedOutByExpiry();
  });

  it('signs the user out at once when a request finds the token expired', async () => {
    await signedInWithCache();
    jest.setSystemTime(START + 2 * LIFE_S * 1000);
    // No timer is advanced in this test: the sign-out comes from asking for the token.
    expect(await auth.getToken()).toBeUndefined();
    await expectSignedOutByExpiry();
  });

  it('watches a restored session as well', async () => {
    await signedInWithCache();
    // Imitates a restart of the app: the instance and its listeners are gone while the secure
    // store keeps the session. The counting listener therefore has to be added again.
    CloudAuthService.resetForTests();
    auth = CloudAuthService.instance;
    auth.addListener(() => notified++);
    overridePlatform({
      httpClient: {
        send: async () => ({ status: 200, redirect: false, location: null, text: async () => JSON.stringify({ success: true, data: user }), discard: () => undefined }),
      },
    });
    expect((await auth.tryRestoreSession())?.email).toBe(EMAIL);
    notified = 0;
    await jest.advanceTimersByTimeAsync(LIFE_S * 1000);
    await expectSignedOutByExpiry();
  });

  it('stops watching after a sign-out of the user’s own', async () => {
    await signedInWithCache();
    await auth.logout();
    notified = 0;
    // Twice the token's life, so a watch left running after the sign-out would have shown itself
    // by a notification or a reason.
    await jest.advanceTimersByTimeAsync(2 * LIFE_S * 1000);
    expect(notified).toBe(0);
    expect(auth.signedOutBecause).toBeUndefined();
  });
});

describe('logout', () => {
  it('signs out at once and then forgets the stored session', async () => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    await auth.login(EMAIL, PASSWORD);
    // A start value that is not undefined, to tell a listener that saw no user from one that was
    // never called.
    let userSeenByListener: unknown = 'unset';
    auth.addListener(() => (userSeenByListener = auth.currentUser));
    await auth.logout();
    expect(userSeenByListener).toBeUndefined();
    // One for the sign-in and one for the sign-out.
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
    // The cloud's `ip` and `online` are not taken over: the address stays empty. A numeric
    // identifier becomes text, and a missing one gives an empty serial and no `device_eui` at all.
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
    // `fetchDeviceList` logs before it sends, so an empty log shows that it was not even entered.
    expect(lines).toEqual([]);
    expect(cloud.seen).toHaveLength(0);
  });

  // The last cell is the line logged after the opening one; null means there is none, as an answer
  // without success is passed over in silence. For a status other than 200 the body is not read,
  // so the endless and the 5 MB ones end with their status, while the oversized 200 fails on its
  // size.
  it.each<[string, Reply, string | null]>([
    ['HTTP 401', { status: 401, body: { success: false } }, '⚠️ CloudAuthService: fetchCloudDevices HTTP 401'],
    ['HTTP 403 with an HTML page', { status: 403, body: '<html>Forbidden</html>' }, '⚠️ CloudAuthService: fetchCloudDevices HTTP 403'],
    ['HTTP 503 whose body never ends', { status: 503, stallAfter: '<html>' }, '⚠️ CloudAuthService: fetchCloudDevices HTTP 503'],
    ['HTTP 502 with a 5 MB body', { status: 502, hugeBytes: 5 * 1024 * 1024 }, '⚠️ CloudAuthService: fetchCloudDevices HTTP 502'],
    ['a 200 body larger than 2 MB', { status: 200, hugeBytes: 3 * 1024 * 1024 }, "❌ CloudAuthService: fetchCloudDevices error: The cloud's answer is larger than 2 MB (HTTP 200)"],
    ['no success', { status: 200, body: { success: false, data: [] } }, null],
    ['data that is not a list', { status: 200, body: { success: true, data: {} } }, '❌ CloudAuthService: fetchCloudDevices error: device list is not a list of objects'],
    ['a list entry that is not an object', { status: 200, body: { success: true, data: [{}, 'x'] } }, '❌ CloudAuthService: fetchCloudDevices error: device list is not a list of objects'],
    ['a body that is not JSON', { status: 200, body: 'nope' }, "❌ CloudAuthService: fetchCloudDevices error: The cloud's answer is not JSON (HTTP 200)"],
  ])('answers nothing on %s and keeps the token', async (_label, reply, lastLine) => {
    await storeToken();
    cloud.routes.set(path, reply);
    expect(await auth.fetchCloudDevices()).toBeUndefined();
    // True for 401 and 403 as well: a refused device list does not end the session, which is left
    // to the session check.
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    expect(lines).toEqual(['🔍 CloudAuthService: fetching cloud devices...', ...(lastLine ? [lastLine] : [])]);
  });
});

describe('recheckSession', () => {
  // A full session, cached devices included, since the tables below check that all of it goes or
  // all of it stays.
  const signedIn = async () => {
    cloud.routes.set('POST /dravelle/api/v1/auth/login', loginOk());
    await auth.login(EMAIL, PASSWORD);
    await new DeviceStore().saveCloudDeviceCache([new DeviceRecord({ name: 'Salon', serial: 'E1', ip: '', port: 80, deviceEui: 'E1', cloudRegistered: true })]);
    notified = 0;
  };

  // Only 401 and 403 count as a refusal of the token, whatever the body holds or whether it ever
  // ends.
  it.each<[string, Reply]>([
    ['an HTML 401', { status: 401, body: '<html>Unauthorized</html>' }],
    ['a 401 in JSON', { status: 401, body: { success: false, message: 'Oturum geçersiz' } }],
    ['a 403 whose body never ends', { status: 403, stallAfter: '<' }],
  ])('signs the user out on %s, cached cloud devices and all, and says why', async (_label, reply) => {
    await signedIn();
    cloud.routes.set('GET /dravelle/api/v1/auth/me', reply);
    expect(await auth.recheckSession()).toBe('refused');
    expect([auth.currentUser, notified, secure.values.size]).toEqual([undefined, 1, 0]);
    expect(await new DeviceStore().loadCloudDeviceCache()).toEqual([]);
    expect(lines).toContain('⚠️ CloudAuthService: the cloud refused the session, signing out');
    expect(auth.signedOutBecause).toBe('refused');
  });

  // A null in the last cell means that the log line is not checked: the session is valid, or the
  // exchange failed without an answer that could be judged.
  it.each<[string, Reply | 'down', string, string | null]>([
    // what, the answer, the verdict, the line that says why the session stays
    ['the cloud still knows the token', { status: 200, body: { success: true, data: user } }, 'valid', null],
    ['the cloud is unwell', { status: 503, body: '<html>Service Unavailable</html>' }, 'unknown', 'HTTP 503'],
    ['the cloud asks to slow down', { status: 429, body: { success: false } }, 'unknown', 'HTTP 429'],
    ['a gateway fails', { status: 502, stallAfter: '<' }, 'unknown', 'HTTP 502'],
    ['the path is not found', { status: 404, body: { success: false } }, 'unknown', 'HTTP 404'],
    ['a 200 without success', { status: 200, body: { success: false } }, 'unknown', 'HTTP 200 without success'],
    ['the answer is a redirect to another origin', { redirect: 307, location: 'http://127.0.0.1:1/elsewhere' }, 'unknown', null],
    ['the cloud cannot be reached', 'down', 'unknown', null],
  ])('keeps the session when %s', async (_label, reply, verdict, why) => {
    await signedIn();
    if (reply === 'down') overridePlatform({ buildSettings: { cloudHost: deadHost, bleAccessCode: '123456' } });
    else cloud.routes.set('GET /dravelle/api/v1/auth/me', reply);
    expect(await auth.recheckSession()).toBe(verdict);
    expect(auth.currentUser?.email).toBe(EMAIL);
    expect(notified).toBe(0);
    expect(secure.values.get('cloud_jwt_token')).toBe(TOKEN);
    // The cached device list has to survive along with the token; an outage of the cloud must not
    // empty it.
    expect(await new DeviceStore().loadCloudDeviceCache()).toHaveLength(1);
    if (why) expect(lines.at(-1)).toBe(`⚠️ CloudAuthService: session check answered ${why}; keeping the session`);
  });
});
