/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, resolveInside, serveStatic } from './static_server';

/** A plain GET (the test setup replaces `fetch`); the path is sent exactly as written. */
function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for any status, 400 and 404 included, so tests can check refusals; only a failed
  // request rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('the demo web server', () => {
  let dir: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // The build folder, with a file next to it that must stay out of reach.
    const outer = mkdtempSync(path.join(os.tmpdir(), 'mivo-static-'));
    dir = path.join(outer, 'dist');
    // `recursive` creates dist along with its assets folder, so the writes below need no other
    // setup.
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(outer, 'mivo-secret.txt'), 'secret');
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dir, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // `freePort` closes its probe socket before it resolves, which leaves the port free for
    // `serveStatic` to bind.
    const port = await freePort();
    server = await serveStatic({ dir, port });
    base = `http://127.0.0.1:${port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // `/devices/list` has no extension, so it counts as a page path and gets index.html with 200,
  // while `/missing.js` has one and stays a 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/sqlite.wasm', 200, 'application/wasm'],
    ['/devices/list', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i %s, cross-origin isolated', async (urlPath, status, type) => {
    const res = await get(base + urlPath);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each(['/../mivo-secret.txt', '/%2e%2e/mivo-secret.txt', '/assets/..%2f..%2fmivo-secret.txt', '/%00'])(
    'never serves a file outside the build for %s',
    async (urlPath) => {
      // Only the body is checked, as the refusals differ: `/%00` gets a 400, while
      // `/assets/..%2f..%2fmivo-secret.txt` decodes and normalizes to `/mivo-secret.txt` inside
      // the build, where no such file exists.
      const res = await get(base + urlPath);
      expect(res.body).not.toContain('secret');
    },
  );

  it('keeps resolved paths inside the served folder', () => {
    expect(resolveInside('/srv/dist', '/a/../b.js')).toBe('/srv/dist/b.js');
    // `%2F` decodes to a slash, giving `/../../etc/passwd`; normalizing from the root drops the
    // climbing parts, so the rest lands under the served folder instead of being refused.
    expect(resolveInside('/srv/dist', '/..%2F..%2Fetc/passwd')).toBe('/srv/dist/etc/passwd');
    // The last escape is cut short, so `decodeURIComponent` throws and the result is null.
    expect(resolveInside('/srv/dist', '/%E0%A4%A')).toBeNull();
  });
});
