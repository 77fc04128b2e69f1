/**
 * The device list on the web build, in headless Chromium, with 20, 200,
 * 1,000 and 10,000 saved devices: from the tap on the home page's
 * "Cihazlarım" to the list drawn (the cards that fill the list's visible area
 * are on the page and laid out, and the frame that shows them has come),
 * median of several fresh profiles; the JS heap with 1,000 devices once the
 * list has settled; the way back to the home page from 1,000 devices; and,
 * with 10,000, from a keystroke in the search field to the list drawn for
 * the new text.
 *
 * The saved devices sit on addresses that nobody answers, so every status
 * round pings them all and then looks for all of them by mDNS: the list works
 * as hard as it can while it is drawn. DEVICES_BENCH_URL points at an already
 * served build instead of building one.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { freePanelPortBase, freePort, startDemo } from '../scripts/demo_lib.mjs';
import { median, report, type BenchRow } from './support';

const SIZES = [20, 200, 1000, 10_000];
const SEARCH_SIZE = 10_000;
/**
 * Each search is typed up to its last character, and that last keystroke
 * is timed: it narrows the list (from 11 cards to 1, from 111 to 11, …),
 * so the list must drop cards it showed and draw the ones that are left.
 */
const SEARCHES = ['Bench 4321', 'Bench 123', 'Bench 98', 'Bench 5'];
/** The list drawn after a keystroke may take at most this long. */
const SEARCH_GOAL_MS = 50;
const RUNS = 7;
const HEAP_SIZE = 1000;
/** Time for the status round that opening starts (pings, then the mDNS scan) before the heap is read. */
const SETTLE_MS = 4000;
/** The list drawn at 1,000 and at 10,000 devices may take this much longer than at 20. */
const GOAL_RATIO = 1.5;
const VIEWPORT = { width: 412, height: 860 };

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

interface Run {
  drawnMs: number;
  searchMs: number[];
  heapMb: number | null;
  backMs: number | null;
  cards: number;
  nodes: number;
}

/** What the page must show for a timing to end. */
type Drawn =
  /** The list with `expected` cards, or as many as fill its visible area; with `only`, none but these serials' cards. */
  | { kind: 'list'; expected: number; only?: string[] }
  | { kind: 'home' };

/**
 * In the page: the time from the next tap (`pointerdown`) or key pressed
 * (`keydown`) to the moment what is `drawn` is shown, taken in the frame
 * after it first holds (so layout and paint are in).
 */
function armTimer(page: Page, event: 'pointerdown' | 'keydown', drawn: Drawn): Promise<void> {
  return page.evaluate(
    ({ event, drawn }) => {
      const w = window as unknown as { __measured?: Promise<number> };
      const only = drawn.kind === 'list' && drawn.only ? new Set(drawn.only.map((serial) => `device-card-${serial}`)) : null;
      const ready =
        drawn.kind === 'list'
          ? () => {
              const list = document.querySelector('[data-testid="device-list"]');
              const cards = Array.from(document.querySelectorAll('[data-testid^="device-card-"]'));
              if (!list || cards.length === 0) return false;
              if (only && !cards.every((card) => only.has(card.getAttribute('data-testid') ?? ''))) return false;
              if (cards.length >= drawn.expected) return true;
              const last = cards[cards.length - 1].getBoundingClientRect();
              return last.bottom >= list.getBoundingClientRect().bottom;
            }
          : () =>
              document.querySelector('[data-testid="device-list"]') === null &&
              (document.getElementById('root')?.innerText ?? '').includes('Sohbet Modu');
      w.__measured = new Promise<number>((resolve) => {
        let start: number | undefined;
        let done = false;
        const check = () => {
          if (done || start === undefined || !ready()) return;
          done = true;
          observer.disconnect();
          const from = start;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
        };
        const observer = new MutationObserver(check);
        document.addEventListener(
          event,
          () => {
            start ??= performance.now();
            check();
          },
          { capture: true, once: true },
        );
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    },
    { event, drawn },
  );
}

/** The serials whose card a search for `text` leaves: the bench names are "Bench {i}", nothing else holds "bench". */
function expectedSerials(count: number, text: string): string[] {
  const needle = text.toLowerCase();
  const serials: string[] = [];
  for (let i = 0; i < count; i++) if (`bench ${i}`.includes(needle)) serials.push(`BENCH${i}`);
  return serials;
}

/** Each search of `SEARCHES` typed, its last keystroke timed. */
async function timeSearches(page: Page, count: number): Promise<number[]> {
  const field = page.getByTestId('device-search');
  const times: number[] = [];
  for (const search of SEARCHES) {
    // Typed key by key, as a user types.
    await field.fill('');
    await field.pressSequentially(search.slice(0, -1));
    await page.waitForTimeout(300);
    const only = expectedSerials(count, search);
    await armTimer(page, 'keydown', { kind: 'list', expected: only.length, only });
    await field.press(search.slice(-1));
    times.push(await measured(page));
  }
  await field.fill('');
  return times;
}

const measured = (page: Page) => page.evaluate(() => (window as unknown as { __measured: Promise<number> }).__measured);

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function oneRun(browser: Browser, url: string, count: number, full: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper of its own; the page needs it too.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(k, v);
    }, savedDevicesPrefs(count));
    await page.goto(url);
    const open = page.getByText('Cihazlarım').first();
    await open.waitFor({ timeout: 30_000 });
    // The later pages' code arrives while the home page is idle; a user's tap comes after that.
    await page.waitForLoadState('networkidle');
    await armTimer(page, 'pointerdown', { kind: 'list', expected: count });
    await open.click();
    const drawnMs = await measured(page);
    const shown = await page.evaluate(() => ({
      cards: document.querySelectorAll('[data-testid^="device-card-"]').length,
      nodes: document.getElementsByTagName('*').length,
    }));
    const searchMs = count === SEARCH_SIZE ? await timeSearches(page, count) : [];
    if (!full) return { drawnMs, searchMs, heapMb: null, backMs: null, ...shown };

    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapMb(page);
    await armTimer(page, 'pointerdown', { kind: 'home' });
    await page.getByLabel('Geri').filter({ visible: true }).first().click();
    const backMs = await measured(page);
    return { drawnMs, searchMs, heapMb: heap, backMs, ...shown };
  } finally {
    await context.close();
  }
}

async function servedBuild(): Promise<{ url: string; close(): Promise<void> }> {
  if (process.env.DEVICES_BENCH_URL) return { url: process.env.DEVICES_BENCH_URL, close: async () => undefined };
  const demo = await startDemo({
    port: await freePort(),
    cloudPort: await freePort(),
    panelPortBase: await freePanelPortBase(),
    quiet: true,
  });
  return { url: demo.url, close: () => demo.close() };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM');
  const build = await servedBuild();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs = new Map<number, Run[]>();
  try {
    // Sizes take turns, so that a slow spell of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        const result = await oneRun(browser, build.url, size, size === HEAP_SIZE);
        runs.set(size, [...(runs.get(size) ?? []), result]);
      }
    }
  } finally {
    await browser.close();
    await build.close();
  }

  const of = (size: number, pick: (r: Run) => number | null) =>
    median(runs.get(size)!.map(pick).filter((v): v is number => v !== null));
  const rows: BenchRow[] = SIZES.map((size) => ({
    case: `web ${size} devices`,
    metric: 'list drawn',
    value: Math.round(of(size, (r) => r.drawnMs)),
    unit: 'ms',
  }));
  const searchMs = median(runs.get(SEARCH_SIZE)!.flatMap((r) => r.searchMs));
  rows.push({ case: `web ${SEARCH_SIZE} devices, search`, metric: 'keystroke to list drawn', value: Math.round(searchMs), unit: 'ms' });
  rows.push({ case: `web ${HEAP_SIZE} devices`, metric: 'heap', value: Math.round(of(HEAP_SIZE, (r) => r.heapMb) * 10) / 10, unit: 'MB' });
  report('devices', rows);

  const drawn = (size: number) => of(size, (r) => r.drawnMs);
  const ratio = drawn(1000) / drawn(20);
  const ratioLarge = drawn(10_000) / drawn(20);
  const slowest = Math.max(...runs.get(SEARCH_SIZE)!.flatMap((r) => r.searchMs));
  console.log('\nalso measured (medians, not kept in devices.json)');
  console.log(`  back to the home page from ${HEAP_SIZE} devices: ${Math.round(of(HEAP_SIZE, (r) => r.backMs))} ms`);
  for (const size of SIZES) {
    console.log(`  ${size} devices: ${of(size, (r) => r.cards)} cards and ${of(size, (r) => r.nodes)} DOM nodes on the page once drawn`);
  }
  console.log(`  list drawn at 1000 / at 20: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`);
  console.log(`  list drawn at 10000 / at 20: ${ratioLarge.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×: ${ratioLarge <= GOAL_RATIO ? 'met' : 'NOT met'})`);
  console.log(
    `  keystroke to list drawn at ${SEARCH_SIZE}: median ${Math.round(searchMs)} ms, slowest ${Math.round(slowest)} ms (goal ≤ ${SEARCH_GOAL_MS} ms: ${searchMs <= SEARCH_GOAL_MS ? 'met' : 'NOT met'})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
