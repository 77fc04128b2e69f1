/**
 * A WebSocket client: open a connection, send binary frames, receive binary
 * and text frames, close. Shaped by the cloud channel's needs rather than by
 * one library's API.
 */

/** What arrives on a connection: bytes for binary frames, text for text frames. */
export type WebSocketFrame = Uint8Array | string;

export interface WebSocketHandlers {
  /** One incoming frame; anything that is neither bytes nor text is passed on as it came. */
  onData(frame: WebSocketFrame | unknown): void;
  /** A transport error. The connection may still end afterwards through `onDone`. */
  onError(error: unknown): void;
  /**
   * The connection has ended, whoever closed it. Called at most once, with
   * the close code when the peer sent one.
   */
  onDone(closeCode?: number): void;
}

export interface WebSocketConnection {
  /**
   * Starts delivering events. Frames and the end that arrive before this call
   * are kept and delivered in order once it is made, so nothing is lost
   * between the open and the subscription.
   */
  listen(handlers: WebSocketHandlers): void;
  /** Sends one binary frame. */
  send(bytes: Uint8Array): void;
  /** Closes the sending side and resolves once the connection has ended (or failed to). */
  close(): Promise<void>;
}

export interface WebSocketFactory {
  /**
   * Opens a connection and resolves once it is established; rejects when the
   * server refuses it or the connection fails before it opens. Ending the
   * signal gives the opening up: the socket is dropped and the call rejects.
   */
  connect(url: string, signal?: AbortSignal): Promise<WebSocketConnection>;
}
