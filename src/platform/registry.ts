import { Broadcast, type Subscription } from './broadcast';
import type {
  AppExit,
  BleCentral,
  BuildSettings,
  Earcon,
  HttpClient,
  LocalNetworkRouting,
  Logger,
  NetworkStatus,
  Permissions,
  PreferencesStore,
  SecureStore,
  ShareSheet,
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
  earcon: Earcon;
  volumeChannel: VolumeChannel;
  bleCentral: BleCentral;
  permissions: Permissions;
  udpSocket: UdpSocketFactory;
  tcpConnector: TcpConnector;
  networkStatus: NetworkStatus;
  localNetwork: LocalNetworkRouting;
  sqlDatabase: SqlDatabaseFactory;
  webSocketFactory: WebSocketFactory;
  httpClient: HttpClient;
  webView: WebViewPort;
  shareSheet: ShareSheet;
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

const loggedLines = new Broadcast<string>();

/** Shorthand for the logger port, used by every service. Listeners hear each line after the logger. */
export function log(line: string): void {
  platform().logger.log(line);
  loggedLines.emit(line);
}

/** Hears every line that goes through `log` from now on (the log history keeps them). */
export function onLogLine(listener: (line: string) => void): Subscription {
  return loggedLines.listen(listener);
}
