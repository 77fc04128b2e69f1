import { demoLan } from '../../../sim/lan';
import type { TcpConnector } from '../../platform/ports';

/** A browser cannot open TCP connections: reachability checks go to the simulated LAN. */
export function createWebTcpConnector(): TcpConnector {
  return demoLan().tcpConnector;
}
