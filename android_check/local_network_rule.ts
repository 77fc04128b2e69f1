/**
 * From Android 17 (API 37) an app that targets it reaches the local network
 * (mDNS, TCP connects, plain HTTP to a device's panel) only with the
 * ACCESS_LOCAL_NETWORK permission, declared and granted at run time. The app
 * targets 36 today; raising the target without the permission would leave
 * every local device unreachable, so the release check refuses it.
 */
export const LOCAL_NETWORK_PERMISSION = 'android.permission.ACCESS_LOCAL_NETWORK';
export const LOCAL_NETWORK_PROTECTION_API = 37;

/** Why the build would lose the LAN, or null when it would not. */
export function localNetworkPermissionProblem(targetSdk: number, permissions: Iterable<string>): string | null {
  if (!Number.isInteger(targetSdk)) return `the target SDK "${targetSdk}" is not a number`;
  if (targetSdk < LOCAL_NETWORK_PROTECTION_API) return null;
  if ([...permissions].includes(LOCAL_NETWORK_PERMISSION)) return null;
  return `targetSdk ${targetSdk} needs ${LOCAL_NETWORK_PERMISSION} (declared, and asked for before the app uses the LAN)`;
}
