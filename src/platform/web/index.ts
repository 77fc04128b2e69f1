import { attempt, standIn } from '../assembly';
import { registerPlatform, type Platform } from '../registry';
import { expoBuildSettings } from './buildSettings';
import { createWebWebSocketFactory } from './webSocketFactory';
import { createWebBleCentral } from './bleCentral';
import { createWebPermissions } from './permissions';

/**
 * The web build's adapters, registered before the app starts; the simulator
 * stands in for the radio and the LAN. Each facility's owner adds its adapter
 * here; a port without one fails clearly when used.
 */
export function registerWebPlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: standIn('preferences'),
    secureStore: standIn('secureStore'),
    logger: attempt('logger', () => ({ log: (line: string) => console.log(line) })),
    appExit: standIn('appExit'),
    speechOutput: standIn('speechOutput'),
    speechRecognizer: standIn('speechRecognizer'),
    volumeChannel: standIn('volumeChannel'),
    bleCentral: attempt('bleCentral', createWebBleCentral),
    permissions: attempt('permissions', createWebPermissions),
    udpSocket: standIn('udpSocket'),
    tcpConnector: standIn('tcpConnector'),
    networkStatus: standIn('networkStatus'),
    sqlDatabase: standIn('sqlDatabase'),
    webSocketFactory: attempt('webSocketFactory', createWebWebSocketFactory),
    webView: standIn('webView'),
  };
  registerPlatform(adapters);
  return adapters;
}
