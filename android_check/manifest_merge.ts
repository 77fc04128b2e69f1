/**
 * What Android's manifest merger makes of the app's manifest and the
 * libraries' manifests, as far as the release check needs it: the
 * permissions and the application's attributes. The app's manifest has the
 * higher priority; `tools:node="remove"` drops a library's element and
 * `tools:replace` makes the app's value of an attribute win. A difference the
 * app does not settle is a conflict, which fails the real merge as well.
 */
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string>;

export interface LibraryManifest {
  /** The library, for messages. */
  label: string;
  manifest: AndroidManifest;
}

export interface MergedManifest {
  /** Permission name → its android:* attributes (without the name), for `uses-permission` and `uses-permission-sdk-23` alike. */
  permissions: Map<string, Attributes>;
  /** The application element's android:* attributes. */
  application: Attributes;
  conflicts: string[];
}

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function androidAttributes(all: Record<string, unknown> | undefined, skip: string[] = []): Attributes {
  const out: Attributes = {};
  for (const [key, value] of Object.entries(all ?? {})) {
    if (key.startsWith('android:') && !skip.includes(key)) out[key] = String(value);
  }
  return out;
}

function replacedBy(all: Record<string, unknown> | undefined): Set<string> {
  const value = all?.['tools:replace'];
  return new Set(typeof value === 'string' ? value.split(',').map((s) => s.trim()) : []);
}

interface Entry {
  attributes: Attributes;
  replace: Set<string>;
}

/** Folds a lower-priority element's attributes into the higher-priority entry. */
function mergeInto(entry: Entry, lower: Attributes, where: string, conflicts: string[]): void {
  for (const [key, value] of Object.entries(lower)) {
    const own = entry.attributes[key];
    if (own === undefined) entry.attributes[key] = value;
    else if (own !== value && !entry.replace.has(key)) conflicts.push(`${where}: ${key} is "${own}" in the app, "${value}" in the library`);
  }
}

function permissionElements(manifest: AndroidManifest): Array<{ element: string; all: Record<string, unknown> }> {
  const root = manifest.manifest as unknown as Record<string, Array<{ $?: Record<string, unknown> }> | undefined>;
  return PERMISSION_ELEMENTS.flatMap((element) => (root[element] ?? []).map((e) => ({ element, all: e.$ ?? {} })));
}

export function mergeManifests(app: AndroidManifest, libraries: readonly LibraryManifest[]): MergedManifest {
  const conflicts: string[] = [];
  const removed = new Set<string>();
  const permissions = new Map<string, Entry>();

  for (const { element, all } of permissionElements(app)) {
    const name = String(all['android:name']);
    if (all['tools:node'] === 'remove') removed.add(`${element}|${name}`);
    else permissions.set(`${element}|${name}`, { attributes: androidAttributes(all, ['android:name']), replace: replacedBy(all) });
  }

  const appApplication = app.manifest.application?.[0]?.$ as Record<string, unknown> | undefined;
  const application: Entry = { attributes: androidAttributes(appApplication), replace: replacedBy(appApplication) };

  for (const library of libraries) {
    for (const { element, all } of permissionElements(library.manifest)) {
      const name = String(all['android:name']);
      const key = `${element}|${name}`;
      if (removed.has(key)) continue;
      const lower = androidAttributes(all, ['android:name']);
      const entry = permissions.get(key);
      if (entry) mergeInto(entry, lower, `${library.label} ${name}`, conflicts);
      else permissions.set(key, { attributes: lower, replace: new Set() });
    }
    const libraryApplication = library.manifest.manifest.application?.[0]?.$ as Record<string, unknown> | undefined;
    mergeInto(application, androidAttributes(libraryApplication), `${library.label} <application>`, conflicts);
  }

  const merged = new Map<string, Attributes>();
  for (const [key, entry] of permissions) {
    const name = key.slice(key.indexOf('|') + 1);
    if (merged.has(name)) conflicts.push(`${name} is declared both as uses-permission and as uses-permission-sdk-23`);
    merged.set(name, entry.attributes);
  }
  return { permissions: merged, application: application.attributes, conflicts };
}
