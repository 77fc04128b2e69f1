import { EventWebSocketFactory, type EventWebSocketLike } from '../../platform/event_web_socket';

/**
 * React Native's global WebSocket. It follows the browser API, including
 * `binaryType = 'arraybuffer'` and sending typed arrays as binary frames.
 */
export function createNativeWebSocketFactory(): EventWebSocketFactory {
  return new EventWebSocketFactory((url) => new WebSocket(url) as unknown as EventWebSocketLike);
}
