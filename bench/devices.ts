/**
 * The device list with saved devices that all have an address, half of them
 * answering: the wall time of one local status round (every device is pinged
 * at once, so the pings take about the 2 s connect limit however many devices
 * there are) and the time to draw the list. Run for 20 and for 200 devices,
 * so that growth with the count shows.
 *
 * The screen needs the React Native environment, so the measuring runs inside
 * jest (bench/devices_screen.bench.tsx, react-test-renderer in development
 * mode: drawing figures are upper bounds, not what a phone's release build
 * takes); this script starts it once per size and reports.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { report } from './support';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rows = [];
for (const size of SIZES) {
  const f = measure(size);
  const c = `${f.devices} saved, ${f.online} answering`;
  const pings = median(f.pings);
  rows.push(
    { case: c, metric: 'pings of one status round (parallel), median', value: Math.round(pings), unit: 'ms' },
    { case: c, metric: 'pings / 2 s connect limit', value: Math.round((pings / f.pingLimitMs) * 100), unit: '%' },
    { case: c, metric: 'whole status round incl. redraws, median', value: Math.round(median(f.rounds)), unit: 'ms' },
    { case: c, metric: `first render of the list (${f.cards} cards)`, value: Math.round(f.renderMs), unit: 'ms' },
    { case: c, metric: 'redraw of the full list', value: Math.round(f.redrawMs), unit: 'ms' },
  );
}
report('devices', rows);
