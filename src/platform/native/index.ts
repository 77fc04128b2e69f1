import { attempt, partial } from '../assembly';
import type { Permissions } from '../ports';
import { registerPlatform, type Platform } from '../registry';
import { NativeAppExit } from './appExit';
import { ConsoleLogger } from './logger';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secureStore';
import { expoBuildSettings } from './buildSettings';
import { createNativeWebSocketFactory } from './webSocketFactory';
import { nativeMicrophonePermissions } from './microphone';
import { createNativeBleCentral } from './bleCentral';
import { nativeBluetoothPermissions } from './permissions';
import { ExpoSqlDatabaseFactory } from './sqlDatabase';
import { createExpoSpeechOutput } from './speechOutput';
import { ExpoSpeechRecognizer } from './speechRecognizer';
import { createNativeVolumeChannel } from './volumeChannel';
import { NativeUdpSocketFactory } from './udpSocket';
import { NativeTcpConnector } from './tcpConnector';
import { createNativeNetworkStatus } from './networkStatus';
import { createNativeWebView } from './webView';

/**
 * The Android adapters, registered before the app starts. One that cannot
 * come up fails clearly when used, and the rest of the app still starts.
 */
export function registerNativePlatform(): Platform {
  // The first argument of `attempt` both fixes the adapter type and names the port in error
  // messages, so it must match the property it fills. `permissions` merges two objects that each
  // cover part of the port; `partial` makes a member found in neither throw by name instead of
  // reading as undefined.
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: attempt('preferences', () => new NativePreferences()),
    secureStore: attempt('secureStore', () => new NativeSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new NativeAppExit()),
    speechOutput: attempt('speechOutput', createExpoSpeechOutput),
    speechRecognizer: attempt('speechRecognizer', () => new ExpoSpeechRecognizer()),
    volumeChannel: attempt('volumeChannel', createNativeVolumeChannel),
    bleCentral: attempt('bleCentral', createNativeBleCentral),
    permissions: attempt('permissions', () => partial<Permissions>('permissions', { ...nativeBluetoothPermissions, ...nativeMicrophonePermissions })),
    udpSocket: attempt('udpSocket', () => new NativeUdpSocketFactory()),
    tcpConnector: attempt('tcpConnector', () => new NativeTcpConnector()),
    networkStatus: attempt('networkStatus', createNativeNetworkStatus),
    sqlDatabase: attempt('sqlDatabase', () => new ExpoSqlDatabaseFactory()),
    webSocketFactory: attempt('webSocketFactory', createNativeWebSocketFactory),
    webView: attempt('webView', createNativeWebView),
  };
  registerPlatform(adapters);
  return adapters;
}
