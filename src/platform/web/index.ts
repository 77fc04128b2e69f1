import { attempt } from '../assembly';
import { registerPlatform, type Platform } from '../registry';
import { WebAppExit } from './appExit';
import { ConsoleLogger } from './logger';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secureStore';
import { expoBuildSettings } from './buildSettings';
import { createWebWebSocketFactory } from './webSocketFactory';
import { createWebBleCentral } from './bleCentral';
import { createWebPermissions } from './permissions';
import { webMicrophonePermissions } from './microphone';
import { WebSqlDatabaseFactory } from './sqlDatabase';
import { createWebSpeechOutput } from './speechOutput';
import { WebSpeechRecognizer } from './speechRecognizer';
import { createWebVolumeChannel } from './volumeChannel';
import { createWebUdpSocketFactory } from './udpSocket';
import { createWebTcpConnector } from './tcpConnector';
import { createWebNetworkStatus } from './networkStatus';
import { createWebWebView } from './webView';

/**
 * The web build's adapters, registered before the app starts; the simulator
 * stands in for the radio and the LAN. One that cannot come up fails clearly
 * when used, and the rest of the app still starts.
 */
export function registerWebPlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: attempt('preferences', () => new WebPreferences()),
    secureStore: attempt('secureStore', () => new WebSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new WebAppExit()),
    speechOutput: attempt('speechOutput', createWebSpeechOutput),
    speechRecognizer: attempt('speechRecognizer', () => new WebSpeechRecognizer()),
    volumeChannel: attempt('volumeChannel', createWebVolumeChannel),
    bleCentral: attempt('bleCentral', createWebBleCentral),
    permissions: attempt('permissions', () => createWebPermissions(webMicrophonePermissions)),
    udpSocket: attempt('udpSocket', createWebUdpSocketFactory),
    tcpConnector: attempt('tcpConnector', createWebTcpConnector),
    networkStatus: attempt('networkStatus', createWebNetworkStatus),
    sqlDatabase: attempt('sqlDatabase', () => new WebSqlDatabaseFactory()),
    webSocketFactory: attempt('webSocketFactory', createWebWebSocketFactory),
    webView: attempt('webView', createWebWebView),
  };
  registerPlatform(adapters);
  return adapters;
}
