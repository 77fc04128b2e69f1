import { expoBuildSettings } from './shared_with_android';
import type { BuildSettings } from '../../platform/ports';

/** The build settings reach the web bundle the same way as the Android one; its LAN is the simulator's. */
export function webBuildSettings(): BuildSettings {
  return { ...expoBuildSettings(), simulatedLan: true };
}
