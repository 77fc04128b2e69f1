/**
 * The Android release build, checked without an Android SDK: the pinned
 * prebuild and the Android export run in a temporary copy of the project, and
 * the tests read what they produced. See the README for what this proves and
 * what only a phone can.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { XML } from 'expo/config-plugins';
import { report } from '../bench/support';
import { DEFAULT_ACCESS_CODE } from '../sim/device/simulated_mivo_device';
import { DEMO_ACCOUNT, DEMO_WIFI } from '../sim/world';
import { EMPTY_MANIFEST, libraryManifestPath } from './gradle_manifest';
import { localNetworkPermissionProblem } from './local_network_rule';
import { mergeManifests, type LibraryManifest } from './manifest_merge';
import { ReleaseProject } from './release_project';

/**
 * Differs from the fallback in app.config.ts, cloud.mivo.example, so finding this name in the
 * generated network rules shows that MIVO_CLOUD_HOST reached the prebuild.
 */
const CLOUD_HOST = 'cloud.release-check.example';
// A code of its own, so finding it in the bundle can only mean the build compiled it in.
const ACCESS_CODE = String(100000 + Math.floor(Math.random() * 900000));

/** Exactly what the release build asks for, with the attributes that matter. */
const PERMISSIONS: Record<string, Record<string, string>> = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.ACCESS_WIFI_STATE': {},
  'android.permission.CHANGE_WIFI_MULTICAST_STATE': {},
  'android.permission.RECORD_AUDIO': {},
  'android.permission.BLUETOOTH_SCAN': { 'android:usesPermissionFlags': 'neverForLocation' },
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH': { 'android:maxSdkVersion': '30' },
  'android.permission.BLUETOOTH_ADMIN': { 'android:maxSdkVersion': '30' },
  'android.permission.ACCESS_COARSE_LOCATION': { 'android:maxSdkVersion': '30' },
  'android.permission.ACCESS_FINE_LOCATION': { 'android:maxSdkVersion': '30' },
};
/**
 * Kept in alphabetical order, because the test sorts the names it finds and compares the arrays
 * position by position.
 */
const BLOCKED = [
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Compared with the package names from autolinking and with the folder names under modules/, so a
 * module's package name must equal its folder name. Keep the list sorted.
 */
const LOCAL_MODULES = ['http-no-redirects', 'local-network', 'location-services', 'media-volume', 'webview-cookies'];

/**
 * Makes a plain object, which toEqual compares by name whatever the order of the entries. If a
 * name occurs twice, the later entry wins, since the sort is stable.
 */
const sorted = <T>(entries: Iterable<[string, T]>) => Object.fromEntries([...entries].sort(([a], [b]) => a.localeCompare(b)));

/**
 * Filled once by beforeAll and only read by the tests, so no test depends on another having run.
 */
let project: ReleaseProject;
let plainPrebuild: { code: number; output: string };
let expoModules: Array<{ packageName: string; projects: Array<{ sourceDir: string }> }>;
let nativeDependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
/**
 * Result of the bundling attempt without a cloud host. Like plainPrebuild, it is kept here instead
 * of checked in beforeAll, because its failure is what a test expects.
 */
let unsetHostBundle: { code: number; output: string };

// The commands run one after another because they share one project copy, and the timeout of 240
// seconds covers them all together. A failing mustRun step throws and fails the suite; the two
// plain run steps store their exit code and output for later tests.
beforeAll(async () => {
  project = new ReleaseProject();
  // Passed to both prebuilds and to the export, since each is a new process that evaluates
  // app.config.ts again from its environment.
  const settings = { MIVO_CLOUD_HOST: CLOUD_HOST, MIVO_BLE_ACCESS_CODE: ACCESS_CODE };
  // The plain command first: it must refuse, then the pinned one builds android/ afresh.
  plainPrebuild = await project.run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], settings);
  await project.mustRun('node', ['scripts/prebuild_android.mjs', '--no-install', '--clean'], settings);
  // JSON.parse gets the whole output of mustRun, stdout and stderr joined, so this command and the
  // next must print nothing besides their JSON.
  expoModules = JSON.parse(await project.mustRun('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).modules;
  nativeDependencies = JSON.parse(
    await project.mustRun('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  ).dependencies;
  // Source maps as in a release build: hermesc then keeps its debug data out of the bytecode.
  await project.mustRun('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', 'android-export'], settings);
  // The JavaScript step of a Gradle release build, as app/build.gradle runs it.
  const embed = ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'];
  // The undefined value matters: run() copies the parent environment and then drops undefined
  // entries, so a MIVO_CLOUD_HOST set in the calling shell is removed as well. The output goes to
  // its own folder, apart from the export the bundle tests read.
  unsetHostBundle = await project.run('npx', [...embed, '--bundle-output', 'unset-host/index.android.bundle', '--assets-dest', 'unset-host/res'], {
    MIVO_CLOUD_HOST: undefined,
  });
}, 240_000);

// The optional call covers a ReleaseProject constructor that threw, which leaves project unset.
afterAll(() => project?.remove());

/**
 * A function, because project does not exist until beforeAll has run. It gives a full path, as
 * readManifest takes a file and not path parts.
 */
const appManifestPath = () => project.path('android', 'app', 'src', 'main', 'AndroidManifest.xml');

/**
 * Keeps the lines that split into two parts at "=": android.minSdkVersion=24 becomes a key with
 * the string "24". Blank lines are dropped, and so is a line with a second "=" in its value.
 */
function gradleProperties(): Record<string, string> {
  return Object.fromEntries(
    project
      .readText('android', 'gradle.properties')
      .split('\n')
      .map((line) => line.split('='))
      .filter((pair) => pair.length === 2),
  );
}

/** Every linked library's Android folder: Expo modules and React Native packages alike. */
function librarySourceDirs(): string[] {
  // The Set keeps a folder reported by both autolinking commands from being merged twice. Packages
  // whose android entry is null or has no sourceDir contribute nothing.
  return [
    ...new Set([
      ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
      ...Object.values(nativeDependencies).flatMap((d) => (d.platforms?.android?.sourceDir ? [d.platforms.android.sourceDir] : [])),
    ]),
  ];
}

/** The libraries' manifests as Gradle reads them (see gradle_manifest.ts). */
async function libraryManifests(): Promise<LibraryManifest[]> {
  const libraries: LibraryManifest[] = [];
  for (const dir of librarySourceDirs()) {
    const file = libraryManifestPath(dir);
    // Several libraries may share the one EMPTY_MANIFEST object. That works because mergeManifests
    // copies the attributes it collects and writes to none of its inputs.
    const manifest = existsSync(file) ? await project.readManifest(file) : EMPTY_MANIFEST;
    // node_modules is linked into the copy, so a library's file may lie outside it.
    const inPackages = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
    // The label starts at the last node_modules folder, without the leading separator:
    // /work/app/node_modules/react-native-udp/android/… becomes
    // node_modules/react-native-udp/android/…. Files outside node_modules, such as those of the
    // local modules, are labelled relative to the copy.
    libraries.push({ label: inPackages >= 0 ? file.slice(inPackages + 1) : path.relative(project.dir, file), manifest });
  }
  return libraries;
}

/** The child elements of `parent` named `name`. */
function children(parent: XML.XMLObject | undefined, name: string): XML.XMLObject[] {
  // Parsed child elements come as arrays. A missing parent or name gives an empty array, so nested
  // lookups end in a failed expectation and not in a TypeError.
  const value = parent?.[name];
  return Array.isArray(value) ? (value as XML.XMLObject[]) : [];
}

function attributes(element: XML.XMLObject): Record<string, string> {
  return (element.$ ?? {}) as Record<string, string>;
}

describe('prebuild', () => {
  it('refuses to start from any template but the pinned one of this SDK', () => {
    // A non-zero exit alone could come from any failure, so the message is checked too.
    expect(plainPrebuild.code).not.toBe(0);
    expect(plainPrebuild.output).toContain('must start from the bare template of Expo SDK 56');
  });

  it('sets the Android versions the app is built for and runs on', () => {
    expect(gradleProperties()).toMatchObject({
      'android.minSdkVersion': '24',
      'android.targetSdkVersion': '36',
      'android.compileSdkVersion': '36',
    });
  });

  it('links the local native modules', () => {
    // The separator after modules keeps a sibling folder whose name merely begins with "modules"
    // from counting as local.
    const local = expoModules.filter((m) => m.projects.some((p) => p.sourceDir.startsWith(project.path('modules') + path.sep)));
    expect(local.map((m) => m.packageName).sort()).toEqual(LOCAL_MODULES);
    // Read from the disk as well, so a module folder that has a config file but is not in the list
    // fails here, whether or not autolinking found it.
    const onDisk = readdirSync(project.path('modules')).filter((name) => existsSync(project.path('modules', name, 'expo-module.config.json')));
    expect(onDisk.sort()).toEqual(LOCAL_MODULES);
  });

  it('signs release builds with the upload key from Gradle properties, not the debug keystore', () => {
    const gradle = project.readText('android', 'app', 'build.gradle');
    // Captures the body of the release block up to a closing brace indented by eight spaces, so
    // deeper inner blocks stay inside the capture. Without a match the text is empty and the next
    // expectation fails, which keeps the debug check from passing on nothing.
    const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("if (project.hasProperty('MIVO_UPLOAD_STORE_FILE'))");
  });
});

describe('release manifest', () => {
  it('declares exactly the permissions the app uses, and removes the unused ones', async () => {
    const manifest = await project.readManifest(appManifestPath());
    const declared = (manifest.manifest['uses-permission'] ?? []).map((e) => e.$ as Record<string, string>);
    const kept = declared.filter((a) => a['tools:node'] !== 'remove');
    // Leaves out the name and the tools:* attributes, which are instructions to the merger.
    // BLUETOOTH_SCAN is thus compared as its usesPermissionFlags alone.
    expect(
      sorted(kept.map((a) => [a['android:name'], Object.fromEntries(Object.entries(a).filter(([k]) => k.startsWith('android:') && k !== 'android:name'))])),
    ).toEqual(sorted(Object.entries(PERMISSIONS)));
    expect(declared.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']).sort()).toEqual(BLOCKED);
    // This second element can also request a permission, and the lists above do not read it.
    expect(manifest.manifest['uses-permission-sdk-23']).toBeUndefined();
  });

  it('reads each library’s manifest where Gradle does, not only src/main/AndroidManifest.xml', async () => {
    const labels = (await libraryManifests()).map((l) => l.label);
    // Both name AndroidManifestNew.xml in their build scripts; the web view's has its own <queries>.
    expect(labels).toContain(path.join('node_modules', 'react-native-webview', 'android', 'src', 'main', 'AndroidManifestNew.xml'));
    expect(labels).toContain(path.join('node_modules', 'react-native-ble-manager', 'android', 'src', 'main', 'AndroidManifestNew.xml'));
    expect(labels).toContain(path.join('node_modules', 'react-native-udp', 'android', 'src', 'main', 'AndroidManifest.xml'));
  });

  it('still says exactly that once merged with every linked library, attributes included', async () => {
    const merged = mergeManifests(await project.readManifest(appManifestPath()), await libraryManifests());
    expect(merged.conflicts).toEqual([]);
    // Catches what the conflict list does not. If a library put a maxSdkVersion on INTERNET, where
    // the app sets none, mergeInto would adopt it silently and the attributes would differ here.
    expect(sorted(merged.permissions)).toEqual(sorted(Object.entries(PERMISSIONS)));
    expect(merged.application).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    expect(merged.application['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('lets the Location settings be opened: the intent is declared under <queries>', async () => {
    const manifest = (await project.readManifest(appManifestPath())).manifest as unknown as XML.XMLObject;
    // Walks all <queries> elements and their intents, so it does not matter whether the plugins
    // share one block or write their own.
    const actions = children(manifest, 'queries')
      .flatMap((q) => children(q, 'intent'))
      .flatMap((i) => children(i, 'action'))
      .map((a) => attributes(a)['android:name']);
    expect(actions).toContain('android.settings.LOCATION_SOURCE_SETTINGS');
    // The speech recognizer's query, from its own plugin, is still there.
    expect(actions).toContain('android.speech.RecognitionService');
  });

  it('pins the light theme: the app and its web views stay light in the phone’s dark mode', async () => {
    const strings = (await project.readXml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).resources as XML.XMLObject;
    const style = children(strings, 'string').find((s) => attributes(s).name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
    // The setting is read at start by expo-system-ui, which sets AppCompat's night mode off.
    expect(expoModules.map((m) => m.packageName)).toContain('expo-system-ui');
    const styles = (await project.readXml('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml')).resources as XML.XMLObject;
    const theme = children(styles, 'style').find((s) => attributes(s).name === 'AppTheme');
    expect(attributes(theme ?? {}).parent).toMatch(/^Theme\.AppCompat\.(DayNight|Light)\b/);
    // Android prefers resources in values-night while dark mode is on, so such a file could
    // restyle the theme despite the checks above.
    expect(existsSync(project.path('android', 'app', 'src', 'main', 'res', 'values-night', 'styles.xml'))).toBe(false);
  });

  it('declares the local-network permission whenever the target SDK requires it', async () => {
    const merged = mergeManifests(await project.readManifest(appManifestPath()), await libraryManifests());
    // A missing property becomes NaN, for which the rule returns a problem text, so the test fails
    // instead of passing unnoticed.
    const target = Number(gradleProperties()['android.targetSdkVersion']);
    expect(localNetworkPermissionProblem(target, merged.permissions.keys())).toBeNull();
  });

  it('allows cleartext for the local network and only TLS for the cloud host', async () => {
    const config = (await project.readXml('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'))[
      'network-security-config'
    ] as XML.XMLObject;
    const [base] = children(config, 'base-config');
    expect(attributes(base).cleartextTrafficPermitted).toBe('true');
    const domains = children(config, 'domain-config');
    // Comparing the whole array also proves that there is a single domain-config.
    expect(domains.map((d) => attributes(d).cleartextTrafficPermitted)).toEqual(['false']);
    expect(children(domains[0], 'domain').map((d) => [d._, attributes(d).includeSubdomains])).toEqual([[CLOUD_HOST, 'true']]);
    // With only the system store as trust anchor, certificates a user installed on the phone do
    // not count for the cloud host.
    expect(children(children(domains[0], 'trust-anchors')[0], 'certificates').map((c) => attributes(c).src)).toEqual(['system']);
  });

  it('backs up the settings, the saved devices and the chat history, and never the secure store', async () => {
    const xml = (name: string) => project.readXml('android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
    const full = (await xml('backup_rules'))['full-backup-content'] as XML.XMLObject;
    const extraction = (await xml('data_extraction_rules'))['data-extraction-rules'] as XML.XMLObject;
    // Android 11 and older read the full-backup rules; Android 12 and later read the extraction
    // rules, with separate sections for cloud and device transfer. All three must agree.
    const sections = [full, children(extraction, 'cloud-backup')[0], children(extraction, 'device-transfer')[0]];
    // Two databases with three files each give six entries, in this order. The -journal and -wal
    // files belong to SQLite's transactions, and recent writes may still sit in the -wal file.
    const wanted = ['RKStorage', 'mivo_chat.db'].flatMap((db) => [db, `${db}-journal`, `${db}-wal`].map((file) => ({ domain: 'database', path: file })));
    for (const section of sections) {
      // Naming what goes in leaves everything else out: shared_prefs/SecureStore.xml, the web views' storage.
      expect(children(section, 'include').map(attributes)).toEqual(wanted);
      expect(children(section, 'exclude')).toEqual([]);
    }
  });
});

describe('release bundle', () => {
  const exportDir = () => project.path('android-export', '_expo', 'static', 'js', 'android');
  // Looks the file up by its ending, since the rest of the name is not fixed here. The suffix .hbc
  // does not match the .hbc.map file.
  const bundleFile = (suffix: string) => {
    const name = readdirSync(exportDir()).find((f) => f.endsWith(suffix));
    if (!name) throw new Error(`no ${suffix} file in the export`);
    return path.join(exportDir(), name);
  };

  /** Project files and packages that must stay out of the phone's bundle. */
  const FORBIDDEN: Array<[string, RegExp]> = [
    ['the simulator and the dev cloud', /^\/sim\//],
    ['test support', /^\/src\/test_support\//],
    ['a test', /\.(test|check|e2e)\.[jt]sx?$/],
    ['the Node adapters', /^\/src\/targets\/node\//],
    ['the web adapters', /^\/src\/targets\/web\/|\.web\.[jt]sx?$/],
    ['build and test tooling', /^\/(e2e|bench|scripts|plugins|android_check)\//],
    ['a Node-only or test package', /\/node_modules\/(ws|better-sqlite3|playwright-core|jest[^/]*|@jest|@testing-library|fast-check|tsx|typescript|react-dom|react-native-web)\//],
  ];

  it.each(FORBIDDEN)('holds no code of %s', (_what, pattern) => {
    const sources: string[] = JSON.parse(readFileSync(bundleFile('.hbc.map'), 'utf8')).sources;
    // The map must be this bundle's: the Android adapters are in it.
    expect(sources).toContain('/src/targets/android/index.ts');
    // Cuts a package's path to begin at /node_modules/, wherever the linked folder really lies.
    // Patterns anchored at the start, such as the one for /sim/, then apply to project files and
    // not to a folder inside a package.
    const projectFiles = sources.map((s) => (s.includes('/node_modules/') ? s.slice(s.indexOf('/node_modules/')) : s));
    expect(projectFiles.filter((s) => pattern.test(s))).toEqual([]);
  });

  it('holds no demo account, demo password or access code', () => {
    // latin1 turns each byte into one character, so ASCII text inside the bytecode stays
    // searchable.
    const text = readFileSync(bundleFile('.hbc')).toString('latin1');
    for (const secret of [DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, DEMO_WIFI.password]) expect(text).not.toContain(secret);
    // Digit strings such as "0123456789" are everywhere; a code is six digits on their own.
    for (const code of [ACCESS_CODE, DEFAULT_ACCESS_CODE]) expect(text).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
  });

  it('records its size', () => {
    // The size is reported without an upper limit; the test fails only if it rounds to zero.
    const kib = Math.round(statSync(bundleFile('.hbc')).size / 1024);
    report('android', [{ case: 'android bundle', metric: 'hermes bytecode', value: kib, unit: 'KiB' }]);
    expect(kib).toBeGreaterThan(0);
  });

  it('is refused without MIVO_CLOUD_HOST, with a message that says so', () => {
    // app.config.ts throws only when NODE_ENV is "production", so this also shows that the embed
    // command bundles as a release.
    expect(unsetHostBundle.code).not.toBe(0);
    expect(unsetHostBundle.output).toContain('MIVO_CLOUD_HOST is not set');
  });
});
