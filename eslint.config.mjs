import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Native and browser packages belong behind the platform ports; the core
// (models, controllers, services, l10n) may not even import React.
const nativePackages = [
  'react-native',
  'react-native-*',
  '@react-native*',
  '@react-native/*',
  '@react-native-community/*',
  '@react-native-async-storage/*',
  'expo',
  'expo-*',
  '@expo/*',
];

// The native facilities themselves: the UI layer may use React Native's
// primitives and the UI kit, but none of these.
const facilityPackages = [
  'react-native-ble-manager',
  'react-native-udp',
  'react-native-tcp-socket',
  'react-native-webview',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-sqlite',
  'expo-speech',
  'expo-speech-recognition',
];

// Node's own modules and the Node-only packages (sockets, files, SQLite).
const nodePackages = ['node:*', 'fs', 'net', 'dgram', 'http', 'https', 'os', 'path', 'child_process', 'crypto', 'ws', 'better-sqlite3'];

// The layers, bottom up (docs/architecture.md draws them). Each pattern
// matches a relative import by the folder it reaches into.
const reaches = (...folders) => `(^|/)(${folders.join('|')})(/|$)`;
// The platform's contracts: the ports and the event types.
const contracts = '(ports(/.*)?|broadcast|listenable)';
// The rest of platform/: the registry and the helpers the targets share.
const platformHelpers = `(^|/)platform/(?!${contracts}$)`;
const UI = ['screens', 'components', 'navigation', 'icons', 'theme', 'theme_colors'];
const ROOT = ['main', 'page_shell', 'screen_routes', 'later_pages'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const TEST_SUPPORT = { regex: reaches('test_support'), message: 'Test support is for tests and benchmarks only.' };
const SIM = { regex: reaches('sim'), message: 'The simulator is the other side of the wire; only the web target reaches it.' };
const TARGETS = { regex: reaches('targets'), message: 'Reach the platform through its ports; the targets register their adapters at start-up.' };
const CORE_PACKAGES = {
  group: ['react', 'react-dom', ...nativePackages, ...nodePackages],
  message: 'The core reaches the platform only through src/platform ports.',
};
const UI_PACKAGES = { group: [...facilityPackages, ...nodePackages], message: 'Use the platform port.' };
// The core reports a failure as a value of its union and leaves the words to
// the screens; of l10n it may use only the app language's own store.
const TEXTS_FOR_SCREENS = {
  regex: '(^|/)l10n/(?!app_language_store$)',
  message: 'A service chooses no text the user reads: report a failure as a value of its union (BleProblem, CloudFailure) and let the screen pick its words from l10n.',
};

// Long-lived services are handed to what uses them; only the composition
// root reaches them by `.instance` (main makes the app-wide objects, the route
// table and the later piece hand each screen its own), and a singleton's own
// `instance` getter, which makes the one instance with the app's collaborators.
const COMPOSITION_ROOT = ['src/main.tsx', 'src/screen_routes.tsx', 'src/later_pages.ts'];
const INSTANCE_AT_ROOT = {
  selector: "MemberExpression[property.name='instance']:not(MethodDefinition[static=true][kind='get'][key.name='instance'] MemberExpression)",
  message: 'Take the service in the constructor (or as a prop); only the composition root (main.tsx, screen_routes.tsx, later_pages.ts) reaches it by .instance.',
};

// Something to listen to is a Broadcast, a StateFeed, a ClosableBroadcast or a
// Listenable (and their listening sides): a new kind of feed takes one of
// these names rather than another word for the same thing.
const FEED_WORDS = {
  selector: ":matches(ClassDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration)[id.name=/(Stream|Emitter|Observable|Subject|Notifier|Bus|Feed)$/]:not([id.name=/^(Readonly)?StateFeed$/])",
  message: 'One vocabulary for things to listen to: Broadcast, StateFeed, ClosableBroadcast, Listenable (their listening sides Readonly…), Subscription.',
};

/** `no-restricted-imports` for one layer: each entry a pattern and why it is out of bounds. */
const layer = (files, patterns, ignores = TESTS) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });

/**
 * Another screen, seen from a file `depth` folders below src/screens/: each
 * screen is a folder, and one opens another by its route, never by import.
 */
const otherScreen = (depth) => ({
  regex: depth === 0 ? '^\\./' : `^(\\.\\./){${depth}}[^./]|(^|/)screens/`,
  message: depth === 0
    ? 'A screen lives in a folder of its own under src/screens/.'
    : "A screen opens another by its route (navigator.navigate('name', params)), never by import.",
});
const SCREEN = [UI_PACKAGES, TARGETS, SIM, TEST_SUPPORT];
// The start-up modules that route or start: screens reach them only through the route table.
const SCREENS = { regex: reaches('screens'), message: 'Only src/screen_routes.tsx (and later_pages.ts, the piece it loads) imports screens.' };
const START_UP = [
  UI_PACKAGES,
  { regex: '(^|/)targets/(android|web|node)(/|$)', message: 'Start-up reaches the adapters through src/targets/register and late_adapters.' },
  SIM,
  TEST_SUPPORT,
];

/** The layers above `name`, which it must not import. */
const above = (name, folders) => ({ regex: reaches(...folders), message: `Dependencies point one way: ${name} does not import the layers above it.` });

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'bench/results/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // The contracts import only each other.
  layer(['src/platform/ports/**'], [
    { regex: `^\\.\\./(?!(broadcast|listenable)$)`, message: 'A port depends on the other ports and the event types only.' },
    { group: [...nativePackages, ...nodePackages], message: 'Only src/targets/<target>/ imports native or browser packages.' },
  ]),
  layer(['src/platform/ports.ts', 'src/platform/broadcast.ts', 'src/platform/listenable.ts'], [
    { regex: `^\\./(?!${contracts}$)|^\\.\\./`, message: 'The ports and the event types depend on nothing else.' },
    { group: [...nativePackages, ...nodePackages], message: 'Only src/targets/<target>/ imports native or browser packages.' },
  ]),
  // Models: plain values, on the contracts' types alone.
  layer(['src/models/**'], [
    CORE_PACKAGES,
    { regex: platformHelpers, message: 'Models are plain values: they use the port types, not the registry or the helpers.' },
    above('a model', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT, 'targets', 'sim', 'test_support']),
  ]),
  // The registry and the helpers the targets share.
  layer(['src/platform/*.ts'], [
    { group: [...nativePackages, ...nodePackages], message: 'Only src/targets/<target>/ imports native or browser packages.' },
    { regex: reaches('targets'), message: 'platform/ does not depend on any one target.' },
    above('the platform', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT, 'sim', 'test_support']),
  ], [...TESTS, 'src/platform/ports.ts', 'src/platform/broadcast.ts', 'src/platform/listenable.ts']),
  // Texts: on models alone; the app language comes from their own store.
  layer(['src/l10n/**'], [
    CORE_PACKAGES,
    { regex: platformHelpers, message: 'Texts use the port types only, never the registry or a service.' },
    above('l10n', ['services', 'config', 'controllers', ...UI, ...ROOT, 'targets', 'sim', 'test_support']),
  ]),
  layer(['src/services/**', 'src/config.ts'], [
    CORE_PACKAGES,
    TEXTS_FOR_SCREENS,
    above('a service', ['controllers', ...UI, ...ROOT]),
    TARGETS,
    SIM,
    TEST_SUPPORT,
  ]),
  layer(['src/controllers/**'], [CORE_PACKAGES, TEXTS_FOR_SCREENS, above('a controller', [...UI, ...ROOT]), TARGETS, SIM, TEST_SUPPORT]),
  // One vocabulary of feeds everywhere, and everything but the composition
  // root is handed its services. (Each block below that sets
  // no-restricted-syntax repeats these: the last one wins.)
  { files: ['src/**', 'sim/**'], rules: { 'no-restricted-syntax': ['error', FEED_WORDS] } },
  { files: ['src/**'], ignores: [...TESTS, ...COMPOSITION_ROOT, 'src/test_support/**'], rules: { 'no-restricted-syntax': ['error', INSTANCE_AT_ROOT, FEED_WORDS] } },
  // Below the UI no text is meant for the user's eyes. English ones cannot be
  // told from log lines, but a Turkish letter gives a user's text away.
  {
    files: ['src/services/**', 'src/controllers/**', 'src/platform/**', 'src/targets/**', 'src/models/**', 'src/config.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        INSTANCE_AT_ROOT,
        FEED_WORDS,
        ...['Literal[value=/[çğıöşüÇĞİÖŞÜ]/]', 'TemplateElement[value.raw=/[çğıöşüÇĞİÖŞÜ]/]'].map((selector) => ({
          selector,
          message: 'A text in Turkish is a text the user reads: it belongs in src/l10n/, chosen by the screen that shows it.',
        })),
      ],
    },
  },
  // The UI may use React Native's primitives and the UI kit, but native
  // facilities (BLE, storage, sockets, speech) only through the ports.
  layer(['src/components/**', 'src/icons/**', 'src/theme.ts', 'src/theme_colors.ts'], [
    UI_PACKAGES,
    { regex: reaches('navigation', 'screens', ...ROOT), message: 'Shared widgets know no navigation and no screen; they are handed what they need.' },
    TARGETS,
    SIM,
    TEST_SUPPORT,
  ]),
  layer(['src/navigation/**'], [
    UI_PACKAGES,
    { regex: reaches('screens', ...ROOT), message: 'The navigator shows what it is given; it imports no screen.' },
    TARGETS,
    SIM,
    TEST_SUPPORT,
  ]),
  // A screen is a folder; it reaches the others only by route (the route table draws them).
  layer(['src/screens/*'], [...SCREEN, above('a screen', ROOT), otherScreen(0)]),
  layer(['src/screens/*/*'], [...SCREEN, above('a screen', ROOT), otherScreen(1)]),
  layer(['src/screens/*/*/*'], [...SCREEN, above('a screen', ROOT), otherScreen(2)]),
  // Their tests too: what a screen opens, a test draws with stand-ins (renderApp's `routes`).
  layer(['src/screens/*/*.test.ts', 'src/screens/*/*.test.tsx'], [otherScreen(1)], []),
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        INSTANCE_AT_ROOT,
        FEED_WORDS,
        {
          // Whether a screen is still shown is its state's life (ScreenState), not a flag of its own.
          selector: ':matches(PropertyDefinition[key.name=/^_?(shown|isShown|mounted|disposed|started|alive)$/], TSParameterProperty > Identifier[name=/^_?(shown|isShown|mounted|disposed|started|alive)$/])',
          message: 'A screen state lives through ScreenState (start, dispose, change, step, whileBusy): no flag of its own for whether it is still shown.',
        },
        {
          // A screen's state class lives through the base; the configuration form's values have no life of their own.
          selector: "ClassDeclaration[id.name=/State$/]:not([id.name='NetworkFormState']):not([superClass.name=/^(ScreenState|LanguageChoices)$/])",
          message: 'A screen state class extends ScreenState (or a base that does), so that its life is the one the view starts and disposes.',
        },
        {
          selector: "CallExpression[callee.object.name='navigator'][callee.property.name=/^(push|replace)$/]",
          message: "Screens open routes by name: navigator.navigate('name', params) or navigator.replaceWith('name', params).",
        },
      ],
    },
  },
  // The composition root picks the target's adapters through its entry points, never an adapter itself;
  // the route table is the one place that imports screens.
  layer(['src/screen_routes.tsx', 'src/later_pages.ts'], START_UP),
  layer(['src/main.tsx', 'src/page_shell.tsx'], [...START_UP, SCREENS]),
  // The targets sit beside the core, on the ports: they import no UI, no service and no texts.
  layer(['src/targets/*.ts'], [above('a target', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT]), SIM, TEST_SUPPORT]),
  layer(['src/targets/android/**'], [
    above('a target', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT]),
    { regex: reaches('web', 'node'), message: 'The Android target uses none of the other targets.' },
    { group: nodePackages, message: 'The Android bundle has no Node modules.' },
    SIM,
    TEST_SUPPORT,
  ]),
  layer(['src/targets/web/**'], [
    above('a target', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT]),
    { regex: reaches('android'), message: 'The web target reaches Android adapters only through shared_with_android.ts.' },
    { regex: reaches('node'), message: 'The web target uses no Node adapter.' },
    { group: nodePackages, message: 'The browser has no Node modules.' },
    TEST_SUPPORT,
  ], [...TESTS, 'src/targets/web/shared_with_android.ts']),
  // Its tests may set up the Node platform, but still reach Android only through the one module.
  layer(['src/targets/web/**/*.test.ts', 'src/targets/web/**/*.test.tsx'], [
    { regex: reaches('android'), message: 'The web target reaches Android adapters only through shared_with_android.ts.' },
  ], []),
  layer(['src/targets/node/**'], [
    above('a target', ['l10n', 'services', 'config', 'controllers', ...UI, ...ROOT]),
    { regex: reaches('android', 'web'), message: 'The Node target uses none of the other targets.' },
    SIM,
    TEST_SUPPORT,
  ]),
  // The simulator is the other side of the wire: it may share the port and event types only.
  // (A regex: gitignore-style groups cannot re-include a path below an excluded folder.)
  layer(['sim/**'], [
    { regex: `(^|/)src/(?!platform/${contracts}$)`, message: 'The simulator shares only the port and event types with the app.' },
    { group: ['react-native', ...facilityPackages], message: 'The simulator runs in Node and the browser; it uses no native package.' },
  ]),
);
