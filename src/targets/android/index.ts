/*
 * Builds the Android adapters and registers them as one platform object. The local network comes
 * first, since the UDP and TCP adapters take it as a constructor argument and hold it while they
 * open sockets. Most other adapters are built independently inside attempt, under the name of
 * their slot. The finished object goes to the registry and back to the caller.
 */
import { attempt, partial } from '../../platform/assembly';
import type { Permissions } from '../../platform/ports';
import { registerPlatform, type Platform } from '../../platform/registry';
import { NativeAppExit } from './app_exit';
import { ConsoleLogger } from './logger';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secure_store';
import { expoBuildSettings } from './build_settings';
import { createNativeWebSocketFactory } from './web_socket_factory';
import { createNativeHttpClient } from './http_client';
import { nativeMicrophonePermissions } from './microphone';
import { createNativeBleCentral } from './ble_central';
import { nativeBluetoothPermissions } from './permissions';
import { AndroidSqlDatabaseFactory } from './android_sql_database';
import { createExpoSpeechOutput } from './speech_output';
import { ExpoSpeechRecognizer } from './speech_recognizer';
import { ExpoAudioEarcon } from './earcon';
import { createNativeVolumeChannel } from './volume_channel';
import { NativeUdpSocketFactory } from './udp_socket';
import { NativeTcpConnector } from './tcp_connector';
import { createNativeNetworkStatus } from './network_status';
import { createNativeWebView } from './web_view';
import { NativeShareSheet } from './share_sheet';
import { createNativeLocalNetwork, loadLocalNetworkModule } from './local_network';

/**
 * The Android adapters, registered before the app starts. One that cannot
 * come up fails clearly when used, and the rest of the app still starts.
 */
export function registerNativePlatform(): Platform {
  // Loaded once and used twice: the routing and the UDP adapter get the same module, or the same
  // null when it did not load. A load failure goes to the console, as these adapters, the logger
  // among them, are not registered yet.
  const localNetworkModule = loadLocalNetworkModule();
  // Needs no attempt around it: with a null module this is DEFAULT_ROUTING, so the socket adapters
  // get a routing either way.
  const localNetwork = createNativeLocalNetwork(localNetworkModule);
  // The order of the entries carries no dependency, because what they share is made above. In
  // permissions the microphone part is spread last, so it would win over a Bluetooth member of the
  // same name.
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: attempt('preferences', () => new NativePreferences()),
    secureStore: attempt('secureStore', () => new NativeSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new NativeAppExit()),
    speechOutput: attempt('speechOutput', createExpoSpeechOutput),
    speechRecognizer: attempt('speechRecognizer', () => new ExpoSpeechRecognizer()),
    earcon: attempt('earcon', () => new ExpoAudioEarcon()),
    volumeChannel: attempt('volumeChannel', createNativeVolumeChannel),
    bleCentral: attempt('bleCentral', createNativeBleCentral),
    permissions: attempt('permissions', () => partial<Permissions>('permissions', { ...nativeBluetoothPermissions, ...nativeMicrophonePermissions })),
    localNetwork,
    udpSocket: attempt('udpSocket', () => new NativeUdpSocketFactory(localNetwork, localNetworkModule)),
    tcpConnector: attempt('tcpConnector', () => new NativeTcpConnector(localNetwork)),
    networkStatus: attempt('networkStatus', createNativeNetworkStatus),
    sqlDatabase: attempt('sqlDatabase', () => new AndroidSqlDatabaseFactory()),
    webSocketFactory: attempt('webSocketFactory', createNativeWebSocketFactory),
    httpClient: attempt('httpClient', createNativeHttpClient),
    webView: attempt('webView', createNativeWebView),
    shareSheet: attempt('shareSheet', () => new NativeShareSheet()),
  };
  // Registered only once the object is complete, so no half-filled platform is seen.
  registerPlatform(adapters);
  return adapters;
}
