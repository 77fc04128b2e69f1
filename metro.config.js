// Metro, as Expo configures it, plus `.wasm` as an asset (the web build of
// SQLite loads its engine from one) and two substitutions that keep the
// bundle to what the app runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The UI kit asks for the whole Material Design icon font (1.3 MB, with a
// 180 KiB glyph map); it gets the app's own icon set, cut down to the icons
// the app uses (src/icons).
const APP_ICONS = path.join(__dirname, 'src/icons/app_icons.tsx');
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  // Only development builds talk to Expo's dev tools; expo-sqlite requires
  // them behind a development check that the bundler cannot see through.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
