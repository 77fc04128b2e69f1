import { expoBuildSettings } from '../native/build_settings';
import type { BuildSettings } from '../ports';

/** The build settings reach the web bundle the same way as the Android one; its LAN is the simulator's. */
export function webBuildSettings(): BuildSettings {
  return { ...expoBuildSettings(), simulatedLan: true };
}
