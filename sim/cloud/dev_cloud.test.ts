/* eslint-disable @typescript-eslint/no-explicit-any -- wire bodies are read loosely here on purpose */
import { decode, encode } from '@msgpack/msgpack';
import { request } from 'node:http';
import WebSocket from 'ws';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../world';
import { startDevCloud, type DevCloud } from './dev_cloud';

/** A small fetch over node:http (the test environment's own fetch is the app's, not Node's). */
function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // The body is buffered whole before the promise resolves, so json() and text() can both be
  // called, even repeatedly. An HTTP error status still resolves; only a connection error rejects.
  return new Promise<{ status: number; headers: { get(name: string): string | null }; json(): Promise<any>; text(): Promise<string> }>((resolve, reject) => {
    const req = request(url, { method: init.method ?? (init.body ? 'POST' : 'GET'), headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          // Joining the chunks before decoding keeps a multi-byte letter such as "ş" intact when
          // it is split across two chunks.
          json: async () => JSON.parse(Buffer.concat(chunks).toString('utf8')),
          text: async () => Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * One cloud serves the whole run, so accounts and device states that a test changes stay visible
 * to the tests after it.
 */
let cloud: DevCloud;
let base: string;
const logLines: string[] = [];

beforeAll(async () => {
  // Port 0 avoids clashes between parallel runs. The 5 ms latency is the basis of the round-trip
  // check below, and the 20 ms timeout keeps offline pings short.
  cloud = await startDevCloud({ port: 0, pingLatencyMs: 5, offlineTimeoutMs: 20, log: (l) => logLines.push(l) });
  base = `http://${cloud.host}`;
});
// Returning the promise makes the runner wait until the server and database are closed.
afterAll(() => cloud.close());

/**
 * Returns status and body for refusals as well, so a test can compare both in one step.
 */
async function login(email: string = DEMO_ACCOUNT.email, password: string = DEMO_ACCOUNT.password) {
  const res = await fetch(`${base}/dravelle/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Resolves once the handshake is complete. A refused upgrade rejects with "HTTP <status>", which
 * is the text the refusal tests match. Origin is sent only when given, because the server treats a
 * missing one as a native client.
 */
function openSocket(token: string, origin?: string, headers?: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${cloud.host}/dravelle/api/v1/ws?token=${token}`, { ...(origin ? { origin } : {}), headers });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Takes only the next frame, so it must be called in the same turn as the send, before an answer
 * can arrive. It decodes MessagePack whatever the request's format was, since the server replies
 * in that format to text frames too.
 */
function nextMessage(ws: WebSocket): Promise<Record<string, any>> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(decode(data as Buffer) as Record<string, any>)));
}

describe('dev cloud REST', () => {
  it('signs the demo account in and serves its profile and devices from the world', async () => {
    const before = Math.floor(Date.now() / 1000);
    // The spaces and capitals check that the address is normalised before the lookup; the profile
    // below comes back in lower case.
    const { status, body } = await login(' Demo@Example.com ', DEMO_ACCOUNT.password);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data.user).toEqual({ id: 1, email: 'demo@example.com', first_name: 'Demo', last_name: 'User' });
    // The start time was rounded down before the request, so the default lifetime of 86400 seconds
    // can only end at or after this sum.
    expect(body.data.expires_at).toBeGreaterThanOrEqual(before + 24 * 3600);
    const auth = { Authorization: `Bearer ${body.data.token}` };

    const me = await (await fetch(`${base}/dravelle/api/v1/auth/me`, { headers: auth })).json();
    expect(me).toEqual({ success: true, data: body.data.user });

    const devices = await (await fetch(`${base}/dravelle/api/v1/iot/devices`, { headers: auth })).json();
    // World devices without a cloud entry must not appear in the account; the comparison also
    // fixes the order.
    const inCloud = DEMO_DEVICES.filter((d) => d.cloud);
    expect(devices.data.map((d: any) => [d.device_eui, d.name, d.online])).toEqual(
      inCloud.map((d) => [d.serial, d.cloud!.name, d.cloud!.online]),
    );
  });

  // A wrong password and an unknown account must give the same status and text, so the reply does
  // not tell them apart. The empty password is stopped earlier, with 400. No language is
  // requested, hence the Turkish messages.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'wrong-pass', 401, 'E-posta veya şifre hatalı'],
    ['an unknown account', 'nobody@example.com', 'demo1234', 401, 'E-posta veya şifre hatalı'],
    ['an empty password', DEMO_ACCOUNT.email, '', 400, 'E-posta ve şifre gerekli'],
  ])('refuses %s with a message', async (_what, email, password, status, message) => {
    expect(await login(email, password)).toEqual({ status, body: { success: false, message } });
  });

  it.each([
    ['a wrong password', '/auth/login', { email: DEMO_ACCOUNT.email, password: 'wrong-pass' }, 'Wrong email or password'],
    ['a sign-in without a password', '/auth/login', { email: DEMO_ACCOUNT.email }, 'Email and password are required'],
    ['a short password', '/auth/register', { email: 'bo@example.com', password: '123', first_name: 'Bo' }, 'The password must have at least 6 characters'],
    ['a taken email', '/auth/register', { email: DEMO_ACCOUNT.email, password: 'secret6', first_name: 'Bo' }, 'This email address is already registered'],
  ])('refuses %s in English when the request asks for it', async (_what, path, body, message) => {
    // Without an argument no Accept-Language header is sent, which leaves the choice to the
    // server's default.
    const post = (acceptLanguage?: string) =>
      fetch(`${base}/dravelle/api/v1${path}`, {
        method: 'POST',
        headers: acceptLanguage ? { 'Accept-Language': acceptLanguage } : {},
        body: JSON.stringify(body),
      });
    const english = await post('en-US,en;q=0.9,tr;q=0.5');
    expect((await english.json()).message).toBe(message);
    // The same URL answers in different languages, so caches have to be told which header decides.
    expect(english.headers.get('vary')).toMatch(/Accept-Language/);
    // Turkish for a language it does not speak, as for none.
    expect((await (await post('de-DE')).json()).message).not.toBe(message);
  });

  it('keeps passwords hashed and tokens only as digests', async () => {
    const { body } = await login();
    // Whole rows of both tables are dumped, so a plain password or token would show up in
    // whichever column held it.
    const dump = JSON.stringify(cloud.db.db.prepare('SELECT * FROM users').all()) +
      JSON.stringify(cloud.db.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(DEMO_ACCOUNT.password);
    expect(dump).not.toContain(body.data.token);
  });

  it('refuses a missing, unknown or expired token', async () => {
    // A separate server gets the one-second lifetime, so the session used by the other tests is
    // not affected.
    const short = await startDevCloud({ port: 0, tokenTtlSeconds: 1 });
    try {
      const res = await fetch(`http://${short.host}/dravelle/api/v1/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
      });
      const { data } = await res.json();
      expect(short.db.userForToken(data.token)).not.toBeNull();
      // Passing the expiry itself as the second argument tests expiry without waiting: at exactly
      // that second the token no longer counts.
      expect(short.db.userForToken(data.token, data.expires_at)).toBeNull();
    } finally {
      await short.close();
    }
    // Covers both ways to end up without a user: no header at all, and a well-formed header with
    // an unknown token.
    for (const header of [undefined, 'Bearer nope']) {
      const res = await fetch(`${base}/dravelle/api/v1/iot/devices`, { headers: header ? { Authorization: header } : {} });
      expect(res.status).toBe(401);
      expect((await res.json()).success).toBe(false);
    }
  });

  it('registers a new account that can then sign in, and refuses a taken e-mail', async () => {
    const register = (body: object) =>
      fetch(`${base}/dravelle/api/v1/auth/register`, { method: 'POST', body: JSON.stringify(body) });
    // The account stays in the shared cloud, which the second registration and the later sign-in
    // both rely on.
    const fresh = { email: 'ada@example.com', password: 'secret6', first_name: 'Ada', last_name: '' };
    expect((await register(fresh)).status).toBe(200);
    expect((await register(fresh)).status).toBe(409);
    // "12345" has five characters, one below the minimum. The address is new and valid, so the
    // password alone causes the 400.
    expect((await register({ ...fresh, email: 'x@y.z', password: '12345' })).status).toBe(400);
    const { body } = await login('ada@example.com', 'secret6');
    expect(body.data.user).toMatchObject({ first_name: 'Ada', last_name: '' });
  });

  it('answers CORS preflights for loopback app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/dravelle/api/v1/auth/me`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });
    // The port differs from the cloud's own, as it does for the web build; the loopback rule looks
    // at scheme and host, not at the port.
    const ok = await preflight('http://127.0.0.1:8081');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Accept-Language/);
    const evil = await preflight('https://evil.example');
    expect(evil.status).toBe(403);
    // Besides the 403, the missing allow header is what makes a browser withhold the answer from
    // the page.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['/dravelle', '/dravelle/dashboard/devices/A4CF12B7E003/managev1?embedded=true'])(
    'serves %s ready to be embedded in the isolated app page',
    async (path) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    },
  );

  // The rows cover the order of precedence: Turkish without a hint, then the header, and a lang
  // parameter that beats a contrary header. The absent text shows that the page does not mix
  // languages.
  it.each([
    ['/dravelle', {}, 'tr', 'Kayıt Ol', 'Register'],
    ['/dravelle', { 'Accept-Language': 'en-GB' }, 'en', 'Register', 'Kayıt Ol'],
    ['/dravelle?lang=en', { 'Accept-Language': 'tr-TR' }, 'en', 'Register', 'Kayıt Ol'],
    ['/dravelle/dashboard/devices/A4CF12B7E003/managev1', { 'Accept-Language': 'en' }, 'en', 'Loading…', 'Yükleniyor'],
  ])('serves %s %j as a page in one language, %s', async (path, headers, language, shown, absent) => {
    const html = await (await fetch(`${base}${path}`, { headers })).text();
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(shown);
    expect(html).not.toContain(absent);
  });
});

describe('dev cloud WebSocket', () => {
  let token: string;
  // Runs before the tests of this block; the log check at the end also needs this token to search
  // for.
  beforeAll(async () => {
    token = (await login()).body.data.token;
  });

  // The table is built before beforeAll has signed in, so the word TOKEN marks where the test must
  // put the real token.
  it.each([
    ['an unknown token', 'nope', 'HTTP 401'],
    ['a foreign origin', 'TOKEN', 'HTTP 403'],
  ])('refuses %s', async (_what, given, error) => {
    await expect(openSocket(given === 'TOKEN' ? token : given, given === 'TOKEN' ? 'https://evil.example' : undefined)).rejects.toThrow(error);
  });

  it('answers pings with the ping id, the device cloud state and a measured round trip', async () => {
    const ws = await openSocket(token);
    const ping = async (eui: string) => {
      const pingId = `device_connect_check_${eui}_${Date.now()}`;
      ws.send(encode({ Command: 'DEVICE_PING_REQUEST', Payload: { pingId, timestamp: Date.now() }, DeviceEUI: eui }));
      const answer = await nextMessage(ws);
      expect(answer.Data.pingId).toBe(pingId);
      return answer;
    };
    const online = await ping('A4CF12B7E001');
    expect(online).toMatchObject({ Command: 'DEVICE_PING_RESPONSE', Success: true, DeviceEUI: 'A4CF12B7E001' });
    // The simulated link takes 5 ms; the bound of 4 leaves room for a timer that fires slightly
    // early and for rounding.
    expect(online.Data.roundTripTimeMs).toBeGreaterThanOrEqual(4);

    // The server reads the device state from the database at each ping, so this takes effect at
    // once. It is set back below because the cloud is shared.
    cloud.db.setDeviceOnline('A4CF12B7E003', false);
    const offline = await ping('A4CF12B7E003');
    expect(offline.Success).toBe(false);
    expect(offline.Data.roundTripTimeMs).toBeUndefined();
    cloud.db.setDeviceOnline('A4CF12B7E003', true);

    // Someone else's device, or none, is never reported online.
    expect((await ping('A4CF12B7E002')).Success).toBe(false);
    ws.close();
  });

  it.each([
    ['Saat kaç?', /^Saat şu an \d\d:\d\d\.$/, 'tr'],
    ['What time is it?', /^It's \d\d:\d\d now\.$/, 'en'],
  ])('answers the chat question %s in its language, from a binary or a text frame', async (question, answer, language) => {
    const ws = await openSocket(token);
    ws.send(encode({ Command: 'CHAT_MESSAGE', Payload: { message: question } }));
    const binary = await nextMessage(ws);
    // The same question as JSON text: the frame type picks the decoder, while both answers come
    // back as MessagePack.
    ws.send(JSON.stringify({ Command: 'CHAT_MESSAGE', Payload: { message: question } }));
    const text = await nextMessage(ws);
    for (const m of [binary, text]) {
      expect(m).toMatchObject({ Command: 'CHAT_MESSAGE', Event: 'CHAT_RESPONSE', Success: true, Data: { language } });
      expect(m.Data.content).toMatch(answer);
    }
    ws.close();
  });

  it('keeps what the assistant asked back for the next message on the same socket only', async () => {
    // Both sockets belong to the same user, so a difference in their answers can only come from
    // state kept per socket.
    const [first, other] = [await openSocket(token), await openSocket(token)];
    const ask = async (ws: WebSocket, message: string) => {
      ws.send(encode({ Command: 'CHAT_MESSAGE', Payload: { message } }));
      return (await nextMessage(ws)).Data.content;
    };
    expect(await ask(first, 'Set a timer')).toBe('For how long?');
    // Without a pending question, "Five minutes" matches no rule and gets the fallback answer.
    expect(await ask(other, 'Five minutes')).toMatch(/^Sorry/);
    expect(await ask(first, 'Five minutes')).toBe('Timer set for 5 minutes.');
    // The pending question was used up by the previous message, so the same words now mean nothing
    // again.
    expect(await ask(first, 'Five minutes')).toMatch(/^Sorry/);
    first.close();
    other.close();
  });

  it('words its refusals in the language the socket was opened with', async () => {
    // The language is read from the opening request and holds for the life of the socket.
    const ws = await openSocket(token, undefined, { 'Accept-Language': 'en' });
    ws.send(encode({ Command: 'DEVICE_PING_REQUEST', Payload: { pingId: 'p1' }, DeviceEUI: 'NOBODY' }));
    expect(await nextMessage(ws)).toMatchObject({ Success: false, Message: 'Device not found' });
    ws.send(encode({ Command: 'CHAT_MESSAGE', Payload: { message: ' ' } }));
    expect(await nextMessage(ws)).toMatchObject({ Event: 'ERROR', Message: 'Empty message' });
    ws.close();
  });

  it('answers garbage with an error message and keeps the socket open', async () => {
    const ws = await openSocket(token);
    // MessagePack reserves the byte 0xc1 as never used, so decoding it fails for certain.
    ws.send(Buffer.from([0xc1]));
    expect(await nextMessage(ws)).toMatchObject({ Event: 'ERROR', Success: false });
    // This frame decodes well but holds an array, which reaches the later check that a message is
    // a map.
    ws.send(encode([1, 2]));
    expect(await nextMessage(ws)).toMatchObject({ Event: 'ERROR', Success: false });
    ws.send(encode({ Command: 'CHAT_MESSAGE', Payload: { message: 'hi' } }));
    expect(await nextMessage(ws)).toMatchObject({ Event: 'CHAT_RESPONSE' });
    ws.close();
  });

  it('never logs a password or a token', () => {
    // Guards against an empty log making the checks below pass for nothing. The lines come from
    // the tests before this one, so it has to run last.
    expect(logLines.length).toBeGreaterThan(5);
    const all = logLines.join('\n');
    expect(all).not.toContain(DEMO_ACCOUNT.password);
    expect(all).not.toContain(token);
    // The WebSocket URL carries the token in its query, so this catches a logged URL even if the
    // token itself were cut short.
    expect(all).not.toContain('token=');
  });
});
