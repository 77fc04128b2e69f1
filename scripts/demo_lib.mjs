// The demo: the web build served on a loopback port, next to the demo servers
// (dev cloud, simulated device panels). Shared by `npm run demo`, the browser
// tests and the benchmarks.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DIST = path.join(ROOT, 'dist');
export const HOST = '127.0.0.1';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Installs the packages from the lock file when a fresh clone has none. */
export async function ensureDependencies() {
  if (existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing packages (npm ci)…');
  await run('npm', ['ci']);
}

/**
 * Builds the web app into dist/, talking to the dev cloud on `cloudPort`.
 * Expo's own network checks stay off: nothing but loopback is contacted.
 */
export async function buildWeb({ cloudPort }) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    MIVO_CLOUD_HOST: `${HOST}:${cloudPort}`,
    DEMO_CLOUD_PORT: String(cloudPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: process.env.CI ?? '1',
  });
}

/** Resolves a request path inside `dir`, or null when it would leave it. */
export function resolveInside(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  return file === dir || file.startsWith(dir + path.sep) ? file : null;
}

/**
 * Serves the build: cross-origin isolated (SQLite on OPFS needs it), with the
 * right types (wasm included), and index.html for any unknown page path.
 */
export function serveStatic({ dir = DIST, port }) {
  const server = http.createServer(async (req, res) => {
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    let file = resolveInside(dir, req.url ?? '/');
    if (!file) {
      res.writeHead(400, headers).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      // Page paths belong to the app; a missing file with an extension is a real 404.
      if (path.extname(file) !== '') {
        res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = path.join(dir, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info) {
        res.writeHead(503, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('The web app is not built.');
        return;
      }
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Length': info.size,
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/** Starts the demo servers of sim/ (TypeScript, loaded through tsx). */
export async function startServers({ cloudPort }) {
  process.env.DEMO_CLOUD_PORT = String(cloudPort);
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
 * `build` rebuilds dist/ first (with the cloud port baked in).
 */
export async function startDemo({ port = 8081, cloudPort = 8082, build = true, quiet = false } = {}) {
  if (build) await buildWeb({ cloudPort });
  const servers = await startServers({ cloudPort }).catch((error) => {
    throw explainPortClash(error);
  });
  let web;
  try {
    web = await serveStatic({ port });
  } catch (error) {
    await servers.close();
    throw explainPortClash(error);
  }
  const url = `http://${HOST}:${port}/`;
  const lines = [`Mivo Manager: ${url}`, ...servers.lines];
  if (!quiet) for (const line of lines) console.log(line);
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
