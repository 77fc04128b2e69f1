import { attempt, standIn } from '../assembly';
import { registerPlatform, type Platform } from '../registry';
import { expoBuildSettings } from './buildSettings';
import { createNativeWebSocketFactory } from './webSocketFactory';

/**
 * The Android adapters, registered before the app starts. Each facility's
 * owner adds its adapter here; a port without one fails clearly when used.
 */
export function registerNativePlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: standIn('preferences'),
    secureStore: standIn('secureStore'),
    logger: attempt('logger', () => ({ log: (line: string) => console.log(line) })),
    appExit: standIn('appExit'),
    speechOutput: standIn('speechOutput'),
    speechRecognizer: standIn('speechRecognizer'),
    volumeChannel: standIn('volumeChannel'),
    bleCentral: standIn('bleCentral'),
    permissions: standIn('permissions'),
    udpSocket: standIn('udpSocket'),
    tcpConnector: standIn('tcpConnector'),
    networkStatus: standIn('networkStatus'),
    sqlDatabase: standIn('sqlDatabase'),
    webSocketFactory: attempt('webSocketFactory', createNativeWebSocketFactory),
    webView: standIn('webView'),
  };
  registerPlatform(adapters);
  return adapters;
}
