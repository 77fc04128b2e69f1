/*
 * Gives the shared event-based factory a callback that opens a browser WebSocket per URL.
 */
import { EventWebSocketFactory, type EventWebSocketLike } from '../../platform/event_web_socket';

/** The browser's own WebSocket. */
export function createWebWebSocketFactory(): EventWebSocketFactory {
  return new EventWebSocketFactory((url) => new WebSocket(url) as unknown as EventWebSocketLike);
}
