// The demo: the web build served on a loopback port, next to the demo servers
// (dev cloud, simulated device panels). Shared by `npm run demo`, the browser
// tests and the benchmarks.
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import demoBanner from './demo_banner.js';
import exportOutput from './export_output.js';
import stageProgress from './stage_progress.js';
import staticServer from './static_server.js';

export const { freePort, resolveInside } = staticServer;

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// MIVO_DIST_DIR lets a second build (another checkout's tests, a benchmark) keep its own output.
export const DIST = process.env.MIVO_DIST_DIR ? path.resolve(process.env.MIVO_DIST_DIR) : path.join(ROOT, 'dist');
export const HOST = staticServer.HOST;
/** The simulated devices' panels listen on base + 1 … base + 6. */
export const DEFAULT_PANEL_PORT_BASE = Number(process.env.EXPO_PUBLIC_DEMO_PANEL_PORT_BASE ?? 8090);
const PANEL_COUNT = 6;

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/** A base whose panel ports (base + 1 … base + 3) are all free right now. */
export async function freePanelPortBase() {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 40000);
    const ports = Array.from({ length: PANEL_COUNT }, (_, i) => base + 1 + i);
    if ((await Promise.all(ports.map(portIsFree))).every(Boolean)) return base;
  }
  throw new Error('no free range of panel ports found');
}

/** Serves the build in dist/ (or `dir`) on `port`. */
export function serveStatic({ dir = DIST, port }) {
  return staticServer.serveStatic({ dir, port });
}

const { installProgress, runStage, timeStage } = stageProgress;

/** Installs the packages from the lock file when a fresh clone has none. */
export async function ensureDependencies() {
  if (existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) return;
  await runStage({ label: 'Installing packages (npm ci)', command: 'npm', args: ['ci'], cwd: ROOT, detail: installProgress(ROOT) });
}

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`.
 * Expo's own network checks stay off: nothing but loopback is contacted.
 * The bundler's cache is cleared every time, since the ports are baked into
 * the bundle; `verbose` lists every exported file.
 */
export async function exportWeb({ projectDir = ROOT, outputDir, env = {}, label = 'Building the web app', verbose = false }) {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  await runStage({
    label,
    command: expo,
    args: ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    cwd: projectDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...env },
    showLines: exportOutput.exportOutputLines({ verbose }),
  });
}

/** Builds the web app into dist/ (or `outputDir`), talking to the dev cloud on `cloudPort`. */
export async function buildWeb({ cloudPort, panelPortBase = DEFAULT_PANEL_PORT_BASE, outputDir = DIST, verbose = false }) {
  await exportWeb({
    outputDir,
    verbose,
    env: {
      MIVO_CLOUD_HOST: `${HOST}:${cloudPort}`,
      DEMO_CLOUD_PORT: String(cloudPort),
      EXPO_PUBLIC_DEMO_PANEL_PORT_BASE: String(panelPortBase),
    },
  });
}

/** Starts the demo servers of sim/ (TypeScript, loaded through tsx). */
export async function startServers({ cloudPort, panelPortBase = DEFAULT_PANEL_PORT_BASE }) {
  process.env.DEMO_CLOUD_PORT = String(cloudPort);
  process.env.EXPO_PUBLIC_DEMO_PANEL_PORT_BASE = String(panelPortBase);
  const { tsImport } = await import('tsx/esm/api');
  const { startDemoServers } = await tsImport('../sim/demo_servers.ts', import.meta.url);
  return startDemoServers();
}

function explainPortClash(error) {
  if (error?.code !== 'EADDRINUSE') return error;
  return new Error(`port ${error.port} is taken: is another demo or browser-test run still going?`, { cause: error });
}

/**
 * Starts everything: the demo servers and the static server on `port`.
 * `build` rebuilds dist/ first (with the cloud port baked in). Unless
 * `quiet`, it ends by printing the addresses and the demo account in a
 * frame, with the `footer` lines at its foot.
 */
export async function startDemo({
  port = 8081,
  cloudPort = 8082,
  panelPortBase = DEFAULT_PANEL_PORT_BASE,
  build = true,
  quiet = false,
  verbose = false,
  footer = [],
} = {}) {
  // The servers take their ports before the long build, so a clash shows at once.
  const servers = await timeStage('Starting the development cloud and the simulated devices', () =>
    startServers({ cloudPort, panelPortBase }),
  ).catch((error) => {
    throw explainPortClash(error);
  });
  let web;
  try {
    if (build) await buildWeb({ cloudPort, panelPortBase, verbose });
    web = await serveStatic({ port });
  } catch (error) {
    await servers.close();
    throw explainPortClash(error);
  }
  const url = `http://${HOST}:${port}/`;
  const lines = [`Mivo Manager: ${url}`, `Demo controls: ${url}?demo-controls`, ...servers.lines];
  if (!quiet) console.log(demoBanner.demoBanner(lines, footer));
  return {
    url,
    lines,
    async close() {
      await new Promise((resolve) => {
        web.close(() => resolve());
        web.closeAllConnections?.();
      });
      await servers.close();
    },
  };
}
