/*
 * Wraps one socket in a promise settled by whichever comes first: the connect event, a socket
 * error or the timer. The caller gets an object that can only close the connection.
 */
import net from 'node:net';
import { TcpConnectError, tcpFailureReason, type TcpConnection, type TcpConnector } from '../../platform/ports';

/** TCP connects on `node:net`. */
export class NodeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpConnectError('timedOut', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve({ close: () => socket.destroy() });
      });
      // Stays attached after a successful connect, so a first later error destroys the socket and
      // the reject has no effect.
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new TcpConnectError(tcpFailureReason(error), error.message));
      });
    });
  }
}
