import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export interface PermissionDeclaration {
  name: string;
  /** Last API level that gets the permission. */
  maxSdkVersion?: number;
  /** e.g. "neverForLocation" for a Bluetooth scan that never derives where the phone is. */
  usesPermissionFlags?: string;
}

export interface AndroidPermissionsProps {
  /** Every permission the app uses, with the attributes it needs. */
  permissions: PermissionDeclaration[];
  /** Permissions that the template or a library would add and the app does not use. */
  blocked: string[];
}

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

function declaration(permission: PermissionDeclaration): UsesPermission {
  const attributes: Record<string, string> = { 'android:name': permission.name };
  if (permission.maxSdkVersion !== undefined) attributes['android:maxSdkVersion'] = String(permission.maxSdkVersion);
  if (permission.usesPermissionFlags !== undefined) {
    attributes['android:usesPermissionFlags'] = permission.usesPermissionFlags;
    // The attribute exists from Android 12 on; older versions ignore it.
    attributes['tools:targetApi'] = '31';
  }
  // The manifest merger keeps a library's attribute unless the app's replaces it:
  // without this a library's flags or SDK limit would decide instead of ours.
  const replaced = Object.keys(attributes).filter((key) => key.startsWith('android:') && key !== 'android:name');
  if (replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
  return { $: attributes } as UsesPermission;
}

/**
 * Makes the app's manifest declare exactly the given permissions and remove the
 * blocked ones from whatever the template and the libraries bring, so the
 * merged manifest says what the app needs and nothing else.
 */
const withAndroidPermissions: ConfigPlugin<AndroidPermissionsProps> = (config, { permissions, blocked }) =>
  withAndroidManifest(config, (c) => {
    const overlap = permissions.filter((p) => blocked.includes(p.name));
    if (overlap.length > 0) throw new Error(`permissions both declared and blocked: ${overlap.map((p) => p.name).join(', ')}`);
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    manifest.manifest['uses-permission'] = [
      ...permissions.map(declaration),
      ...blocked.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }) as UsesPermission),
    ];
    // Everything is declared above; an sdk-23 entry from a plugin would add a second, looser declaration.
    delete (manifest.manifest as Record<string, unknown>)['uses-permission-sdk-23'];
    c.modResults = manifest;
    return c;
  });

export default withAndroidPermissions;
