/**
 * Two loopback TCP ports for tests: one that accepts (and drops) connections,
 * and one that was free a moment ago, so a connect there is refused.
 */
import net from 'node:net';

export interface LoopbackTcp {
  openPort: number;
  closedPort: number;
  close(): Promise<void>;
}

async function listening(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

export async function startLoopbackTcp(): Promise<LoopbackTcp> {
  const server = net.createServer((socket) => socket.destroy());
  const openPort = await listening(server);
  const spare = net.createServer();
  const closedPort = await listening(spare);
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return { openPort, closedPort, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
