/**
 * A cloud that misbehaves on purpose, on a loopback port: every REST path and
 * the WebSocket upgrade answer what the test scripts, however odd. The dev
 * cloud stays the well-behaved reference; this one is for the faults.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What one REST path answers. */
export type HttpReply =
  /** A plain answer; a body that is not text is sent as JSON. */
  | { status: number; body?: unknown }
  /** A redirect to this Location (null: none given). */
  | { redirect: number; location: string | null }
  /** The status and the start of the body, then silence. */
  | { status: number; stallAfter: string }
  /** The status, then one byte of body a second, never ending. */
  | { status: number; drip: true }
  /** The status and a body of this many bytes, sent without a length. */
  | { status: number; hugeBytes: number }
  /** The request is read and never answered. */
  | 'silent';

/** How the WebSocket upgrade is met. */
export type UpgradeReply =
  | { kind: 'accept' }
  /** The connection is taken and the upgrade never answered. */
  | { kind: 'never' }
  /** The upgrade succeeds and the server closes at once with this code. */
  | { kind: 'closeAtOnce'; code: number };

export class HostileCloud {
  readonly seen: SeenRequest[] = [];
  readonly routes = new Map<string, HttpReply>();
  upgrade: UpgradeReply = { kind: 'accept' };
  /** Upgrade requests seen, and the most of their connections open at one time. */
  upgrades = 0;
  maxLiveUpgrades = 0;
  private _liveUpgrades = new Set<Socket>();
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<ReturnType<typeof setInterval>>();
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _server = http.createServer((req, res) => this._answer(req, res));

  constructor() {
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    this._server.on('upgrade', (req, socket: Socket, head) => {
      this.upgrades += 1;
      this._liveUpgrades.add(socket);
      this.maxLiveUpgrades = Math.max(this.maxLiveUpgrades, this._liveUpgrades.size);
      socket.on('close', () => this._liveUpgrades.delete(socket));
      socket.on('error', () => undefined);
      const reply = this.upgrade;
      if (reply.kind === 'never') {
        // Read and drop what comes, so that the client's hang-up is noticed
        // (the server keeps a half-closed socket open unless told).
        socket.on('end', () => socket.destroy());
        socket.resume();
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) => {
        if (reply.kind === 'closeAtOnce') ws.close(reply.code);
      });
    });
  }

  /** WebSocket connections (or their unanswered upgrades) open now. */
  get liveUpgrades(): number {
    return this._liveUpgrades.size;
  }

  /** Starts listening; gives the "host:port" for the app's `cloudHost`. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Forgets the script and what was seen, between tests. */
  reset(): void {
    this.seen.length = 0;
    this.routes.clear();
    this.upgrade = { kind: 'accept' };
    this.upgrades = 0;
    this.maxLiveUpgrades = 0;
    for (const timer of this._timers) clearInterval(timer);
    this._timers.clear();
  }

  async stop(): Promise<void> {
    this.reset();
    for (const socket of this._sockets) socket.destroy();
    for (const socket of this._liveUpgrades) socket.destroy();
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private _answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = this.routes.get(`${req.method} ${req.url}`) ?? { status: 404, body: { success: false } };
      if (reply === 'silent') return;
      if ('redirect' in reply) {
        res.writeHead(reply.redirect, { ...(reply.location === null ? {} : { Location: reply.location }), 'Content-Type': 'text/html' });
        res.end('<html>moved</html>');
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'text/html' });
      if ('stallAfter' in reply) {
        res.write(reply.stallAfter);
      } else if ('drip' in reply) {
        res.write('<');
        const timer = setInterval(() => res.write('x'), 1000);
        this._timers.add(timer);
        res.on('close', () => clearInterval(timer));
      } else if ('hugeBytes' in reply) {
        const chunk = Buffer.alloc(64 * 1024, 'a');
        let left = reply.hugeBytes;
        const more = () => {
          while (left > 0) {
            const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
            left -= part.length;
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
        res.on('error', () => undefined);
        more();
      } else {
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? ''));
      }
    });
  }
}
