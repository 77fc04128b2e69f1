import { partial } from '../../platform/assembly';
import { DEFAULT_ROUTING, PermissionBackendMissingError, type Permissions } from '../../platform/ports';
import { registerPlatform, type Platform } from '../../platform/registry';
import { CaptureLogger } from './capture_logger';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';
import { createNodeHttpClient } from './http_client';
import { RecordingShareSheet } from './share_sheet';
import { RecordingSpeechOutput } from './speech_output';
import { RecordingEarcon } from './earcon';

export { CaptureLogger, MemoryPreferences, MemorySecureStore, RecordingEarcon, RecordingShareSheet };

function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`${name} is not set up in this test (reading ${String(prop)})`);
    },
  });
}

/** Node has no runtime permissions to ask for; the microphone members stay for the test to supply. */
function nodePermissions(): Permissions {
  const missing = async (): Promise<never> => {
    throw new PermissionBackendMissingError('Node has no runtime permissions');
  };
  return partial<Permissions>('permissions', { requestBluetooth: missing, openAppSettings: missing });
}

/**
 * A platform for Node tests: in-memory stores, a capturing logger, and every
 * other port failing loudly until the test supplies it.
 */
export function createNodePlatform(overrides: Partial<Platform> = {}): Platform & {
  logger: CaptureLogger;
} {
  const base: Platform = {
    buildSettings: { cloudHost: '127.0.0.1:9', bleAccessCode: '123456', simulatedLan: true },
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    logger: new CaptureLogger(),
    appExit: { exit: () => undefined },
    speechOutput: new RecordingSpeechOutput(),
    speechRecognizer: unavailable('speechRecognizer'),
    earcon: new RecordingEarcon(),
    volumeChannel: unavailable('volumeChannel'),
    bleCentral: unavailable('bleCentral'),
    permissions: nodePermissions(),
    udpSocket: unavailable('udpSocket'),
    tcpConnector: unavailable('tcpConnector'),
    networkStatus: unavailable('networkStatus'),
    // Node's sockets go where the host routes them.
    localNetwork: DEFAULT_ROUTING,
    sqlDatabase: unavailable('sqlDatabase'),
    webSocketFactory: unavailable('webSocketFactory'),
    // Real HTTP: a request to the default host fails at once, and tests of the
    // cloud client point `cloudHost` at a loopback server of their own.
    httpClient: createNodeHttpClient(),
    webView: unavailable('webView'),
    shareSheet: new RecordingShareSheet(),
  };
  return { ...base, ...overrides } as Platform & { logger: CaptureLogger };
}

/** Creates and registers a Node test platform; returns it for inspection. */
export function useNodePlatform(overrides: Partial<Platform> = {}) {
  const p = createNodePlatform(overrides);
  registerPlatform(p);
  return p;
}
