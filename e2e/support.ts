/**
 * Helpers for the browser tests of the web build. `npm run e2e` builds the app,
 * starts the demo (dev cloud, simulated devices, the static server) on free
 * loopback ports and passes the app's address in MIVO_E2E_BASE_URL.
 *
 *   beforeAll(async () => (page = await newPage({ consoleLines })));  // a fresh browser profile
 *   afterAll(closeBrowser);
 *   await openApp(page);                 // the app, first page drawn
 *   await screenshot(page, 'home', { readme: true });
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { DEMO_ACCOUNT } from '../sim/world';
import { tr, type Texts } from '../src/l10n/texts';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const README_SHOTS = path.join(ROOT, 'docs', 'screenshots');

/** The web app under test. */
export const BASE_URL = process.env.MIVO_E2E_BASE_URL ?? 'http://127.0.0.1:8081/';

/** The dev cloud the build talks to. */
export const CLOUD_URL = process.env.MIVO_E2E_CLOUD_URL ?? 'http://127.0.0.1:8082';

/** A phone-sized window. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

let browser: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();
const errors = new WeakMap<Page, string[]>();

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM to its path');
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** The shared browser of this test file, started on first use. */
export function getBrowser(): Promise<Browser> {
  browser ??= launch();
  return browser;
}

/**
 * A page in a fresh profile: its own storage, cookies, IndexedDB and OPFS,
 * as on a phone where the app was just installed. With `consoleLines`, every
 * line the page writes to its console is added there.
 */
export async function newPage(
  options: { viewport?: { width: number; height: number }; consoleLines?: string[] } = {},
): Promise<Page> {
  const context = await (await getBrowser()).newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    baseURL: BASE_URL,
    locale: 'tr-TR',
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  const page = await context.newPage();
  const seen: string[] = [];
  errors.set(page, seen);
  page.on('pageerror', (error) => seen.push(error.message));
  const consoleLines = options.consoleLines;
  if (consoleLines) page.on('console', (message) => consoleLines.push(message.text()));
  return page;
}

/** Uncaught errors of the page so far. */
export function pageErrors(page: Page): string[] {
  return [...(errors.get(page) ?? [])];
}

/** Opens the app (or one of its paths) and waits until its first page is drawn. */
export async function openApp(page: Page, pathName = '/'): Promise<void> {
  await page.goto(new URL(pathName, BASE_URL).toString(), { waitUntil: 'load' });
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, undefined, {
    timeout: 30_000,
  });
}

/**
 * Past the language page of a first start, when it shows, to the home page.
 * One wait for either page: a losing wait left behind in a race would fail
 * the test later, when it times out.
 */
export async function toHome(page: Page): Promise<void> {
  const setup = page.getByText('Devam Et').first();
  const home = page.getByText('Sohbet Modu').first();
  await setup.or(home).first().waitFor();
  if (await setup.isVisible()) await setup.click();
  await home.waitFor();
}

/** From home: signs in with the demo account and waits until home says so, in the app language `t`. */
export async function signInWithDemoAccount(page: Page, t: Texts = tr): Promise<void> {
  await page.getByText(t.signInToCloud).click();
  await page.getByLabel(t.email).fill(DEMO_ACCOUNT.email);
  await page.getByLabel(t.password, { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel(t.password, { exact: true }).press('Enter');
  await page.getByText(new RegExp(`^${t.cloudConnected}`)).waitFor();
}

/**
 * Stores `prefs` (preference keys without their "mivo.prefs." prefix, and
 * their values) in the page's storage before the app starts: a profile that
 * is past its first start, or already knows devices.
 */
export async function seedPreferences(page: Page, prefs: Record<string, unknown>): Promise<void> {
  const stored = Object.fromEntries(Object.entries(prefs).map(([key, value]) => [`mivo.prefs.${key}`, JSON.stringify(value)]));
  // As text: the page has none of the helpers a compiled function would call.
  await page.addInitScript(`(() => {
    const prefs = ${JSON.stringify(stored)};
    Object.keys(prefs).forEach((key) => localStorage.setItem(key, prefs[key]));
  })()`);
}

/**
 * The demo controls of the web build (shown when the address has
 * "?demo-controls"): opens the panel, runs `step` in it, and closes it again,
 * so that it covers nothing of the app.
 */
export async function withDemoControls(page: Page, step: (panel: Locator) => Promise<void>): Promise<void> {
  const summary = page.locator('#mivo-demo-controls summary');
  await summary.click();
  await step(page.locator('#mivo-demo-controls'));
  await summary.click();
}

/**
 * Saves a screenshot to e2e/artifacts/<name>.png; with `readme`, also to
 * docs/screenshots/<name>.png, where the README shows it. The README copies are
 * refreshed only when MIVO_UPDATE_SCREENSHOTS=1, so an ordinary test run leaves
 * the tracked images alone.
 */
export async function screenshot(page: Page, name: string, options: { readme?: boolean } = {}): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  if (options.readme && process.env.MIVO_UPDATE_SCREENSHOTS === '1') {
    await mkdir(README_SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(README_SHOTS, `${name}.png`) });
  }
}

/** Closes every page and the browser; call it in afterAll. */
export async function closeBrowser(): Promise<void> {
  const current = browser;
  browser = null;
  for (const context of [...contexts]) await context.close().catch(() => undefined);
  if (current) await (await current).close().catch(() => undefined);
}
