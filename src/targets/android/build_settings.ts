/*
 * Hands the build's cloud host, access code and version to the app; the first two must be there,
 * the version may be missing.
 */
import Constants from 'expo-constants';
import type { BuildSettings } from '../../platform/ports';

/** The values app.config.ts put into the build (from MIVO_CLOUD_HOST and MIVO_BLE_ACCESS_CODE, and its version). */
export function expoBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const { cloudHost, bleAccessCode } = extra;
  if (typeof cloudHost !== 'string' || cloudHost === '') throw new Error('the build has no cloudHost setting');
  // The code must be a string of exactly six digits; a number is refused even with six.
  if (typeof bleAccessCode !== 'string' || !/^\d{6}$/.test(bleAccessCode)) {
    throw new Error('the build has no valid bleAccessCode setting');
  }
  const version = Constants.expoConfig?.version;
  return { cloudHost, bleAccessCode, appVersion: typeof version === 'string' && version !== '' ? version : undefined };
}
