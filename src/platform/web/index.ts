import { attempt, partial, standIn } from '../assembly';
import type { SpeechOutput } from '../ports';
import { registerPlatform, type Platform } from '../registry';
import { WebAppExit } from './appExit';
import { ConsoleLogger } from './logger';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secureStore';
import { isSpeechLanguageAvailable } from './speechLanguages';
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
    preferences: attempt('preferences', () => new WebPreferences()),
    secureStore: attempt('secureStore', () => new WebSecureStore()),
    logger: attempt('logger', () => new ConsoleLogger()),
    appExit: attempt('appExit', () => new WebAppExit()),
    speechOutput: partial<SpeechOutput>('speechOutput', { isLanguageAvailable: isSpeechLanguageAvailable }),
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
