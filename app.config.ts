import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so that release builds can point at
// the production cloud and carry their own access code; the defaults suit development.
// Expo bundles a release with NODE_ENV "production" (the Android release build runs
// `expo export:embed --dev false`), and reads this file after setting it.
const isReleaseBuild = process.env.NODE_ENV === 'production';
const cloudHostSetting = process.env.MIVO_CLOUD_HOST?.trim();
if (isReleaseBuild && !cloudHostSetting) {
  // A release that quietly used the development placeholder would reach no cloud at all.
  throw new Error('MIVO_CLOUD_HOST is not set: a release build needs the host name of the cloud service (see the README, Build settings)');
}
const cloudHost = cloudHostSetting || 'cloud.mivo.example';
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
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/MivoMascot.png' },
  plugins: [
    // BLE provisioning: the library's permissions and the Bluetooth LE hardware feature.
    // The scan only looks for Mivo devices by name and never works out where the phone is.
    ['react-native-ble-manager', { isBleRequired: true, neverForLocation: true, companionDeviceEnabled: false }],
    // Declares the speech-recognition service query so the chat can find the recognizer.
    ['expo-speech-recognition', { microphonePermission: 'Mivo Manager listens while you hold the microphone button.' }],
    // The light look of userInterfaceStyle, at the native level: without this package Android keeps the
    // theme's DayNight parent, and native surfaces and the panel's web view turn dark with the phone.
    'expo-system-ui',
    // The Android versions the app is built for and runs on, stated rather than inherited.
    //
    // Before targetSdk goes to 37 (Android 17): an app that targets it must declare and ask for
    // ACCESS_LOCAL_NETWORK (in the "Nearby devices" group) before it may reach the LAN, or mDNS, the
    // TCP probe and the panel over HTTP all fail. Add the permission below and ask for it with the
    // Bluetooth ones; the release check fails a target of 37 or more without it.
    ['expo-build-properties', { android: { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 } }],
    './plugins/sdk_template',
    ['./plugins/network_security', { cloudHost }],
    './plugins/backup_rules',
    // The Location settings, opened by the BLE scan on Android 11 and older when Location is off.
    ['./plugins/settings_queries', { actions: ['android.settings.LOCATION_SOURCE_SETTINGS'] }],
    './plugins/release_signing',
    [
      './plugins/android_permissions',
      {
        permissions: [
          { name: 'android.permission.INTERNET' },
          { name: 'android.permission.ACCESS_NETWORK_STATE' },
          // Network status reads the Wi-Fi state (connectivity, not the network's name).
          { name: 'android.permission.ACCESS_WIFI_STATE' },
          // mDNS answers arrive on Wi-Fi only while the app holds a multicast lock.
          { name: 'android.permission.CHANGE_WIFI_MULTICAST_STATE' },
          { name: 'android.permission.RECORD_AUDIO' },
          // Android 12 and later: scan and connect; the scan is never used to locate the phone.
          { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
          { name: 'android.permission.BLUETOOTH_CONNECT' },
          // Android 11 and older: the legacy Bluetooth permissions, and location, without
          // which those versions hand an app no scan results.
          { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
          { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
          { name: 'android.permission.ACCESS_COARSE_LOCATION', maxSdkVersion: 30 },
          { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: 30 },
        ],
        // Brought by the template or by libraries, and used by nothing in the app.
        blocked: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.CHANGE_NETWORK_STATE',
          // expo-audio's, for audio routing; the earcon only plays a sound.
          'android.permission.MODIFY_AUDIO_SETTINGS',
        ],
      },
    ],
  ],
  extra: { cloudHost, bleAccessCode },
};

export default config;
