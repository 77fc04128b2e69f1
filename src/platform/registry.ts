import type {
  AppExit,
  BleCentral,
  BuildSettings,
  HttpClient,
  Logger,
  NetworkStatus,
  Permissions,
  PreferencesStore,
  SecureStore,
  SpeechOutput,
  SpeechRecognizer,
  SqlDatabaseFactory,
  TcpConnector,
  UdpSocketFactory,
  VolumeChannel,
  WebSocketFactory,
  WebViewPort,
} from './ports';

/** Every platform facility the app uses, one adapter each. */
export interface Platform {
  buildSettings: BuildSettings;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  logger: Logger;
  appExit: AppExit;
  speechOutput: SpeechOutput;
  speechRecognizer: SpeechRecognizer;
  volumeChannel: VolumeChannel;
  bleCentral: BleCentral;
  permissions: Permissions;
  udpSocket: UdpSocketFactory;
  tcpConnector: TcpConnector;
  networkStatus: NetworkStatus;
  sqlDatabase: SqlDatabaseFactory;
  webSocketFactory: WebSocketFactory;
  httpClient: HttpClient;
  webView: WebViewPort;
}

let current: Platform | null = null;

/** Fills the registry; called once before the app starts (and by each test). */
export function registerPlatform(adapters: Platform): void {
  current = adapters;
}

/** Replaces some adapters of the registered platform (tests swap one at a time). */
export function overridePlatform(adapters: Partial<Platform>): void {
  current = { ...platform(), ...adapters };
}

export function platform(): Platform {
  if (!current) throw new Error('platform adapters were not registered before use');
  return current;
}

/** Shorthand for the logger port, used by every service. */
export function log(line: string): void {
  platform().logger.log(line);
}
