import { attempt } from '../../platform/assembly';
import type { Platform } from '../../platform/registry';
import { createWebBleCentral } from './ble_central';
import { WebSqlDatabaseFactory } from './sql_database';
import { WebSpeechRecognizer } from './speech_recognizer';
import { createWebUdpSocketFactory } from './udp_socket';
import { createWebTcpConnector } from './tcp_connector';
import { createWebNetworkStatus } from './network_status';
import { createWebWebView } from './web_view';
import { installDemoControlsIfAsked } from './demo_controls';
import { simulatedSpeechAdapters } from './simulated_speech';

/**
 * The web adapters that only the pages past home use: the simulator, SQLite,
 * speech recognition, the web view. The demo controls come with the simulator,
 * and so do the simulated microphone and voice when the page's address asks
 * for them.
 */
export function createLateWebAdapters(): Partial<Platform> {
  installDemoControlsIfAsked();
  return {
    speechRecognizer: attempt('speechRecognizer', () => new WebSpeechRecognizer()),
    ...simulatedSpeechAdapters(),
    bleCentral: attempt('bleCentral', createWebBleCentral),
    udpSocket: attempt('udpSocket', createWebUdpSocketFactory),
    tcpConnector: attempt('tcpConnector', createWebTcpConnector),
    networkStatus: attempt('networkStatus', createWebNetworkStatus),
    sqlDatabase: attempt('sqlDatabase', () => new WebSqlDatabaseFactory()),
    webView: attempt('webView', createWebWebView),
  };
}
