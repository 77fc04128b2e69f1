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
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', ...nativePackages], message: 'The core reaches the platform only through src/platform ports.' }] }],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/navigation/**', 'src/main.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Screens may use React Native's UI primitives and the UI kit, but native
      // facilities (BLE, storage, sockets, speech) only through the ports.
      'no-restricted-imports': ['error', { patterns: [{ group: ['react-native-ble-manager', 'react-native-udp', 'react-native-tcp-socket', 'react-native-webview', '@react-native-async-storage/*', '@react-native-community/netinfo', 'expo-secure-store', 'expo-sqlite', 'expo-speech', 'expo-speech-recognition'], message: 'Use the platform port.' }] }],
    },
  },
  {
    files: ['sim/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      // The simulator is the other side of the wire: it may share port types only.
      // (A regex: gitignore-style groups cannot re-include a path below an excluded folder.)
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/(?!platform/(ports|ports/[^/]+|broadcast)$)', message: 'The simulator shares only the port types with the app.' }] }],
    },
  },
);
