/**
 * The simulated devices' web panels: one small HTTP server per device on
 * 127.0.0.1:<panelPort>, as the device's own server would answer on its
 * address. A login form (#username, #password) that, after a good login,
 * hands the login to the app on the "MivoLocalAuth" channel; a settings page
 * behind it.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { escapeHtml } from '../html';
import { DEMO_PANEL_LOGIN, type WorldDevice } from '../world';
import { EMBED_BRIDGE_TAG } from './embed_bridge';

/**
 * What a caller may override when starting a panel; everything left out falls back to the device
 * or to the demo defaults.
 */
export interface PanelServerOptions {
  host?: string;
  /** Port to listen on; the device's `panelPort` by default, 0 for any. */
  port?: number;
  /**
   * The one accepted name and password; DEMO_PANEL_LOGIN when left out.
   */
  login?: { username: string; password: string };
}

/**
 * A running panel. The port is the one really bound, so it is usable even when the options asked
 * for port 0, and the origin is built from it.
 */
export interface PanelServer {
  device: WorldDevice;
  port: number;
  origin: string;
  close(): Promise<void>;
}

/**
 * Held in memory for one server and shared by its sessions, so changes are lost when it stops.
 * Volume and brightness are whole numbers from 0 to 100.
 */
interface PanelSettings {
  volume: number;
  brightness: number;
  wakeWord: string;
}

// The firmware's HTTP server has a small header buffer and answers 431 past it.
const MAX_HEADER_LINE = 1024;
const SESSION_COOKIE = 'mivo_session';

/**
 * Escapes the title only; body and script go in as given, so callers must escape device or user
 * text themselves. The bridge sits in the head and the page script at the end of the body, so the
 * MivoLocalAuth channel can be set up before the page script uses it.
 */
function page(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${EMBED_BRIDGE_TAG}
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1c20}
header{background:#2f6fed;color:#fff;padding:14px 18px;font-size:18px;font-weight:600}
main{padding:18px;max-width:460px;margin:auto}
.card{background:#fff;border-radius:14px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px #0002}
label{display:block;font-size:13px;margin:10px 0 4px;color:#555}
input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c8ccd6;border-radius:8px;font-size:15px}
button{margin-top:14px;width:100%;padding:11px;border:0;border-radius:20px;background:#2f6fed;color:#fff;font-size:15px}
.error{color:#b3261e;min-height:18px;font-size:14px;margin-top:8px}
nav a{margin-right:14px;color:#2f6fed}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0}dt{color:#666}
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * The script posts the login by fetch, which follows the 303 to the settings page and so ends with
 * an ok status; a 401 shows the error text instead. The credentials go to the channel before the
 * page navigates away, as leaving would end the script. Without scripts the form posts itself to
 * the same path.
 */
function loginPage(device: WorldDevice): string {
  return page(
    `${device.deviceName} – Giriş`,
    `<header>${escapeHtml(device.deviceName)}</header><main><div class="card">
<form id="login" method="post" action="/login">
<label for="username">Kullanıcı adı</label><input id="username" name="username" autocomplete="username">
<label for="password">Şifre</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Giriş Yap</button><div class="error" id="error"></div>
</form></div></main>`,
    `document.getElementById('login').addEventListener('submit', function (event) {
  event.preventDefault();
  var username = document.getElementById('username').value;
  var password = document.getElementById('password').value;
  var body = new URLSearchParams({ username: username, password: password });
  fetch('/login', { method: 'POST', body: body, credentials: 'same-origin' }).then(function (res) {
    if (!res.ok) { document.getElementById('error').textContent = 'Kullanıcı adı veya şifre hatalı'; return; }
    var channel = window.MivoLocalAuth;
    if (channel && channel.postMessage) {
      channel.postMessage(JSON.stringify({ type: 'credentials', username: username, password: password }));
    }
    window.location.assign('/settings');
  }, function () { document.getElementById('error').textContent = 'Cihaza ulaşılamadı'; });
});`,
  );
}

/**
 * The numbers are inserted unescaped because clamp lets only whole numbers into the settings. The
 * wake word is free text inside a quoted attribute, so it must be escaped.
 */
function settingsPage(device: WorldDevice, settings: PanelSettings, saved: boolean): string {
  return page(
    `${device.deviceName} – Ayarlar`,
    `<header>${escapeHtml(device.deviceName)}</header><main>
<nav class="card"><a href="/settings">Ayarlar</a><a href="/status">Durum</a><a href="/logout">Çıkış</a></nav>
<div class="card"><form method="post" action="/settings">
<label for="volume">Ses seviyesi</label><input id="volume" name="volume" type="number" min="0" max="100" value="${settings.volume}">
<label for="brightness">Işık parlaklığı</label><input id="brightness" name="brightness" type="number" min="0" max="100" value="${settings.brightness}">
<label for="wakeWord">Uyandırma kelimesi</label><input id="wakeWord" name="wakeWord" maxlength="32" value="${escapeHtml(settings.wakeWord)}">
<button type="submit">Kaydet</button><div class="error">${saved ? 'Kaydedildi.' : ''}</div>
</form></div></main>`,
  );
}

/**
 * Shows fixed fields of the device record, not live state, so it takes no settings.
 */
function statusPage(device: WorldDevice): string {
  return page(
    `${device.deviceName} – Durum`,
    `<header>${escapeHtml(device.deviceName)}</header><main>
<nav class="card"><a href="/settings">Ayarlar</a><a href="/status">Durum</a><a href="/logout">Çıkış</a></nav>
<div class="card"><dl><dt>Seri no</dt><dd>${escapeHtml(device.serial)}</dd>
<dt>Yazılım</dt><dd>${escapeHtml(device.firmwareVersion)}</dd><dt>Donanım</dt><dd>${escapeHtml(device.hardwareRevision)}</dd>
<dt>Wi-Fi MAC</dt><dd>${escapeHtml(device.wifiMac)}</dd></dl></div></main>`,
  );
}

/**
 * Collects a form body and parses it. The limit counts characters of the decoded text, not bytes;
 * past it the promise rejects and the connection is cut, so the sender gets no reply.
 */
function readBody(req: http.IncomingMessage, limit = 4096): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let body = '';
    // Makes the chunks strings and holds back a character split between two chunks until the rest
    // of it arrives.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > limit) {
        reject(new Error('body too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

/**
 * Returns the first cookie of that name, or null when there is none. Only the first equals sign
 * separates name from value: "a=1; mivo_session=x=y" gives "x=y".
 */
function cookieValue(req: http.IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/**
 * Does not move a number to the nearest bound: with 60 stored, both 150 and 7.5 leave 60 in place.
 */
const clamp = (text: string | null, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 && n <= 100 ? n : fallback;
};

/** Starts the panel server of one device. */
export function startPanelServer(device: WorldDevice, options: PanelServerOptions = {}): Promise<PanelServer> {
  const login = options.login ?? DEMO_PANEL_LOGIN;
  // Ids of the logged-in sessions, known to this server only. An id stays valid until its logout
  // or until the server is gone.
  const sessions = new Set<string>();
  const settings: PanelSettings = { volume: 60, brightness: 80, wakeWord: 'Hey Mivo' };

  // The headers are set before any branch, so the 431, 400 and redirect replies carry them as
  // well; writeHead adds to them.
  const server = http.createServer((req, res) => {
    // Everything here may be framed by the app's cross-origin-isolated page, and only by a loopback page.
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*");
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // The same URL shows different content after a login or a save, so a stored copy would be out
    // of date.
    res.setHeader('Cache-Control', 'no-store');
    // The web build probes the page before showing it, to learn its status as a web view would.
    res.setHeader('Access-Control-Allow-Origin', '*');

    // rawHeaders alternates names and values, so each odd index is a value and the entry before it
    // is its name. The two lengths are added without the separator: exactly 1024 passes, 1025 gets
    // the 431.
    const tooLong = req.rawHeaders.some((v, i) => i % 2 === 1 && v.length + req.rawHeaders[i - 1].length > MAX_HEADER_LINE);
    if (tooLong) {
      res.writeHead(431, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Request Header Fields Too Large');
      return;
    }
    // The request line holds only a path, and URL needs a base to parse it; the host given here is
    // not used afterwards.
    const url = new URL(req.url ?? '/', 'http://device');
    const session = cookieValue(req, SESSION_COOKIE);
    const loggedIn = session !== null && sessions.has(session);
    const html = (status: number, body: string) =>
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
    // After a 303 the browser asks with GET even when it had sent a POST, so a login does not
    // repost its form to the new page.
    const redirect = (to: string) => res.writeHead(303, { Location: to }).end();

    // The request handler does not wait for this function, so failures must be caught inside it or
    // they would become unhandled rejections.
    void (async () => {
      try {
        if (req.method === 'GET' && url.pathname === '/') return loggedIn ? redirect('/settings') : html(200, loginPage(device));
        if (req.method === 'POST' && url.pathname === '/login') {
          const form = await readBody(req);
          if (form.get('username') !== login.username || form.get('password') !== login.password) {
            return html(401, loginPage(device));
          }
          // 18 random bytes make exactly 24 base64url characters, with no padding and nothing that
          // needs quoting in a cookie.
          const id = randomBytes(18).toString('base64url');
          // Stored before the redirect goes out, because the browser's next request is already
          // checked against this set.
          sessions.add(id);
          res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
          // A form posted without scripts lands on the settings page directly.
          return redirect('/settings');
        }
        if (req.method === 'GET' && url.pathname === '/logout') {
          // Forgetting the id ends the session even if a client keeps sending the old cookie; the
          // header below only makes the browser drop it.
          if (session) sessions.delete(session);
          res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0`);
          return redirect('/');
        }
        // Guards the handlers below for every method, so it must stay above them. A new page that
        // needs a login has to be added to these paths.
        if (!loggedIn && (url.pathname === '/settings' || url.pathname === '/status')) return redirect('/');
        if (req.method === 'GET' && url.pathname === '/settings') return html(200, settingsPage(device, settings, false));
        if (req.method === 'POST' && url.pathname === '/settings') {
          const form = await readBody(req);
          // Each field is judged by itself: a rejected volume keeps its earlier value while a good
          // brightness in the same form is still stored.
          settings.volume = clamp(form.get('volume'), settings.volume);
          settings.brightness = clamp(form.get('brightness'), settings.brightness);
          // Cut to the 32 characters the form allows, as a client may post without the form. A
          // blank word keeps the earlier one.
          const wake = (form.get('wakeWord') ?? '').trim().slice(0, 32);
          if (wake) settings.wakeWord = wake;
          return html(200, settingsPage(device, settings, true));
        }
        if (req.method === 'GET' && url.pathname === '/status') return html(200, statusPage(device));
        return html(404, page('404', '<main><div class="card">Sayfa bulunamadı.</div></main>'));
      } catch {
        // Reached when reading the body fails, for example. Once headers are out a second
        // writeHead would throw, so the reply is then left as it is.
        if (!res.headersSent) res.writeHead(400).end();
      }
    })();
  });

  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection. It is removed once
    // listening, since the settled promise would silently swallow later errors.
    server.once('error', reject);
    server.listen(options.port ?? device.panelPort, host, () => {
      server.off('error', reject);
      // Known only after listening has begun, and different from the requested port when that was
      // 0.
      const port = (server.address() as AddressInfo).port;
      resolve({
        device,
        port,
        origin: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // close waits for open connections to end, so a kept-alive browser connection would
            // delay it; they are dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The panels of every given device, on their world ports. */
export async function startPanelServers(devices: readonly WorldDevice[], options: Omit<PanelServerOptions, 'port'> = {}) {
  // Holds only the servers that did start, one after another, so a failure knows exactly what to
  // undo.
  const servers: PanelServer[] = [];
  try {
    for (const device of devices) servers.push(await startPanelServer(device, options));
  } catch (error) {
    // If one port cannot be opened, the panels already running are closed before the error goes
    // on, so no ports stay taken.
    await Promise.all(servers.map((s) => s.close()));
    throw error;
  }
  return {
    servers,
    lines: servers.map((s) => `Device panel ${s.device.deviceName} (${s.device.serial}): ${s.origin}/`),
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
