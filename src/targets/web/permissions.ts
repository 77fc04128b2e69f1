import { partial } from '../../platform/assembly';
import { PermissionBackendMissingError, type Permissions } from '../../platform/ports';

/**
 * Browsers ask for Bluetooth per use, not ahead of time, so the Bluetooth
 * request has nothing to do here. The microphone members come in `extra`
 * (see microphone.ts); a member left out fails clearly when used.
 */
export function createWebPermissions(extra: Partial<Permissions> = {}): Permissions {
  return partial<Permissions>('permissions', {
    requestBluetooth: async () => {
      throw new PermissionBackendMissingError('the browser has no runtime-permission request for Bluetooth');
    },
    openAppSettings: async () => {
      throw new PermissionBackendMissingError('the browser has no settings page for the app');
    },
    ...extra,
  });
}
