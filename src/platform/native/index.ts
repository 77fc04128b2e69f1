import { attempt, partial, standIn } from '../assembly';
import type { SpeechOutput } from '../ports';
import { registerPlatform, type Platform } from '../registry';
import { NativeAppExit } from './appExit';
import { ConsoleLogger } from './logger';
import { NativePreferences } from './preferences';
import { NativeSecureStore } from './secureStore';
import { isSpeechLanguageAvailable } from './speechLanguages';
import { expoBuildSettings } from './buildSettings';
import { createNativeWebSocketFactory } from './webSocketFactory';

/**
 * The Android adapters, registered before the app starts. Each facility's
 * owner adds its adapter here; a port without one fails clearly when used.
 */
export function registerNativePlatform(): Platform {
  const adapters: Platform = {
    buildSettings: attempt('buildSettings', expoBuildSettings),
    preferences: attempt('preferences', () => new NativePreferences()),
    secureStore: attempt('secureStore', () => new NativeSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new NativeAppExit()),
    speechOutput: partial<SpeechOutput>('speechOutput', { isLanguageAvailable: isSpeechLanguageAvailable }),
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
