import { cloudWsBase, withCloudLanguage } from '../config';
import { errorMessage, withoutSecrets } from '../models/error_text';
import type { DecodedMap } from '../models/json_values';
import { Broadcast, type ReadonlyBroadcast } from '../platform/broadcast';
import type { WebSocketConnection } from '../platform/ports/web_socket_factory';
import { log, platform } from '../platform/registry';
import { StatusMachine } from '../platform/status_machine';
import { CloudAuthService } from './cloud_auth_service';
import { DevicePings, type CloudDeviceStatus } from './cloud_ws/device_pings';
import { decodeFrame, encodeCommand, type WsMessage } from './cloud_ws/message_codec';
import { ClosableBroadcast, type ReadonlyClosableBroadcast } from './cloud_ws/closable_broadcast';
import { ReconnectSeries, STABLE_CONNECTION_MS } from './cloud_ws/reconnect_series';
import {
  GAVE_UP,
  IDLE,
  SOCKET_MOVES,
  type CheckingSession,
  type Closing,
  type Connecting,
  type Open,
  type SocketStatus,
  type SocketStatusKind,
  type WaitingToReconnect,
} from './cloud_ws/socket_status';

export { WsMessage } from './cloud_ws/message_codec';
export { ClosableBroadcast, type ReadonlyClosableBroadcast } from './cloud_ws/closable_broadcast';
export type { SocketStatusKind } from './cloud_ws/socket_status';

const WS_PATH = '/dravelle/api/v1/ws';
/** An opening that takes longer counts as a lost connection. */
const OPEN_TIMEOUT_MS = 10_000;

/** Close codes by which a server blames the session: policy (1008) and the application's authentication range. */
function isSessionCloseCode(code: number | undefined): code is number {
  return code === 1008 || (code !== undefined && code >= 4000 && code <= 4099);
}

/** Closes a socket; closing a broken one may fail, and it is gone either way. */
function closeQuietly(channel: WebSocketConnection): Promise<void> {
  return channel.close().catch(() => undefined);
}

/** What the channel needs of the cloud session. */
export type SocketSession = Pick<CloudAuthService, 'currentUser' | 'getToken' | 'recheckSession' | 'addListener' | 'removeListener'>;

/**
 * The one WebSocket to the cloud: device pings with round-trip times and chat
 * messages, MessagePack both ways, reconnecting after a loss. Where the
 * channel is lives in one status (`SocketStatus`) with its legal moves; the
 * pings and the waits of the reconnect series are jobs of their own.
 */
export class CloudWebSocketService {
  private static _instance: CloudWebSocketService | undefined;

  /** The app's one channel, made on first use with the app's one session. */
  static get instance(): CloudWebSocketService {
    return (CloudWebSocketService._instance ??= new CloudWebSocketService(CloudAuthService.instance));
  }

  /** Drops the shared instance (its timers and socket included) so a test starts clean. */
  static resetForTests(): void {
    const old = CloudWebSocketService._instance;
    CloudWebSocketService._instance = undefined;
    if (old) old._teardownForTests();
  }

  private readonly _status = new StatusMachine<SocketStatus>('CloudWebSocketService', IDLE, SOCKET_MOVES, (from, to) =>
    this._onMove(from, to),
  );
  private _messagesController: ClosableBroadcast<WsMessage> | undefined;
  /** The token of the last connect, kept so that no log line shows it. */
  private _token: string | undefined;
  private readonly _series = new ReconnectSeries();
  private readonly _pings = new DevicePings({
    isConnected: () => this.isConnected,
    send: (command) => this._sendMsgpack(command),
  });
  private readonly _connectionStateController = new Broadcast<boolean>();

  /** `auth` is the session the channel signs in with, checks after a policy close, and ends with at sign-out. */
  private constructor(private readonly _auth: SocketSession) {
    this._auth.addListener(this._onAuthChanged);
  }

  get isConnected(): boolean {
    return this._status.current.kind === 'open';
  }

  /** Where the channel is: idle, connecting, open, waiting to reconnect, checking the session, closing, or given up. */
  get status(): SocketStatusKind {
    return this._status.current.kind;
  }

  /** Every decoded incoming message; a new stream after `disconnect` ended the old one. */
  get messages(): ReadonlyClosableBroadcast<WsMessage> {
    return this._messageStream();
  }

  get onConnectionStateChanged(): ReadonlyBroadcast<boolean> {
    return this._connectionStateController;
  }

  get onDeviceStatusChanged(): ReadonlyBroadcast<void> {
    return this._pings.onStatusChanged;
  }

  isDeviceOnline(eui: string): boolean {
    return this._pings.isOnline(eui);
  }

  /** What the cloud last said of the device: online, offline, or nothing yet. */
  deviceStatus(eui: string): CloudDeviceStatus {
    return this._pings.status(eui);
  }

  getDeviceLatencyMs(eui: string): number | undefined {
    return this._pings.latencyMs(eui);
  }

  async connect(): Promise<void> {
    const token = await this._auth.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: no token, skipping connect');
      return;
    }
    this._token = token;
    // An explicit connect starts a fresh series, even after a give-up at 60 s.
    this._series.reset();
    await this._connect(token);
  }

  async disconnect(): Promise<void> {
    log('🔌 CloudWebSocketService: disconnecting');
    this._pings.stopTimer();
    this._pings.failPending();
    await this._stop();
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

  /** Releases what the old state held, and announces each change of `isConnected`. */
  private _onMove(from: SocketStatus, to: SocketStatus): void {
    if (from.kind === 'waitingToReconnect') clearTimeout(from.timer);
    if (from.kind === 'open') clearTimeout(from.stableTimer);
    const wasOpen = from.kind === 'open';
    const isOpen = to.kind === 'open';
    if (wasOpen !== isOpen) this._connectionStateController.emit(isOpen);
  }

  /** Reconnecting is wanted: from an explicit connect until a disconnect or a give-up. */
  private get _wanted(): boolean {
    const kind = this._status.current.kind;
    return kind !== 'idle' && kind !== 'gaveUp' && kind !== 'closing';
  }

  /**
   * Opens a socket, or joins the opening under way, so that at most one is
   * open or opening at a time: a socket up or closing is closed first.
   */
  private _connect(token: string): Promise<void> {
    const current = this._status.current;
    if (current.kind === 'connecting') return current.opening;
    const connecting: Connecting = { kind: 'connecting', abort: new AbortController(), opening: Promise.resolve() };
    if (!this._status.moveTo(connecting)) return Promise.resolve();
    connecting.opening = this._openSocket(connecting, token, current);
    return connecting.opening;
  }

  private async _openSocket(state: Connecting, token: string, replaced: SocketStatus): Promise<void> {
    let channel: WebSocketConnection;
    try {
      // The socket this one replaces was detached as the opening began: it
      // closes first, whether this opening is still wanted or not.
      if (replaced.kind === 'open') await closeQuietly(replaced.channel);
      if (replaced.kind === 'closing') await replaced.closed;
      if (!this._status.isCurrent(state)) return;
      log('🔌 CloudWebSocketService: connecting...');
      // A browser's socket sends no headers of ours: the language goes in the address.
      channel = await this._open(withCloudLanguage(`${cloudWsBase()}${WS_PATH}?token=${token}`), state.abort);
    } catch (error) {
      if (!this._status.isCurrent(state)) return; // disconnected while opening: nothing to recover
      log(`❌ CloudWebSocketService: connect failed: ${this._redact(error)}`);
      this._scheduleReconnect();
      return;
    }
    if (!this._status.isCurrent(state)) {
      // Disconnected while this socket was opening: it must not stay open.
      void closeQuietly(channel);
      return;
    }
    const open: Open = {
      kind: 'open',
      channel,
      stableTimer: setTimeout(() => {
        if (this._status.isCurrent(open)) this._series.reset();
      }, STABLE_CONNECTION_MS),
    };
    this._status.moveTo(open);
    channel.listen({
      onData: (frame) => this._onData(frame),
      onError: (error) => {
        if (this._status.isCurrent(open)) this._onError(channel, error);
      },
      onDone: (closeCode) => {
        if (this._status.isCurrent(open)) this._onDone(closeCode);
      },
    });
    if (!this._status.isCurrent(open)) return; // it ended while its queued events were delivered
    log('✅ CloudWebSocketService: connected');
    this._pings.pingPolled();
  }

  /** Opens the socket within the time limit; one that is late is given up, never left half open. */
  private async _open(url: string, abort: AbortController): Promise<WebSocketConnection> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, OPEN_TIMEOUT_MS);
    try {
      const opening = platform().webSocketFactory.connect(url, abort.signal);
      this._messageStream();
      return await opening;
    } catch (error) {
      if (timedOut) throw new Error(`no answer within ${OPEN_TIMEOUT_MS / 1000} s`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _messageStream(): ClosableBroadcast<WsMessage> {
    if (!this._messagesController) this._messagesController = new ClosableBroadcast<WsMessage>();
    return this._messagesController;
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

  private _onError(channel: WebSocketConnection, error: unknown): void {
    log(`❌ CloudWebSocketService: stream error: ${this._redact(error)}`);
    // Every WebSocket client we use ends the connection after an error, and
    // its end follows at once: the loss is handled here, once, so a single
    // loss does not take two steps of the reconnect series. Leaving the open
    // state first makes the end that follows a stale event.
    this._scheduleReconnect();
    void closeQuietly(channel);
  }

  private _onDone(closeCode?: number): void {
    log('⚠️ CloudWebSocketService: connection closed');
    if (!isSessionCloseCode(closeCode)) {
      this._scheduleReconnect();
      return;
    }
    const checking: CheckingSession = { kind: 'checkingSession' };
    if (this._status.moveTo(checking)) void this._recheckSession(checking, closeCode);
  }

  /**
   * The server closed for a policy or authentication reason: reconnecting
   * with the same token may be pointless. Ask the cloud; a refused token
   * ends reconnecting (and the auth client signs the user out), anything
   * else goes on with the reconnect series.
   */
  private async _recheckSession(checking: CheckingSession, closeCode: number): Promise<void> {
    log(`🔍 CloudWebSocketService: closed with code ${closeCode}, checking the session`);
    const verdict = await this._auth.recheckSession();
    if (verdict === 'refused') {
      // The sign-out that comes with the refusal has usually ended the channel already.
      log('⚠️ CloudWebSocketService: session refused, not reconnecting');
      if (this._status.isCurrent(checking)) this._status.moveTo(GAVE_UP);
      return;
    }
    // Disconnected, or connected again by a caller, while the cloud was asked.
    if (!this._status.isCurrent(checking)) return;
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
    if (this._wanted) void this.disconnect();
  };

  /** After a loss: the next wait of the series, or the end of it. */
  private _scheduleReconnect(): void {
    const seconds = this._series.nextWait();
    if (seconds === undefined) {
      log('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
      this._status.moveTo(GAVE_UP);
      return;
    }
    log(`🔄 CloudWebSocketService: reconnecting in ${seconds}s...`);
    const waiting: WaitingToReconnect = {
      kind: 'waitingToReconnect',
      timer: setTimeout(() => void this._reconnectNow(waiting), seconds * 1000),
    };
    if (!this._status.moveTo(waiting)) clearTimeout(waiting.timer);
  }

  private async _reconnectNow(waiting: WaitingToReconnect): Promise<void> {
    const token = await this._auth.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: token expired, not reconnecting');
      if (this._status.isCurrent(waiting)) this._status.moveTo(GAVE_UP);
      return;
    }
    if (!this._status.isCurrent(waiting)) return; // connected or disconnected while the token was read
    this._token = token;
    await this._connect(token);
  }

  /**
   * Ends whatever the channel is doing and leaves it idle: an opening is
   * given up, a pending reconnect cancelled, a socket closed (resolves once
   * it is).
   */
  private async _stop(): Promise<void> {
    const current = this._status.current;
    if (current.kind === 'idle') return;
    if (current.kind === 'open' || current.kind === 'closing') {
      const closing = current.kind === 'open' ? this._beginClosing(current.channel) : current;
      await closing.closed;
      if (this._status.isCurrent(closing)) this._status.moveTo(IDLE);
      return;
    }
    this._status.moveTo(IDLE);
    if (current.kind === 'connecting') current.abort.abort();
  }

  /** Detaches the socket, then closes it: the end this close causes is ours, not a loss to recover from. */
  private _beginClosing(channel: WebSocketConnection): Closing {
    const closing: Closing = { kind: 'closing', closed: Promise.resolve() };
    this._status.moveTo(closing);
    closing.closed = closeQuietly(channel);
    return closing;
  }

  private _sendMsgpack(map: DecodedMap): void {
    const current = this._status.current;
    if (current.kind !== 'open') {
      log('⚠️ CloudWebSocketService: not connected, dropping msgpack command');
      return;
    }
    const bytes = encodeCommand(map);
    log(`📤 CloudWebSocketService: sending msgpack (${bytes.byteLength} bytes)`);
    try {
      current.channel.send(bytes);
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
    this._pings.stopTimer();
    this._pings.failPending();
    void this._stop();
    this._messagesController?.close();
  }
}
