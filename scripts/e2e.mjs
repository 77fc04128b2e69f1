// npm run e2e: build the web app once, start the demo on free loopback ports,
// then run the browser tests (e2e/*.e2e.ts) against it in Debian's Chromium.
// Extra arguments go to jest, e.g. `npm run e2e -- first_run`.
import { spawn } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { freePanelPortBase, freePort, ROOT, startDemo } from './demo_lib.mjs';

const chromium = findChromium();
if (!chromium) {
  // Never skipped: a run without a browser would pass without testing anything.
  console.error('e2e: Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM to its path.');
  process.exit(1);
}

const port = await freePort();
const cloudPort = await freePort();
const panelPortBase = await freePanelPortBase();
let demo;
try {
  demo = await startDemo({ port, cloudPort, panelPortBase });
} catch (error) {
  console.error(`e2e: the demo could not start: ${error.message}`);
  process.exit(1);
}

const code = await new Promise((resolve) => {
  const jest = spawn('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM: chromium,
      MIVO_E2E_BASE_URL: demo.url,
      MIVO_E2E_CLOUD_URL: `http://127.0.0.1:${cloudPort}`,
      EXPO_PUBLIC_DEMO_PANEL_PORT_BASE: String(panelPortBase),
    },
  });
  jest.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  jest.on('error', () => resolve(1));
});

await demo.close();
process.exit(code);
