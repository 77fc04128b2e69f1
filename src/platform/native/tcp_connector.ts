import TcpSocket from 'react-native-tcp-socket';
import { TcpConnectError, tcpFailureReason, type TcpConnection, type TcpConnector } from '../ports';

/** TCP connects on react-native-tcp-socket, with its own connect limit and a JS one. */
export class NativeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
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
