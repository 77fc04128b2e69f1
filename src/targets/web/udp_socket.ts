import { demoLan } from '../../../sim/lan';
import type { UdpSocketFactory } from '../../platform/ports';

/** A browser has no UDP: mDNS questions go to the simulated LAN of the demo world. */
export function createWebUdpSocketFactory(): UdpSocketFactory {
  return demoLan().udpSocketFactory;
}
