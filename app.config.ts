import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so that release builds can point at
// the production cloud and carry their own access code; the defaults suit development.
const cloudHost = process.env.MIVO_CLOUD_HOST ?? 'cloud.mivo.example';
const bleAccessCode = process.env.MIVO_BLE_ACCESS_CODE ?? '123456';

if (!/^\d{6}$/.test(bleAccessCode)) {
  throw new Error('MIVO_BLE_ACCESS_CODE must be six digits');
}

const config: ExpoConfig = {
  name: 'Mivo Manager',
  slug: 'mivo-manager',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/MivoMascot.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.qarvendo.mivo_v1',
    permissions: [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/MivoMascot.png' },
  plugins: [
    // BLE provisioning: adds BLUETOOTH_SCAN/CONNECT (Android 12+) and location for older versions.
    // Scanning is not used to locate the phone, but older Android needs location to scan at all.
    ['react-native-ble-manager', { isBleRequired: true, neverForLocation: false, companionDeviceEnabled: false }],
    // Declares the speech-recognition service query so the chat can find the recognizer.
    ['expo-speech-recognition', { microphonePermission: 'Mivo Manager listens while you hold the microphone button.' }],
  ],
  extra: { cloudHost, bleAccessCode },
};

export default config;
