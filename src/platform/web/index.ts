import { attempt } from '../assembly';
import { registerPlatform, type Platform } from '../registry';
import { WebAppExit } from './app_exit';
import { ConsoleLogger } from './logger';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secure_store';
import { webBuildSettings } from './build_settings';
import { createWebWebSocketFactory } from './web_socket_factory';
import { createWebHttpClient } from './http_client';
import { createWebBleCentral } from './ble_central';
import { createWebPermissions } from './permissions';
import { webMicrophonePermissions } from './microphone';
import { WebSqlDatabaseFactory } from './sql_database';
import { createWebSpeechOutput } from './speech_output';
import { WebSpeechRecognizer } from './speech_recognizer';
import { createWebVolumeChannel } from './volume_channel';
import { createWebUdpSocketFactory } from './udp_socket';
import { createWebTcpConnector } from './tcp_connector';
import { createWebNetworkStatus } from './network_status';
import { createWebWebView } from './web_view';
import { WebShareSheet } from './share_sheet';

/**
 * The web build's adapters, registered before the app starts; the simulator
 * stands in for the radio and the LAN. One that cannot come up fails clearly
 * when used, and the rest of the app still starts.
 */
export function registerWebPlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', webBuildSettings),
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
    httpClient: attempt('httpClient', createWebHttpClient),
    webView: attempt('webView', createWebWebView),
    shareSheet: attempt('shareSheet', () => new WebShareSheet()),
  };
  registerPlatform(adapters);
  return adapters;
}
