import { partial } from '../assembly';
import { PermissionBackendMissingError, type Permissions } from '../ports';

/**
 * Browsers ask for Bluetooth per use, not ahead of time, so the Bluetooth
 * request has nothing to do here. The microphone request belongs to the
 * speech adapters' owner and fails clearly until it is added.
 */
export function createWebPermissions(extra: Partial<Permissions> = {}): Permissions {
  return partial<Permissions>('permissions', {
    requestBluetooth: async () => {
      throw new PermissionBackendMissingError('the browser has no runtime-permission request for Bluetooth');
    },
    ...extra,
  });
}
