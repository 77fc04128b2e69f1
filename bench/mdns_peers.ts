/**
 * mDNS discovery beside a browser this project did not write: the app's scan
 * and python-zeroconf's own browser (`bench/zeroconf_browser.py`, the
 * library's AsyncServiceBrowser and AsyncServiceInfo), on the same Debian
 * Avahi responders, between two network namespaces of their own. They take
 * turns, with a pause between runs, and the one to go first changes every
 * round. Both start cold: nothing kept from an earlier scan for the app, a
 * fresh Zeroconf (an empty cache) for the browser.
 *
 * Time to the last device: the app's from the call of `scanAll` (its socket
 * included); the browser's from its first question, so that a random wait
 * before it (which RFC 6762 suggests) never counts against it. Avahi's own
 * answer delay drifts from round to round and sets most of either figure, so
 * the ratio is taken within each round (app / browser) and its median given.
 *
 * Cases: 20 and 100 devices; and 20 devices with the first mDNS send of
 * every run refused by an nftables rule on the client's output (EPERM).
 *
 * Needs root (network namespaces), avahi-daemon, python3-zeroconf and nftables.
 */
import { join } from 'node:path';
import { startAvahiLan } from '../src/test_support/avahi_lan';
import { openScanner, type LanScanner } from '../src/test_support/lan_scanner';
import { LineChild } from '../src/test_support/line_child';
import { namespacesUnavailable, spawnIn } from '../src/test_support/netns_link';
import { nftablesUnavailable, refuseSends } from '../src/test_support/send_refusal';
import { SYSTEM_PYTHON, zeroconfUnavailable } from '../src/test_support/zeroconf_lan';
import { median, report, type BenchRow } from './support';

const ROUNDS = 11;
/** Longer than the second within which responders hold back what they just sent. */
const PAUSE_MS = 1500;
const TIMEOUT_MS = 12_000;

interface Run {
  found: Record<string, string>;
  firstQueryMs: number | null;
  lastFoundMs: number | null;
}

type Browser = LineChild<{ serials: string[]; timeout_ms: number }, Run>;

const serials = (count: number) => Array.from({ length: count }, (_, i) => `A4CF12B7${String(i).padStart(4, '0')}`);
const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
const round1 = (n: number) => Math.round(n * 10) / 10;

function openBrowser(namespace: string, address: string): Browser {
  return new LineChild(spawnIn(namespace, SYSTEM_PYTHON, [join(__dirname, 'zeroconf_browser.py'), address]), 'the python-zeroconf browser');
}

/** Time to the last device, or the time limit when some were not found. */
function lastDevice(run: Run, wanted: number, from: number): number {
  return Object.keys(run.found).length === wanted && run.lastFoundMs !== null ? run.lastFoundMs - from : TIMEOUT_MS;
}

async function measure(name: string, count: number, refuseFirstSend: boolean): Promise<BenchRow[]> {
  const wanted = serials(count);
  const lan = await startAvahiLan(wanted);
  const app: LanScanner = openScanner(lan.link.clientNs);
  const browser = openBrowser(lan.link.clientNs, lan.link.clientAddress);
  const appRuns: Run[] = [];
  const browserRuns: Run[] = [];
  const turn = async <T extends Run>(run: () => Promise<T>): Promise<T> => {
    const allow = refuseFirstSend ? refuseSends(lan.link.clientNs, 'the first send') : () => undefined;
    try {
      return await run();
    } finally {
      allow();
      await pause();
    }
  };
  try {
    // One run each to warm up (module loading, the interpreter's imports), not counted.
    await turn(async () => (await app.ask([{ serials: wanted, fresh: true }]))[0]);
    await turn(async () => (await browser.ask([{ serials: wanted, timeout_ms: TIMEOUT_MS }]))[0]);
    const appTurn = async () => appRuns.push(await turn(async () => (await app.ask([{ serials: wanted, fresh: true }]))[0]));
    const browserTurn = async () =>
      browserRuns.push(await turn(async () => (await browser.ask([{ serials: wanted, timeout_ms: TIMEOUT_MS }]))[0]));
    // Who goes first changes every round: neither always meets the responders just after the other.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await appTurn();
        await browserTurn();
      } else {
        await browserTurn();
        await appTurn();
      }
    }
  } finally {
    await app.close();
    await browser.close();
    await lan.close();
  }
  const appTimes = appRuns.map((r) => lastDevice(r, count, 0));
  const browserTimes = browserRuns.map((r) => lastDevice(r, count, r.firstQueryMs ?? 0));
  const ratio = median(appTimes.map((t, i) => t / browserTimes[i]));
  const found = (runs: Run[]) => median(runs.map((r) => Object.keys(r.found).length));
  const rows: BenchRow[] = [
    { case: name, metric: 'time to last device, app', value: round1(median(appTimes)), unit: 'ms' },
    { case: name, metric: 'time to last device, browser', value: round1(median(browserTimes)), unit: 'ms' },
    { case: name, metric: 'time to last device, app / browser', value: Math.round(ratio * 100) / 100, unit: 'ratio' },
  ];
  if (refuseFirstSend) {
    rows.push(
      { case: name, metric: 'devices found', value: found(appRuns), unit: 'devices' },
      { case: name, metric: 'devices found, browser', value: found(browserRuns), unit: 'devices' },
    );
  }
  return rows;
}

async function main() {
  const missing = namespacesUnavailable() ?? zeroconfUnavailable() ?? nftablesUnavailable();
  if (missing !== null) {
    console.error(`\n!!! mdns-peers cannot run here: ${missing}\n!!! It needs root, avahi-daemon, python3-zeroconf and nftables.\n`);
    process.exit(1);
  }
  const rows = [
    ...(await measure('20 devices', 20, false)),
    ...(await measure('100 devices', 100, false)),
    ...(await measure('first send refused, 20 devices', 20, true)),
  ];
  console.log(`mDNS: the app's scan beside python-zeroconf's browser on Avahi responders (veth between namespaces, median of ${ROUNDS})`);
  report('mdns_peers', rows);
}

void main();
