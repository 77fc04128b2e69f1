/**
 * The device list with saved devices that all have an address, half of them
 * answering: the wall time of one local status round (every device is pinged
 * at once, so the pings take about the 2 s connect limit however many devices
 * there are) and the time to draw the list. Run for 20 and for 200 devices,
 * so that growth with the count shows.
 *
 * The status round needs the screen in a React Native environment with real
 * sockets, so it runs inside jest (bench/devices_screen.bench.tsx, with
 * react-test-renderer in development mode: its drawing figures are upper
 * bounds); this script starts it once per size. The drawing time a user sees
 * is measured on the web build in headless Chromium: from the tap on the home
 * page's device button until every card is on the page (median of several
 * runs). DEVICES_BENCH_URL points at an already served build instead of
 * building one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, DIST, freePort, serveStatic } from '../scripts/demo_lib.mjs';
import { median as medianOf, report, type BenchRow } from './support';

interface Figures {
  devices: number;
  cards: number;
  online: number;
  renderMs: number;
  redrawMs: number;
  rounds: number[];
  pings: number[];
  pingLimitMs: number;
}

const SIZES = [20, 200];
const BROWSER_RUNS = 5;
const root = path.resolve(__dirname, '..');

function measure(devices: number): Figures {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'devices-bench-')), 'figures.json');
  const jest = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--rootDir',
      root,
      '--roots',
      '<rootDir>/bench',
      '--testMatch',
      '**/devices_screen.bench.tsx',
      '--silent',
      '--forceExit',
    ],
    {
      cwd: root,
      env: { ...process.env, DEVICES_BENCH_OUT: out, BENCH_DEVICES: String(devices) },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (jest.status !== 0 || !fs.existsSync(out)) {
    console.error(`devices bench: the measuring run for ${devices} devices failed`);
    process.exit(1);
  }
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Figures;
}

/** Saved devices in the web build's stored form, for a profile that has them already. */
function savedDevicesPrefs(count: number): Record<string, string> {
  const records = [];
  for (let i = 0; i < count; i++) {
    records.push(JSON.stringify({ name: `Bench ${i}`, serial: `BENCH${i}`, ip: `127.0.3.${i % 250}`, port: 80 }));
  }
  return {
    'mivo.prefs.first_run_done': JSON.stringify(true),
    'mivo.prefs.mivo_saved_devices': JSON.stringify(records),
  };
}

async function browserDrawTimes(url: string, count: number): Promise<number[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript(
        ({ prefs, cards }) => {
          for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(k, v);
          const w = window as unknown as { __drawn: Promise<number>; __tap?: number };
          w.__drawn = new Promise((resolve) => {
            document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true });
            const observer = new MutationObserver(() => {
              if (w.__tap === undefined) return;
              if (document.querySelectorAll('[data-testid^="device-card-"]').length >= cards) {
                observer.disconnect();
                resolve(performance.now() - w.__tap);
              }
            });
            observer.observe(document, { subtree: true, childList: true });
          });
        },
        { prefs: savedDevicesPrefs(count), cards: count },
      );
      await page.goto(url);
      await page.getByText('Cihazlarım').first().click();
      times.push(await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function servedBuild(): Promise<{ url: string; close(): Promise<void> }> {
  if (process.env.DEVICES_BENCH_URL) return { url: process.env.DEVICES_BENCH_URL, close: async () => undefined };
  await buildWeb({ cloudPort: await freePort() });
  const port = await freePort();
  const server = await serveStatic({ dir: DIST, port });
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

async function main() {
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const f = measure(size);
    const c = `${f.devices} saved, ${f.online} answering`;
    const pings = medianOf(f.pings);
    rows.push(
      { case: c, metric: 'pings of one status round (parallel), median', value: Math.round(pings), unit: 'ms' },
      { case: c, metric: 'pings / 2 s connect limit', value: Math.round((pings / f.pingLimitMs) * 100), unit: '%' },
      { case: c, metric: 'whole status round incl. redraws, median', value: Math.round(medianOf(f.rounds)), unit: 'ms' },
      { case: c, metric: `jest: first render of the list (${f.cards} cards)`, value: Math.round(f.renderMs), unit: 'ms' },
      { case: c, metric: 'jest: redraw of the full list', value: Math.round(f.redrawMs), unit: 'ms' },
    );
  }
  const build = await servedBuild();
  try {
    for (const size of SIZES) {
      const times = await browserDrawTimes(build.url, size);
      rows.push({
        case: `${size} saved`,
        metric: 'web build: tap to every card drawn, median',
        value: Math.round(medianOf(times)),
        unit: 'ms',
      });
    }
  } finally {
    await build.close();
  }
  report('devices', rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
