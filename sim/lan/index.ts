export * from './embed_bridge';
export * from './mdns_responder';
export * from './simulated_lan';
import { demoWorldRuntime } from '../runtime';
import { SimulatedLan } from './simulated_lan';

let lan: SimulatedLan | null = null;

/** The web session's LAN, over the same devices as its simulated BLE central. */
export function demoLan(): SimulatedLan {
  if (!lan) lan = new SimulatedLan(demoWorldRuntime().devices);
  return lan;
}
