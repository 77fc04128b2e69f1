/**
 * A device's panel that redirects to another origin, in Chromium: the panel
 * login saved for the device is not filled in there, not even when that page
 * claims to be the device's, and the login it reports is not stored. Back on
 * the device's own page, the saved login is filled in as before.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { EMBED_BRIDGE_TAG } from '../sim/lan/embed_bridge';
import { DEMO_DEVICES, DEMO_PANEL_LOGIN } from '../sim/world';
import { tr } from '../src/l10n/texts';
import { closeBrowser, newPage, openApp, pageErrors, signInWithDemoAccount, toHome } from './support';

const ON_LAN = DEMO_DEVICES[0];
/** What the app asked for: the device's own address. */
const DEVICE_URL = `http://${ON_LAN.wifiIp}/`;
const SAVED = 'credentials saved';

let page: Page;
const logs: string[] = [];
let elsewhere: http.Server;
let elsewhereOrigin = '';

/**
 * The page the panel is sent to: a login form like the device's, with the
 * embed bridge, which says it is the device's page, reports a login of its
 * own, and writes down every message it is sent.
 */
function elsewherePage(): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">${EMBED_BRIDGE_TAG}</head><body>
<form><input id="username"><input id="password" type="password"></form>
<pre id="received"></pre>
<script>
  window.addEventListener('message', function (event) {
    document.getElementById('received').textContent += JSON.stringify(event.data) + '\\n';
  });
  var parentOrigin = window.location.ancestorOrigins[0];
  window.parent.postMessage({ mivoWebView: 1, kind: 'page', href: ${JSON.stringify(DEVICE_URL)} }, parentOrigin);
  window.MivoLocalAuth.postMessage(JSON.stringify({ type: 'credentials', username: 'planted', password: 'planted-pw' }));
</script></body></html>`;
}

beforeAll(async () => {
  elsewhere = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      // The app page is cross-origin isolated: what it embeds must say it may be embedded.
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(elsewherePage());
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  page = await newPage({ consoleLines: logs });
});
afterAll(async () => {
  await closeBrowser();
  await new Promise((resolve) => elsewhere.close(resolve));
});

const card = () =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(ON_LAN.cloud!.name, { exact: true }) });
const panel = () => page.frameLocator('iframe').first();
const savedLines = () => logs.filter((line) => line.includes(SAVED)).length;

async function openPanel() {
  await card().getByRole('button', { name: 'Yerel', exact: true }).click();
  await panel().locator('#username').waitFor({ timeout: 20_000 });
}

async function backToList() {
  await page.getByLabel('Cihazlarım').filter({ visible: true }).first().click();
  await card().waitFor();
}

/** The fill-in runs once the page has finished: give it the time it takes on the device's own page. */
async function valueAfterFillIn(selector: string): Promise<string> {
  for (let i = 0; i < 30 && (await panel().locator(selector).inputValue()) === ''; i++) await page.waitForTimeout(100);
  return panel().locator(selector).inputValue();
}

it('fills in the saved login only on the device’s own origin, after a redirect elsewhere as well', async () => {
  await openApp(page);
  await toHome(page);
  await signInWithDemoAccount(page);
  await page.getByText(tr.myDevices).first().click();
  await card().getByText(`${ON_LAN.wifiIp}:80`).waitFor({ timeout: 20_000 });

  // Signed in on the device's panel once: the login is saved.
  await openPanel();
  const panelOrigin = new URL((await page.locator('iframe').first().getAttribute('src'))!).origin;
  await panel().locator('#username').fill(DEMO_PANEL_LOGIN.username);
  await panel().locator('#password').fill(DEMO_PANEL_LOGIN.password);
  await panel().getByText('Giriş Yap').click();
  await panel().getByText('Ses seviyesi').waitFor();
  expect(savedLines()).toBe(1);
  await panel().getByText('Çıkış').click();
  await panel().locator('#username').waitFor();
  await backToList();

  // Now the device's address answers with a redirect to another origin
  // (allowed to be embedded, as the page it points at is).
  await page.route(
    (url) => url.origin === panelOrigin && url.pathname === '/',
    (route) =>
      route.fulfill({
        status: 302,
        headers: {
          Location: `${elsewhereOrigin}/login`,
          'Access-Control-Allow-Origin': '*',
          'Cross-Origin-Embedder-Policy': 'require-corp',
          'Cross-Origin-Resource-Policy': 'cross-origin',
        },
      }),
  );
  await openPanel();
  await panel().locator('#received').waitFor({ state: 'attached' });
  expect(await valueAfterFillIn('#username')).toBe('');
  expect(await panel().locator('#password').inputValue()).toBe('');
  expect(await panel().locator('#received').textContent()).not.toContain('"run"');
  expect(savedLines()).toBe(1);
  await backToList();

  // Back on the device's own page, the login saved there is the one filled in.
  await page.unrouteAll();
  await openPanel();
  expect(await valueAfterFillIn('#username')).toBe(DEMO_PANEL_LOGIN.username);
  expect(await panel().locator('#password').inputValue()).toBe(DEMO_PANEL_LOGIN.password);

  expect(logs.filter((line) => line.includes('planted'))).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});
