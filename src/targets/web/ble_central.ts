import { demoWorldRuntime } from '../../../sim/runtime';
import type { BleCentral } from '../../platform/ports';

/** The web build has no radio: it scans and connects to the demo world's simulated devices. */
export function createWebBleCentral(): BleCentral {
  return demoWorldRuntime().bleCentral;
}
