import { cloudWsBase } from '../config';
import { errorMessage, withoutSecrets } from '../models/error_text';
import type { DecodedMap } from '../models/json_values';
import { Broadcast } from '../platform/broadcast';
import type { WebSocketConnection } from '../platform/ports/web_socket_factory';
import { log, platform } from '../platform/registry';
import { CloudAuthService } from './cloud_auth_service';
import { DevicePings } from './cloud_ws/device_pings';
import { decodeFrame, encodeCommand, type WsMessage } from './cloud_ws/message_codec';
import { ClosableBroadcast } from './cloud_ws/closable_broadcast';
import { ReconnectSeries } from './cloud_ws/reconnect_series';

export { WsMessage } from './cloud_ws/message_codec';
export { ClosableBroadcast } from './cloud_ws/closable_broadcast';

const WS_PATH = '/dravelle/api/v1/ws';
/** An opening that takes longer counts as a lost connection. */
const OPEN_TIMEOUT_MS = 10_000;

/** Close codes by which a server blames the session: policy (1008) and the application's authentication range. */
function isSessionCloseCode(code: number | undefined): code is number {
  return code === 1008 || (code !== undefined && code >= 4000 && code <= 4099);
}

/**
 * The one WebSocket to the cloud: device pings with round-trip times and chat
 * messages, MessagePack both ways, reconnecting after a loss. The pings and
 * the reconnect series are jobs of their own; this class holds the
 * connection and hands each of them what it needs.
 */
export class CloudWebSocketService {
  private static _instance: CloudWebSocketService | undefined;

  static get instance(): CloudWebSocketService {
    if (!CloudWebSocketService._instance) CloudWebSocketService._instance = new CloudWebSocketService();
    return CloudWebSocketService._instance;
  }

  /** Drops the shared instance (its timers and socket included) so a test starts clean. */
  static resetForTests(): void {
    const old = CloudWebSocketService._instance;
    CloudWebSocketService._instance = undefined;
    if (old) old._teardownForTests();
  }

  private _channel: WebSocketConnection | undefined;
  private _messagesController: ClosableBroadcast<WsMessage> | undefined;
  private _isConnected = false;
  private _token: string | undefined;
  /** Moves on at every disconnect, so a connect still opening then knows it is unwanted. */
  private _session = 0;
  /** The opening under way; a second connect joins it rather than open a second socket. */
  private _connecting: Promise<void> | undefined;
  /** Gives the opening under way up; a disconnect must not leave it to run out its time. */
  private _openAbort: AbortController | undefined;
  private readonly _reconnects = new ReconnectSeries();
  private readonly _pings = new DevicePings({
    isConnected: () => this._isConnected,
    send: (command) => this._sendMsgpack(command),
  });
  private readonly _connectionStateController = new Broadcast<boolean>();

  private readonly _auth = CloudAuthService.instance;

  private constructor() {
    this._auth.addListener(this._onAuthChanged);
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Every decoded incoming message; a new stream after `disconnect` ended the old one. */
  get messages(): ClosableBroadcast<WsMessage> {
    if (!this._messagesController) this._messagesController = new ClosableBroadcast<WsMessage>();
    return this._messagesController;
  }

  get onConnectionStateChanged(): Broadcast<boolean> {
    return this._connectionStateController;
  }

  get onDeviceStatusChanged(): Broadcast<void> {
    return this._pings.onStatusChanged;
  }

  isDeviceOnline(eui: string): boolean {
    return this._pings.isOnline(eui);
  }

  getDeviceLatencyMs(eui: string): number | undefined {
    return this._pings.latencyMs(eui);
  }

  async connect(): Promise<void> {
    const token = await CloudAuthService.instance.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: no token, skipping connect');
      return;
    }
    this._token = token;
    this._reconnects.start();
    await this._connect(token);
  }

  async disconnect(): Promise<void> {
    log('🔌 CloudWebSocketService: disconnecting');
    this._session += 1;
    this._reconnects.stop();
    this._openAbort?.abort();
    this._pings.stopTimer();
    this._pings.failPending();
    await this._closeChannel();
    const stream = this._messagesController;
    this._messagesController = undefined;
    stream?.close();
  }

  pingDevice(eui: string): Promise<boolean> {
    return this._pings.ping(eui);
  }

  startStatusPolling(euis: string[]): void {
    this._pings.startPolling(euis);
  }

  stopStatusPolling(): void {
    this._pings.stopPolling();
  }

  sendChatMessage(text: string): void {
    this._sendMsgpack({ Command: 'CHAT_MESSAGE', Payload: { message: text } });
  }

  private _connect(token: string): Promise<void> {
    if (this._connecting) return this._connecting;
    const connecting = this._connectOnce(token).finally(() => {
      if (this._connecting === connecting) this._connecting = undefined;
    });
    this._connecting = connecting;
    return connecting;
  }

  private async _connectOnce(token: string): Promise<void> {
    const session = this._session;
    try {
      if (this._isConnected) await this._closeChannel();
      log('🔌 CloudWebSocketService: connecting...');
      const channel = await this._open(`${cloudWsBase()}${WS_PATH}?token=${token}`);
      if (session !== this._session) {
        // Disconnected while this socket was opening: it must not stay open.
        void channel.close().catch(() => undefined);
        return;
      }
      // Two connects can race (a user's and a reconnect timer's): the later
      // socket wins and the earlier one is closed, so only one stays open.
      if (this._channel) {
        const older = this._channel;
        this._channel = undefined;
        void older.close().catch(() => undefined);
      }
      this._channel = channel;
      channel.listen({
        onData: (frame) => this._onData(frame),
        onError: (error) => {
          if (this._channel === channel) this._onError(error);
        },
        onDone: (closeCode) => {
          if (this._channel === channel) this._onDone(closeCode);
        },
      });
      if (this._channel !== channel) return; // it ended while its queued events were delivered
      this._setConnected(true);
      this._reconnects.connectionUp(() => this._channel === channel);
      log('✅ CloudWebSocketService: connected');
      this._pings.pingPolled();
    } catch (error) {
      if (session !== this._session) return; // disconnected while opening: nothing to recover
      log(`❌ CloudWebSocketService: connect failed: ${this._redact(error)}`);
      this._setConnected(false);
      this._scheduleReconnect();
    }
  }

  /** Opens the socket within the time limit; one that is late is given up, never left half open. */
  private async _open(url: string): Promise<WebSocketConnection> {
    const abort = new AbortController();
    this._openAbort = abort;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, OPEN_TIMEOUT_MS);
    try {
      const opening = platform().webSocketFactory.connect(url, abort.signal);
      if (!this._messagesController) this._messagesController = new ClosableBroadcast<WsMessage>();
      return await opening;
    } catch (error) {
      if (timedOut) throw new Error(`no answer within ${OPEN_TIMEOUT_MS / 1000} s`);
      throw error;
    } finally {
      clearTimeout(timer);
      if (this._openAbort === abort) this._openAbort = undefined;
    }
  }

  private _setConnected(value: boolean): void {
    if (value === this._isConnected) return;
    this._isConnected = value;
    this._connectionStateController.emit(value);
  }

  private _onData(frame: unknown): void {
    try {
      const decoded = decodeFrame(frame);
      if (decoded.kind === 'unknownType') {
        log(`⚠️ CloudWebSocketService: unknown data type ${decoded.type}`);
        return;
      }
      const msg = decoded.message;
      log(`📨 CloudWebSocketService: ${msg.command} / ${msg.event} / success=${msg.success}`);
      if (msg.command === 'DEVICE_PING_RESPONSE') this._pings.onResponse(msg);
      this._messagesController?.emit(msg);
    } catch (error) {
      log(`❌ CloudWebSocketService: decode error: ${this._redact(error)}`);
    }
  }

  private _onError(error: unknown): void {
    log(`❌ CloudWebSocketService: stream error: ${this._redact(error)}`);
    // Every WebSocket client we use ends the connection after an error, and
    // its end follows at once: the loss is handled here, once, so a single
    // loss does not take two steps of the reconnect series.
    const channel = this._channel;
    this._channel = undefined;
    this._reconnects.connectionLost();
    void channel?.close().catch(() => undefined);
    this._setConnected(false);
    this._scheduleReconnect();
  }

  private _onDone(closeCode?: number): void {
    log('⚠️ CloudWebSocketService: connection closed');
    this._channel = undefined;
    this._reconnects.connectionLost();
    this._setConnected(false);
    if (isSessionCloseCode(closeCode)) void this._recheckSession(closeCode);
    else this._scheduleReconnect();
  }

  /**
   * The server closed for a policy or authentication reason: reconnecting
   * with the same token may be pointless. Ask the cloud; a refused token
   * ends reconnecting (and the auth client signs the user out), anything
   * else goes on with the reconnect series.
   */
  private async _recheckSession(closeCode: number): Promise<void> {
    if (!this._reconnects.wanted) return;
    log(`🔍 CloudWebSocketService: closed with code ${closeCode}, checking the session`);
    const session = this._session;
    const verdict = await CloudAuthService.instance.recheckSession();
    if (verdict === 'refused') {
      log('⚠️ CloudWebSocketService: session refused, not reconnecting');
      this._reconnects.giveUp();
      return;
    }
    // Disconnected, or connected again by a caller, while the cloud was asked.
    if (session !== this._session || !this._reconnects.wanted || this._channel) return;
    this._scheduleReconnect();
  }

  /**
   * A sign-out, however it came about, ends the channel at once, so that no
   * reconnect already on its way opens a socket afterwards, and forgets the
   * device status that belonged to the account.
   */
  private readonly _onAuthChanged = (): void => {
    if (this._auth.currentUser !== undefined) return;
    if (this._pings.holdsStatus) this.stopStatusPolling();
    if (this._reconnects.wanted || this._channel || this._connecting) void this.disconnect();
  };

  private _scheduleReconnect(): void {
    if (!this._token) return;
    this._reconnects.schedule(() => void this._reconnectNow());
  }

  private async _reconnectNow(): Promise<void> {
    const token = await CloudAuthService.instance.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: token expired, not reconnecting');
      this._reconnects.giveUp();
      return;
    }
    if (!this._reconnects.wanted) return; // disconnected while the token was read
    this._token = token;
    await this._connect(token);
  }

  private async _closeChannel(): Promise<void> {
    const channel = this._channel;
    // Detach first: the end this close causes is ours, not a loss to recover from.
    this._channel = undefined;
    if (channel) {
      try {
        await channel.close();
      } catch {
        // closing a broken socket may fail; it is gone either way
      }
    }
    this._setConnected(false);
  }

  private _sendMsgpack(map: DecodedMap): void {
    const channel = this._channel;
    if (!this._isConnected || !channel) {
      log('⚠️ CloudWebSocketService: not connected, dropping msgpack command');
      return;
    }
    const bytes = encodeCommand(map);
    log(`📤 CloudWebSocketService: sending msgpack (${bytes.byteLength} bytes)`);
    try {
      channel.send(bytes);
    } catch (error) {
      log(`❌ CloudWebSocketService: stream error: ${this._redact(error)}`);
    }
  }

  /** Error texts may quote the socket URL; the token never reaches a log line. */
  private _redact(error: unknown): string {
    return withoutSecrets(errorMessage(error), this._token);
  }

  private _teardownForTests(): void {
    this._auth.removeListener(this._onAuthChanged);
    this._reconnects.dispose();
    this._openAbort?.abort();
    this._session += 1;
    this._pings.stopTimer();
    this._pings.failPending();
    const channel = this._channel;
    this._channel = undefined;
    void channel?.close().catch(() => undefined);
    this._messagesController?.close();
  }
}
