/**
 * A stand-in for react-native-udp's native module (UdpSockets.java and
 * UdpSocketClient.java), under the library's own JavaScript. It answers as
 * the Java code does: calls come back on the module's executor (later, never
 * at once); a bind that fails calls back with `{ key, message }` carrying the
 * Java exception's message; `addMembership` has no callback and a failed join
 * is only logged natively; a datagram arrives as a "udp-{id}-data" device
 * event with its bytes in base64.
 */
import { Buffer } from 'buffer';
import { DeviceEventEmitter } from 'react-native';

type Callback = (...args: unknown[]) => void;

const later = (work: () => void) => void setTimeout(work, 0);

export class FakeUdpSocketsModule {
  /** Ports another program holds without sharing: binding one fails. */
  readonly takenPorts = new Set<number>();
  /** Socket id → bound port, for sockets bound and not closed. */
  readonly bound = new Map<number, number>();
  readonly joined: Array<{ id: number; group: string }> = [];
  readonly closed: number[] = [];
  readonly sent: Array<{ id: number; data: string; port: number; address: string }> = [];
  /** Called as each bind is made natively: a test notes what was true at that moment. */
  onBind: ((id: number, port: number) => void) | null = null;
  private readonly _created = new Set<number>();

  reset(): void {
    this.takenPorts.clear();
    this.bound.clear();
    this.joined.length = 0;
    this.closed.length = 0;
    this.sent.length = 0;
    this.onBind = null;
    this._created.clear();
  }

  /** A datagram for the socket, as the receiver task hands it on. */
  deliver(id: number, bytes: Uint8Array, address: string, port: number): void {
    DeviceEventEmitter.emit(`udp-${id}-data`, { data: Buffer.from(bytes).toString('base64'), address, port, ts: String(Date.now()) });
  }

  createSocket = (id: number) => void this._created.add(id);

  bind = (id: number, port: number, address: string, _options: unknown, callback: Callback) =>
    later(() => {
      this.onBind?.(id, port);
      if (!this._created.has(id)) return callback({ key: 'clientNotFound', message: `no client found with id ${id}` }, null);
      if (this.takenPorts.has(port)) {
        return callback({ key: 'socketAlreadyBoundError', message: `bind failed: EADDRINUSE (Address already in use)` });
      }
      this.bound.set(id, port === 0 ? 40_000 + id : port);
      callback(null, { address, port });
    });

  addMembership = (id: number, group: string) =>
    later(() => {
      if (this.bound.has(id)) this.joined.push({ id, group });
    });

  dropMembership = () => undefined;

  send = (id: number, data: string, port: number, address: string, callback: Callback) =>
    later(() => {
      if (!this.bound.has(id)) return callback({ key: 'sendError', message: 'Socket is not bound.' });
      this.sent.push({ id, data, port, address });
      callback();
    });

  close = (id: number, callback: Callback) =>
    later(() => {
      this.bound.delete(id);
      this.closed.push(id);
      this._created.delete(id);
      callback();
    });

  setBroadcast = (_id: number, _flag: boolean, callback: Callback) => later(() => callback());
}

let instance: FakeUdpSocketsModule | null = null;

export function udpSocketsModule(): FakeUdpSocketsModule {
  return (instance ??= new FakeUdpSocketsModule());
}
