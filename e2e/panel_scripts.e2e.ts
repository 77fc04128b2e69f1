/**
 * The scripts the device panel puts into pages, run in real Chromium with
 * hostile values: the login fill-in on a form whose fields are watched the
 * way UI frameworks watch them, and the page that hands the cloud token to
 * the dashboard. Values must land exactly, and no other script may run.
 */
import type { Page } from 'playwright-core';
import { buildCloudBootstrapHtml, buildFillInScript } from '../src/screens/device_panel/panel_scripts';
import { closeBrowser, newPage } from './support';

const HOSTILE: Array<[string, string]> = [
  ['a script end tag', '</script><script>window.pwned && window.pwned("tag")</script>'],
  ['quotes and backslashes', `"'\\"\\\\'; window.pwned && window.pwned("quote"); '`],
  ['line separators', 'a\u2028b\u2029c"); window.pwned && window.pwned("ls"); ("'],
  ['an HTML comment opener', '<!--<script>'],
  ['emoji', '🎤 şifre 👨‍👩‍👧 ✅'],
  ['10 KB', 'x'.repeat(5000) + '</script>' + 'é'.repeat(5000)],
];

// Like a UI framework: an own "value" property keeps the last value the
// framework itself set; on "input" it compares that with the element's real
// value and only a difference counts as a user change. A plain `el.value = v`
// goes through the tracker and is therefore never seen.
const FORM = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<form id="form"><input id="username"><input id="password" type="password"></form>
<script>
window.seen = {};
window.changes = [];
var native = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
['username', 'password'].forEach(function (id) {
  var el = document.getElementById(id);
  var tracked = '';
  Object.defineProperty(el, 'value', {
    configurable: true,
    get: function () { return native.get.call(el); },
    set: function (v) { tracked = String(v); native.set.call(el, v); },
  });
  el.addEventListener('input', function () {
    var now = native.get.call(el);
    if (now !== tracked) { tracked = now; window.seen[id] = now; }
  });
});
document.getElementById('form').addEventListener('change', function (e) { window.changes.push(e.target.id); });
</script></body></html>`;

let page: Page;
let pwned: string[];

beforeAll(async () => {
  page = await newPage();
  pwned = [];
  await page.exposeFunction('pwned', (why: string) => pwned.push(why));
  page.on('pageerror', (error) => pwned.push(`page error: ${error.message}`));
});

afterAll(closeBrowser);

describe('login fill-in', () => {
  it.each(HOSTILE)('sets both fields to %s exactly, seen by the framework', async (_name, value) => {
    pwned.length = 0;
    await page.setContent(FORM);
    await page.evaluate(buildFillInScript(`user ${value}`, value));
    expect(await page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({
      username: `user ${value}`,
      password: value,
    });
    expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual(['username', 'password']);
    expect(pwned).toEqual([]);
  });

  it('leaves a field alone when its value is unknown, and a page without the form unharmed', async () => {
    await page.setContent(FORM);
    await page.evaluate(buildFillInScript(undefined, 'only-the-password'));
    expect(await page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({ password: 'only-the-password' });
    await page.setContent('<p>no form here</p>');
    await page.evaluate(buildFillInScript('admin', 'admin'));
    expect(pwned).toEqual([]);
  });
});

describe('cloud bootstrap page', () => {
  const BASE = 'https://cloud.mivo.example/dravelle/';
  const DASHBOARD = 'https://cloud.mivo.example/dravelle/dashboard/devices/A4CF12B7E001/managev1?embedded=true';

  it.each(HOSTILE)('stores %s as the token and replaces itself with the dashboard', async (_name, token) => {
    pwned.length = 0;
    await page.unrouteAll();
    await page.route(BASE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: buildCloudBootstrapHtml(token, DASHBOARD) }),
    );
    await page.route(DASHBOARD, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><title>dashboard</title>' }),
    );
    await page.goto(BASE);
    await page.waitForURL(DASHBOARD);
    expect(await page.title()).toBe('dashboard');
    expect(await page.evaluate(() => window.localStorage.getItem('authToken'))).toBe(token);
    expect(pwned).toEqual([]);
  });

  it('a hostile dashboard URL stays one URL', async () => {
    pwned.length = 0;
    const odd = `${DASHBOARD}&x=</script><script>window.pwned("url")</script>`;
    await page.unrouteAll();
    await page.route(BASE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: buildCloudBootstrapHtml('t', odd) }));
    await page.route(/managev1/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>dashboard</title>' }));
    await page.goto(BASE);
    await page.waitForURL(/managev1/);
    expect(decodeURIComponent(page.url())).toBe(odd);
    expect(pwned).toEqual([]);
  });
});
