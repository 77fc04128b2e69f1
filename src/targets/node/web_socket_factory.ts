import WebSocket from 'ws';
import { EventWebSocketFactory, type EventWebSocketLike } from '../../platform/event_web_socket';

/** The `ws` package, for tests, the benchmark and other Node tools. */
export function createNodeWebSocketFactory(): EventWebSocketFactory {
  return new EventWebSocketFactory((url) => new WebSocket(url) as unknown as EventWebSocketLike);
}
