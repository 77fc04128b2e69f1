/**
 * Start-up of the web build against a blank app: the UI kit's provider and
 * one screen (bench/blank_app, built from the same node_modules, so the same
 * versions). Both are built, served the same way and loaded in turn in one
 * headless Chromium, each run in a fresh profile (empty cache and storage),
 * with the CPU at normal speed and slowed down four times. The first screen
 * counts as drawn at the first frame after its text is on the page.
 *
 * Kept figures: the app's first screen as a multiple of the blank app's
 * (median of the runs), the size of the main bundle (the scripts the page
 * loads before anything can draw; pages opened later load their own) and the font bytes fetched while starting.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, exportWeb, freePort, serveStatic } from '../scripts/demo_lib.mjs';
import { median, report, type BenchRow } from './support';

const RUNS = 9;
const CPU_RATES = [1, 4] as const;
const VIEWPORT = { width: 412, height: 860 };
/** How long the network must stay quiet after the first screen before a run's fetches are counted. */
const QUIET_MS = 500;

interface Target {
  name: 'app' | 'blank';
  dir: string;
  url: string;
  /** Text that is on the first screen once it is drawn. */
  mark: string;
}

interface Run {
  ms: number;
  fontBytes: number;
}

// Resolves with the time of the first frame after the mark is on the page,
// watched by a mutation observer so that polling does not slow the page down.
const WATCH_FIRST_SCREEN = (mark: string) => `
  window.__firstScreen = new Promise((resolve) => {
    const check = () => {
      if (!document.body || !document.body.innerText.includes(${JSON.stringify(mark)})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
`;

function isFont(url: string, type: string): boolean {
  return type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/i.test(url);
}

async function runOnce(browser: Browser, target: Target, cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const fonts: Promise<number>[] = [];
    let lastActivity = Date.now();
    page.on('request', () => (lastActivity = Date.now()));
    page.on('response', (response) => {
      lastActivity = Date.now();
      if (isFont(response.url(), response.request().resourceType())) {
        fonts.push(response.body().then((body) => body.length, () => 0));
      }
    });
    await page.addInitScript(WATCH_FIRST_SCREEN(target.mark));
    await page.goto(target.url);
    const ms = await page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen);
    while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(100);
    const fontBytes = (await Promise.all(fonts)).reduce((a, b) => a + b, 0);
    return { ms, fontBytes };
  } finally {
    await context.close();
  }
}

/** The scripts index.html loads: nothing draws before they have all run. */
async function mainBundleBytes(dir: string): Promise<number> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const sizes = await Promise.all(scripts.map(async (src) => (await stat(path.join(dir, src))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM');
  const work = await mkdtemp(path.join(os.tmpdir(), 'startup-bench-'));
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  await buildWeb({ cloudPort: await freePort(), outputDir: appDir });
  await exportWeb({ projectDir: path.join(__dirname, 'blank_app'), outputDir: blankDir, label: 'Building the blank app' });

  const servers = await Promise.all([appDir, blankDir].map(async (dir) => ({ dir, port: await freePort() })));
  const running = await Promise.all(servers.map(({ dir, port }) => serveStatic({ dir, port })));
  const targets: Target[] = [
    { name: 'app', dir: appDir, url: `http://127.0.0.1:${servers[0].port}/`, mark: 'Dil Ayarları' },
    { name: 'blank', dir: blankDir, url: `http://127.0.0.1:${servers[1].port}/`, mark: 'Blank screen' },
  ];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs = new Map<string, Run[]>();
  try {
    // One unmeasured load each, so neither pays for the browser's first start.
    for (const target of targets) await runOnce(browser, target, 1);
    for (let i = 0; i < RUNS; i++) {
      for (const cpuRate of CPU_RATES) {
        // Alternate who goes first, so neither gains from the order.
        const order = i % 2 ? [...targets].reverse() : targets;
        for (const target of order) {
          const key = `${target.name} ${cpuRate}`;
          runs.set(key, [...(runs.get(key) ?? []), await runOnce(browser, target, cpuRate)]);
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of running) server.close();
  }

  const medianMs = (name: string, cpuRate: number) => median(runs.get(`${name} ${cpuRate}`)!.map((r) => r.ms));
  const ratio = (cpuRate: number) => Math.round((medianMs('app', cpuRate) / medianMs('blank', cpuRate)) * 100) / 100;
  const appFonts = median(runs.get('app 1')!.map((r) => r.fontBytes));
  const appBundle = await mainBundleBytes(appDir);

  console.log(`\nfirst screen, median of ${RUNS} fresh-profile runs (ms):`);
  for (const cpuRate of CPU_RATES) {
    console.log(`  cpu ${cpuRate}x: app ${Math.round(medianMs('app', cpuRate))}, blank ${Math.round(medianMs('blank', cpuRate))}`);
  }
  console.log(`main bundle (KiB): app ${Math.round(appBundle / 1024)}, blank ${Math.round((await mainBundleBytes(blankDir)) / 1024)}`);

  const rows: BenchRow[] = [
    { case: 'first screen, fresh profile', metric: 'app / blank', value: ratio(1), unit: 'x' },
    { case: 'first screen, fresh profile, cpu 4x', metric: 'app / blank', value: ratio(4), unit: 'x' },
    { case: 'main bundle', metric: 'raw', value: Math.round(appBundle / 1024), unit: 'KiB' },
    { case: 'fonts fetched at start', metric: 'total', value: Math.round(appFonts / 1024), unit: 'KiB' },
  ];
  report('startup', rows);
  await rm(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
