import { attempt, standIn } from '../../platform/assembly';
import {
  DEFAULT_ROUTING,
  type BleCentral,
  type NetworkStatus,
  type SpeechRecognizer,
  type SqlDatabaseFactory,
  type TcpConnector,
  type UdpSocketFactory,
  type WebViewPort,
} from '../../platform/ports';
import { registerPlatform, type Platform } from '../../platform/registry';
import { WebAppExit } from './app_exit';
import { ConsoleLogger } from './logger';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secure_store';
import { webBuildSettings } from './build_settings';
import { createWebWebSocketFactory } from './web_socket_factory';
import { createWebHttpClient } from './http_client';
import { createWebPermissions } from './permissions';
import { webMicrophonePermissions } from './microphone';
import { createWebSpeechOutput } from './speech_output';
import { WebAudioEarcon } from './earcon';
import { createWebVolumeChannel } from './volume_channel';
import { WebShareSheet } from './share_sheet';

const LOADING = 'comes with the pages that use it (src/later_pages.ts), which are not loaded yet';

/**
 * The web build's adapters, registered before the app starts; the simulator
 * stands in for the radio and the LAN. What the first pages need is here at
 * once; the simulator, SQLite, speech recognition and the web view come with
 * the pages that use them (late_adapters.ts, installed by src/later_pages.ts).
 * One that cannot come up fails
 * clearly when used, and the rest of the app still starts.
 */
export function registerWebPlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', webBuildSettings),
    preferences: attempt('preferences', () => new WebPreferences()),
    secureStore: attempt('secureStore', () => new WebSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new WebAppExit()),
    speechOutput: attempt('speechOutput', createWebSpeechOutput),
    speechRecognizer: standIn<SpeechRecognizer>('speechRecognizer', LOADING),
    earcon: attempt('earcon', () => new WebAudioEarcon()),
    volumeChannel: attempt('volumeChannel', createWebVolumeChannel),
    bleCentral: standIn<BleCentral>('bleCentral', LOADING),
    permissions: attempt('permissions', () => createWebPermissions(webMicrophonePermissions)),
    udpSocket: standIn<UdpSocketFactory>('udpSocket', LOADING),
    tcpConnector: standIn<TcpConnector>('tcpConnector', LOADING),
    networkStatus: standIn<NetworkStatus>('networkStatus', LOADING),
    // The browser routes its own connections; the simulated LAN needs no routing.
    localNetwork: DEFAULT_ROUTING,
    sqlDatabase: standIn<SqlDatabaseFactory>('sqlDatabase', LOADING),
    webSocketFactory: attempt('webSocketFactory', createWebWebSocketFactory),
    httpClient: attempt('httpClient', createWebHttpClient),
    shareSheet: attempt('shareSheet', () => new WebShareSheet()),
    webView: standIn<WebViewPort>('webView', LOADING),
  };
  registerPlatform(adapters);
  return adapters;
}
