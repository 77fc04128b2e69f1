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

// The adapter folders of the targets, by relative path from anywhere in src/.
const platformTargets = '(^|/)targets(/|$)';
// The adapters themselves, below the targets' entry points (register, late_adapters).
const targetAdapters = '(^|/)targets/(android|web|node)(/|$)';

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
  {
    files: ['src/models/**', 'src/controllers/**', 'src/services/**', 'src/l10n/**'],
    // Tests may assemble the Node platform and the simulator.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', ...nativePackages, ...nodePackages], message: 'The core reaches the platform only through src/platform ports.' },
            { regex: platformTargets, message: 'The core reaches the platform only through src/platform ports.' },
            { regex: '(^|/)(screens|components|navigation|main)(/|$)', message: 'Dependencies point one way: the core does not import the UI.' },
            { regex: '(^|/)sim(/|$)', message: 'The simulator is the other side of the wire; the core does not import it.' },
            { regex: '(^|/)test_support(/|$)', message: 'Test support is for tests and benchmarks only.' },
          ],
        },
      ],
    },
  },
  {
    // The ports and the registry are the targets' common ground.
    files: ['src/platform/*.ts', 'src/platform/ports/**', 'src/config.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...nativePackages, ...nodePackages], message: 'Only src/targets/<target>/ imports native or browser packages.' },
            { regex: platformTargets, message: 'The ports do not depend on any one target.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/navigation/**', 'src/icons/**', 'src/main.tsx', 'src/later_pages.ts', 'src/theme.ts', 'src/theme_colors.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Screens may use React Native's UI primitives and the UI kit, but native
      // facilities (BLE, storage, sockets, speech) only through the ports.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...facilityPackages, ...nodePackages], message: 'Use the platform port.' },
            { regex: targetAdapters, message: 'Use the platform port; the adapters are registered at start-up.' },
            { regex: '(^|/)sim(/|$)', message: 'The simulator is reached only through the platform adapters.' },
            { regex: '(^|/)test_support(/|$)', message: 'Test support is for tests and benchmarks only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['sim/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      // The simulator is the other side of the wire: it may share port types only.
      // (A regex: gitignore-style groups cannot re-include a path below an excluded folder.)
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/(?!platform/(ports|ports/[^/]+|broadcast)$)', message: 'The simulator shares only the port types with the app.' },
            { group: ['react-native', ...facilityPackages], message: 'The simulator runs in Node and the browser; it uses no native package.' },
          ],
        },
      ],
    },
  },
);
