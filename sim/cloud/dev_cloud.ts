/*
 * Runs a local HTTP and WebSocket server over one database, for the demo and the tests. HTTP
 * requests pass through a single handler that sets the shared headers and then tries page,
 * sign-in, registration and device routes in turn. A socket is opened with a token from the
 * sign-in route, and its frames are decoded, checked and handed to the ping or the chat handler.
 * Delayed answers and open sockets are tracked so that closing can stop them before the database
 * goes away. Handlers share the database, so a changed device state shows in the next request or
 * ping.
 */
import { decode, encode } from '@msgpack/msgpack';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { answerQuestion, type FollowUp } from './assistant';
import { CloudDb, normalizeEmail, type CloudUser } from './cloud_db';
import { CLOUD_MESSAGES, type CloudMessage } from './cloud_messages';
import { dashboardPage, registrationPage } from './pages';
import { requestLanguage, type CloudLanguage } from './request_language';
import type { WorldDevice } from '../world';

export interface DevCloudOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Loopback address to bind (the dev cloud never listens beyond this machine). */
  host?: string;
  /** SQLite file, rebuilt from the demo world at start; in memory when absent. */
  dbPath?: string;
  /** Lifetime of a sign-in token. */
  tokenTtlSeconds?: number;
  /**
   * Browser origins allowed to call the REST and WebSocket endpoints. By
   * default every http origin on a loopback address (the web build in demo
   * and tests runs on another port of this machine).
   */
  allowedOrigins?: string[];
  /** Time the simulated link to an online device takes to answer a ping. */
  pingLatencyMs?: number | ((eui: string) => number);
  /** How long a ping to an offline device waits before it reports failure. */
  offlineTimeoutMs?: number;
  /** Zone for the assistant's times and dates; the server's zone when absent. */
  timeZone?: string;
  /** Log sink; silent when absent. */
  log?: (line: string) => void;
  /** Let the demo app's iframe drive the pages (see `PageOptions`); off by default. */
  webViewBridge?: boolean;
  /** Seed the demo account and devices (default true). */
  seed?: boolean;
  /** The world's devices to seed the account from (the base world by default). */
  worldDevices?: readonly WorldDevice[];
}

export interface DevCloud {
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  /** "127.0.0.1:<port>", the value for the app's `cloudHost`. */
  host: string;
  /**
   * The live database, not a copy: tests change device states and look up tokens through it while
   * the server runs.
   */
  db: CloudDb;
  /** Sockets currently open. */
  readonly socketCount: number;
  /** Ends every open WebSocket from the server side. */
  dropConnections(): void;
  /** While set, WebSocket upgrades are refused with 503. */
  refuseConnections(refuse: boolean): void;
  /** Sends the same raw frame to every open socket (tests feed bad frames this way). */
  sendRaw(frame: Uint8Array | string): void;
  /** Extra delay before every ping answer (tests make the cloud slow with it). */
  setPingDelay(ms: number): void;
  close(): Promise<void>;
}

/**
 * The pattern for a single device further down spells this prefix out again, so the two have to
 * change together.
 */
const API = '/dravelle/api/v1';
/**
 * 65536 bytes, applied both to HTTP request bodies and to WebSocket messages.
 */
const MAX_BODY_BYTES = 64 * 1024;
const DEFAULT_TTL_SECONDS = 24 * 3600;

/**
 * Wire data with unknown values: each field needs a type check before use.
 */
type Json = Record<string, unknown>;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && (/^127(\.\d{1,3}){3}$/.test(url.hostname) || url.hostname === 'localhost' || url.hostname === '[::1]');
  } catch {
    return false;
  }
}

/**
 * Picks the fields by name, so anything else a user record holds stays out of the answers.
 */
function userJson(user: CloudUser): Json {
  return { id: user.id, email: user.email, first_name: user.firstName, last_name: user.lastName };
}

/**
 * Gives null for a missing header or another scheme, which authentication then treats as not
 * signed in. The match is case-sensitive.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1].trim() : null;
}

/**
 * From 12 up to just under 42 ms, drawn anew for each ping.
 */
function defaultLatency(): number {
  return 12 + Math.random() * 30;
}

/**
 * The database is seeded before the server listens, so the first request already finds its data.
 * The promise resolves once the port is bound and rejects when binding fails, for example because
 * the port is taken.
 */
export async function startDevCloud(options: DevCloudOptions): Promise<DevCloud> {
  const host = options.host ?? '127.0.0.1';
  const ttl = options.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS;
  const offlineTimeoutMs = options.offlineTimeoutMs ?? 400;
  const log = options.log ?? (() => undefined);
  const db = new CloudDb(options.dbPath ?? ':memory:');
  if (options.seed !== false) db.seedFromWorld(options.worldDevices);
  let refusing = false;
  let extraPingDelayMs = 0;
  // Pending ping answers. Without this set, close could not cancel them, and they would keep the
  // process alive until they fired.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const originAllowed = (origin: string | undefined): boolean => {
    if (!origin) return true; // native apps and Node send no Origin
    // A given list replaces the loopback rule instead of adding to it; an empty list therefore
    // refuses every request that carries an origin.
    return options.allowedOrigins ? options.allowedOrigins.includes(origin) : isLoopbackOrigin(origin);
  };

  const latencyOf = (eui: string): number => {
    const l = options.pingLatencyMs;
    if (typeof l === 'function') return l(eui);
    // The nullish operator keeps a configured 0 as no delay; only an absent option falls back to
    // the random one.
    return l ?? defaultLatency();
  };

  // The timer leaves the set before its function runs, so the set holds only those still waiting.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const authenticate = (token: string | null): CloudUser | null => (token ? db.userForToken(token) : null);

  // ---- HTTP ---------------------------------------------------------------

  const send = (req: IncomingMessage, res: ServerResponse, status: number, body: Json) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
    // The query is cut off because it can carry a token, as the WebSocket address does.
    log(`📥 DevCloud: ${req.method} ${(req.url ?? '').split('?')[0]} → ${status}`);
  };

  const languageOf = (req: IncomingMessage): CloudLanguage => requestLanguage(req.headers, new URL(req.url ?? '/', `http://${host}`));

  /** A refusal, its message in the language the request asks for. */
  const fail = (req: IncomingMessage, res: ServerResponse, status: number, message: CloudMessage) =>
    send(req, res, status, { success: false, message: CLOUD_MESSAGES[languageOf(req)][message] });

  // Rejects on malformed JSON, a broken connection or too many bytes. An empty body is rejected as
  // well, since an empty string is not valid JSON.
  const readJson = (req: IncomingMessage): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          // Rejecting comes before destroying the request, so that this error settles the promise;
          // later rejections have no effect.
          reject(new Error('body too large'));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          reject(error);
        }
      });
      req.on('error', reject);
    });

  /** The request's JSON object (null reads as empty), or undefined after answering 400. */
  const readJsonOrFail = async (req: IncomingMessage, res: ServerResponse): Promise<Json | undefined> => {
    try {
      // The cast checks nothing: an array or a number gets through too, and the routes catch it
      // because its fields are not strings. Turning null into an empty object keeps the callers'
      // field access from throwing.
      return ((await readJson(req)) ?? {}) as Json;
    } catch {
      fail(req, res, 400, 'invalidRequest');
      // The refusal has already been sent, so a caller that gets undefined must return without
      // answering again.
      return undefined;
    }
  };

  const sendPage = (req: IncomingMessage, res: ServerResponse, html: string) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The app page is cross-origin isolated; what it embeds must opt in.
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(html);
    log(`📥 DevCloud: GET ${(req.url ?? '').split('?')[0]} → 200`);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const path = url.pathname;
    const origin = req.headers.origin;
    // A missing origin is allowed too, but there is nothing to echo then, so both conditions are
    // needed.
    const corsAllowed = origin !== undefined && originAllowed(origin);
    // Set ahead of routing so that refusals carry it as well; otherwise a page could not read the
    // error message.
    if (corsAllowed) res.setHeader('Access-Control-Allow-Origin', origin);
    // Answers differ by language, and for CORS by origin.
    res.setHeader('Vary', corsAllowed ? 'Origin, Accept-Language' : 'Accept-Language');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');

    if (req.method === 'OPTIONS') {
      // Stricter than the general rule: a preflight without an origin is refused, though other
      // requests without one pass.
      if (!origin || !originAllowed(origin)) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept-Language',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (req.method === 'GET' && (path === '/dravelle' || path === '/dravelle/')) {
      sendPage(req, res, registrationPage({ webViewBridge: options.webViewBridge, language: languageOf(req) }));
      return;
    }
    // Accepts any single path segment as the device and serves the page without looking it up or
    // asking for a token.
    if (req.method === 'GET' && /^\/dravelle\/dashboard\/devices\/[^/]+\/managev1$/.test(path)) {
      sendPage(req, res, dashboardPage({ webViewBridge: options.webViewBridge, language: languageOf(req) }));
      return;
    }

    if (req.method === 'POST' && path === `${API}/auth/login`) {
      const body = await readJsonOrFail(req, res);
      if (body === undefined) return;
      const { email, password } = body;
      // An address of only spaces counts as missing. The password is not trimmed, so spaces are
      // part of it.
      if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
        fail(req, res, 400, 'credentialsRequired');
        return;
      }
      const user = db.verifyLogin(email, password);
      if (!user) {
        log(`⚠️ DevCloud: sign-in refused for ${normalizeEmail(email)}`);
        fail(req, res, 401, 'wrongCredentials');
        return;
      }
      // Expiry is kept in whole seconds, not milliseconds: at 1,000,500 ms with a lifetime of 60
      // it becomes 1000 + 60 = 1060.
      const expiresAt = Math.floor(Date.now() / 1000) + ttl;
      const token = db.createSession(user.id, expiresAt);
      log(`✅ DevCloud: signed in ${user.email}`);
      send(req, res, 200, { success: true, data: { token, expires_at: expiresAt, user: userJson(user) } });
      return;
    }

    if (req.method === 'POST' && path === `${API}/auth/register`) {
      const body = await readJsonOrFail(req, res);
      if (body === undefined) return;
      const b = body;
      // Turns anything that is not a string into an empty one, so a missing field and a wrongly
      // typed one fail the same checks.
      const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
      const email = str(b.email);
      const password = typeof b.password === 'string' ? b.password : '';
      const firstName = str(b.first_name).slice(0, 100);
      const lastName = str(b.last_name).slice(0, 100);
      if (!email || !/^[^@\s]+@[^@\s]+$/.test(email) || email.length > 200) {
        fail(req, res, 400, 'invalidEmail');
        return;
      }
      // The message texts name the same minimum of 6, so they must change with it.
      if (password.length < 6) {
        fail(req, res, 400, 'passwordTooShort');
        return;
      }
      if (!firstName) {
        fail(req, res, 400, 'firstNameRequired');
        return;
      }
      // Nothing is awaited between this check and the creation, so no other request can take the
      // address in between.
      if (db.hasUser(email)) {
        fail(req, res, 409, 'emailTaken');
        return;
      }
      const user = db.createUser(email, password, firstName, lastName);
      log(`✅ DevCloud: registered ${user.email}`);
      // No token is handed out here; a new user still has to sign in.
      send(req, res, 200, { success: true, data: userJson(user) });
      return;
    }

    if (req.method === 'GET' && path.startsWith(`${API}/`)) {
      // Looked up once for the routes below, but each checks it for itself, so an unknown path
      // gives 404 rather than 401.
      const user = authenticate(bearer(req));
      if (path === `${API}/auth/me`) {
        if (!user) return fail(req, res, 401, 'sessionInvalid');
        send(req, res, 200, { success: true, data: userJson(user) });
        return;
      }
      if (path === `${API}/iot/devices`) {
        if (!user) return fail(req, res, 401, 'sessionInvalid');
        const devices = db.devicesOf(user.id).map((d) => ({
          id: d.id,
          device_eui: d.eui,
          name: d.name,
          online: d.online,
          firmware_version: d.firmwareVersion,
        }));
        send(req, res, 200, { success: true, data: devices });
        return;
      }
      const one = /^\/dravelle\/api\/v1\/iot\/devices\/([^/]+)$/.exec(path);
      if (one) {
        if (!user) return fail(req, res, 401, 'sessionInvalid');
        let eui: string;
        try {
          // Throws on a broken escape such as "%zz", which is the client's mistake and therefore
          // gets 400 instead of 500.
          eui = decodeURIComponent(one[1]);
        } catch {
          return fail(req, res, 400, 'invalidRequest');
        }
        // The lookup is limited to the user's own devices, so another account's device is answered
        // like one that does not exist.
        const d = db.deviceOf(user.id, eui);
        if (!d) return fail(req, res, 404, 'deviceNotFound');
        send(req, res, 200, { success: true, data: { id: d.id, device_eui: d.eui, name: d.name, online: d.online, firmware_version: d.firmwareVersion } });
        return;
      }
    }

    fail(req, res, 404, 'notFound');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`❌ DevCloud: ${error instanceof Error ? error.message : String(error)}`);
      // Once the headers are out the status cannot change, so the response is just ended to free
      // the waiting client.
      if (!res.headersSent) fail(req, res, 500, 'serverError');
      else res.end();
    });
  });

  // ---- WebSocket ----------------------------------------------------------

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  const sockets = new Set<WebSocket>();
  /** What the assistant asked back on each socket: the app's one connection is its conversation. */
  const followUps = new WeakMap<WebSocket, FollowUp>();

  const reply = (ws: WebSocket, message: Json) => {
    // Ping answers are sent after a delay, and the socket may have closed by then; such answers
    // are dropped.
    if (ws.readyState === ws.OPEN) ws.send(encode(message));
  };

  /** One open socket: its user, and the language its opening request asked for. */
  interface Peer {
    ws: WebSocket;
    user: CloudUser;
    texts: Record<CloudMessage, string>;
  }

  const onPing = ({ ws, user, texts }: Peer, msg: Json) => {
    const payload = (msg.Payload ?? msg.payload ?? {}) as Json;
    const pingId = payload.pingId;
    const eui = msg.DeviceEUI ?? msg.device_eui;
    if (typeof pingId !== 'string' || typeof eui !== 'string') {
      reply(ws, { Command: 'DEVICE_PING_RESPONSE', Event: 'ERROR', Success: false, Message: 'pingId and DeviceEUI are required' });
      return;
    }
    // A monotonic clock, so that a change of the system time during the wait cannot distort the
    // round trip.
    const started = process.hrtime.bigint();
    // The state is read when the ping arrives; a device that changes during the delay is still
    // answered by its earlier state.
    const device = db.deviceOf(user.id, eui);
    const answer = (success: boolean, message?: string) => {
      const data: Json = { pingId };
      // Nanoseconds to milliseconds with one decimal: 12,345,678 ns / 100,000 is 123.46, rounded
      // to 123, then divided by 10 gives 12.3. The time includes any extra delay that was set.
      if (success) data.roundTripTimeMs = Math.round(Number(process.hrtime.bigint() - started) / 1e5) / 10;
      const out: Json = { Command: 'DEVICE_PING_RESPONSE', Event: 'PING_RESULT', Success: success, DeviceEUI: eui, Data: data };
      if (message) out.Message = message;
      reply(ws, out);
    };
    if (!device) {
      // An unknown device skips the offline timeout, as there is no link to wait for.
      later(extraPingDelayMs, () => answer(false, texts.deviceNotFound));
      return;
    }
    // The device's own answer travels over its link to the cloud: online
    // devices answer after their link's delay, offline ones not at all.
    if (device.online) later(extraPingDelayMs + latencyOf(eui), () => answer(true));
    else later(extraPingDelayMs + offlineTimeoutMs, () => answer(false, texts.deviceNoAnswer));
  };

  const onChat = ({ ws, user, texts }: Peer, msg: Json) => {
    const payload = (msg.Payload ?? msg.payload ?? {}) as Json;
    const question = typeof payload.message === 'string' ? payload.message.trim() : '';
    // Returning here leaves a pending question untouched, so an empty message does not use it up.
    if (!question) {
      reply(ws, { Command: 'CHAT_MESSAGE', Event: 'ERROR', Success: false, Message: texts.emptyMessage });
      return;
    }
    const answer = answerQuestion(question, {
      now: new Date(),
      firstName: user.firstName,
      devices: db.devicesOf(user.id),
      timeZone: options.timeZone,
      followUp: followUps.get(ws),
    });
    // Each answer replaces or clears the pending question, so it is offered to one following
    // message at most.
    if (answer.followUp) followUps.set(ws, answer.followUp);
    else followUps.delete(ws);
    log(`💬 DevCloud: chat answer (${answer.language}, ${answer.topic}${answer.followUp ? ', asks back' : ''})`);
    reply(ws, {
      Command: 'CHAT_MESSAGE',
      Event: 'CHAT_RESPONSE',
      Success: true,
      Data: { content: answer.text, language: answer.language },
    });
  };

  const onFrame = (peer: Peer, raw: RawData, isBinary: boolean) => {
    const { ws } = peer;
    let msg: unknown;
    try {
      // The ws library may deliver a frame as a Buffer, an ArrayBuffer or a list of Buffers; all
      // become one Buffer here.
      const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      msg = isBinary ? decode(bytes) : JSON.parse(bytes.toString('utf8'));
    } catch {
      reply(ws, { Command: 'ERROR', Event: 'ERROR', Success: false, Message: 'Undecodable frame' });
      return;
    }
    // Arrays and null have the type "object" in JavaScript, so they need their own checks.
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      reply(ws, { Command: 'ERROR', Event: 'ERROR', Success: false, Message: 'Expected a map' });
      return;
    }
    const m = msg as Json;
    const command = m.Command ?? m.command;
    if (command === 'DEVICE_PING_REQUEST') onPing(peer, m);
    else if (command === 'CHAT_MESSAGE') onChat(peer, m);
    else reply(ws, { Command: String(command ?? ''), Event: 'ERROR', Success: false, Message: 'Unknown command' });
  };

  // During an upgrade there is only the raw socket and no response object, so the HTTP reply is
  // written by hand. The blank line ends its headers.
  const refuse = (socket: Duplex, status: number, text: string) => {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  };

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    // The checks run from path to origin to the switch to the token, so the database is asked only
    // when the others have passed.
    if (url.pathname !== `${API}/ws`) return refuse(socket, 404, 'Not Found');
    if (!originAllowed(req.headers.origin)) return refuse(socket, 403, 'Forbidden');
    if (refusing) return refuse(socket, 503, 'Service Unavailable');
    // The token comes in the query because browsers cannot set an Authorization header on a
    // WebSocket.
    const user = authenticate(url.searchParams.get('token'));
    if (!user) {
      log('⚠️ DevCloud: WebSocket refused, token invalid or expired');
      return refuse(socket, 401, 'Unauthorized');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      log(`🔌 DevCloud: WebSocket open for ${user.email}`);
      const peer: Peer = { ws, user, texts: CLOUD_MESSAGES[requestLanguage(req.headers, url)] };
      ws.on('message', (raw, isBinary) => onFrame(peer, raw, isBinary));
      // An error event without a listener would throw and could end the process. The cleanup
      // happens in the close handler, which follows an error.
      ws.on('error', () => undefined);
      ws.on('close', () => {
        sockets.delete(ws);
        log(`🔌 DevCloud: WebSocket closed for ${user.email}`);
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      // Removed once listening, because the start promise is settled and the listener could do
      // nothing more.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  log(`✅ DevCloud: listening on http://${host}:${port}`);

  return {
    port,
    host: `${host}:${port}`,
    db,
    // A getter, so that each read gives the current count and not the one at start.
    get socketCount() {
      return sockets.size;
    },
    dropConnections() {
      // Cuts the connections without a closing handshake, as a lost network would; clients may
      // reconnect at once.
      for (const ws of sockets) ws.terminate();
    },
    refuseConnections(value: boolean) {
      // Affects new upgrades only; sockets already open stay open.
      refusing = value;
    },
    sendRaw(frame: Uint8Array | string) {
      // Skips the encoder, so the bytes go out as given: strings as text frames, byte arrays as
      // binary ones.
      for (const ws of sockets) ws.send(frame, { binary: typeof frame !== 'string' });
    },
    setPingDelay(ms: number) {
      // Read when a ping arrives, so answers already waiting keep their old delay.
      extraPingDelayMs = ms;
    },
    async close() {
      // Order matters: pending answers are cancelled first, then sockets and idle HTTP connections
      // are cut, because closing the server waits for open connections. The database is closed
      // last, when no connection can ask for it any more.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const ws of sockets) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
