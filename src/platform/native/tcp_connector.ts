import TcpSocket from 'react-native-tcp-socket';
import type { TcpConnection, TcpConnector } from '../ports';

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
        reject(new Error(`connect to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.on('error', (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
    });
  }
}
