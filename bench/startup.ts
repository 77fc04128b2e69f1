/**
 * Start-up of the web build: the size of what the browser downloads before
 * the first screen, and the time from navigation to the first screen drawn in
 * headless Chromium (median of several runs) for a fresh profile (the
 * language page) and a returning one (home).
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, DIST, freePort, serveStatic } from '../scripts/demo_lib.mjs';
import { median, report, type BenchRow } from './support';

const RUNS = 7;

async function jsBundles(): Promise<string[]> {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  return (await readdir(dir)).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f));
}

// Notes the moment the first screen's text is on the page, without polling.
const WATCH_FIRST_SCREEN = `
  window.__firstScreen = new Promise((resolve) => {
    const marks = ['Dil Ayarları', 'Sohbet Modu'];
    const check = () => {
      const text = document.body ? document.body.innerText : '';
      if (marks.some((m) => text.includes(m))) { observer.disconnect(); resolve(performance.now()); }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
`;

async function timeFirstScreen(context: BrowserContext, url: string, expected: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_FIRST_SCREEN);
  await page.goto(url);
  const ms = await page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen);
  const shown = await page.evaluate((text) => document.body.innerText.includes(text), expected);
  if (!shown) throw new Error(`expected "${expected}" on the first screen`);
  await page.close();
  return ms;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM');
  await buildWeb({ cloudPort: await freePort() });

  const rows: BenchRow[] = [];
  const bundles = await jsBundles();
  let raw = 0;
  let gzip = 0;
  for (const file of bundles) {
    raw += (await stat(file)).size;
    // The worker bundle is loaded later, by the chat database; the main bundle gates the first screen.
    if (!path.basename(file).startsWith('worker')) gzip += gzipSync(await readFile(file), { level: 9 }).length;
  }
  const main = bundles.find((f) => path.basename(f).startsWith('index'));
  rows.push({ case: 'web bundle', metric: 'JavaScript, all bundles', value: Math.round(raw / 1024), unit: 'KiB' });
  if (main) {
    rows.push({ case: 'web bundle', metric: 'main bundle', value: Math.round((await stat(main)).size / 1024), unit: 'KiB' });
  }
  rows.push({ case: 'web bundle', metric: 'main bundle, gzip -9', value: Math.round(gzip / 1024), unit: 'KiB' });

  const port = await freePort();
  const server = await serveStatic({ port });
  const url = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const fresh: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      fresh.push(await timeFirstScreen(context, url, 'Dil Ayarları'));
      await context.close();
    }

    const returning: number[] = [];
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const setup = await context.newPage();
    await setup.goto(url);
    await setup.getByRole('button', { name: 'Devam Et' }).click();
    await setup.getByText('Sohbet Modu').waitFor();
    await setup.close();
    for (let i = 0; i < RUNS; i++) returning.push(await timeFirstScreen(context, url, 'Sohbet Modu'));
    await context.close();

    for (const [name, times] of [
      ['fresh profile (language page)', fresh],
      ['returning profile (home)', returning],
    ] as const) {
      rows.push({ case: name, metric: `navigation to first screen, median of ${RUNS}`, value: Math.round(median(times)), unit: 'ms' });
      rows.push({ case: name, metric: 'slowest run', value: Math.round(Math.max(...times)), unit: 'ms' });
    }
  } finally {
    await browser.close();
    server.close();
  }
  report('startup', rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
