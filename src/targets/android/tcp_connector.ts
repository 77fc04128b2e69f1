import TcpSocket from 'react-native-tcp-socket';
import { TcpConnectError, tcpFailureReason, type LocalNetworkRouting, type TcpConnection, type TcpConnector } from '../../platform/ports';

/**
 * TCP connects on react-native-tcp-socket, with its own connect limit and a
 * JS one. Each connect is made under a local-network lease: the socket is
 * created as it connects, and keeps the network it was created on.
 */
export class NativeTcpConnector implements TcpConnector {
  constructor(private readonly _routing: LocalNetworkRouting) {}

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    const lease = this._routing.hold('TCP connect');
    return this._connect(host, port, timeoutMs).finally(() => lease.release());
  }

  private _connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        if (settled) {
          socket.destroy();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve({ close: () => socket.destroy() });
      });
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new TcpConnectError('timedOut', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      // The module hands over the Java exception's message text, not an Error.
      socket.on('error', (error: Error | string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        const message = typeof error === 'string' ? error : error.message;
        reject(new TcpConnectError(tcpFailureReason(error), message));
      });
    });
  }
}
