import { decode, encode } from '@msgpack/msgpack';
import { cloudWsBase } from '../config';
import { errorMessage, withoutSecrets } from '../models/error_text';
import { Broadcast, type Subscription } from '../platform/broadcast';
import type { WebSocketConnection } from '../platform/ports/web_socket_factory';
import { log, platform } from '../platform/registry';
import { CloudAuthService } from './cloud_auth_service';

const WS_PATH = '/dravelle/api/v1/ws';
const PING_TIMEOUT_MS = 5000;
const POLL_INTERVAL_MS = 30000;
const MAX_RECONNECT_ATTEMPTS = 8;
const MIN_RECONNECT_DELAY_S = 2;
const MAX_RECONNECT_DELAY_S = 60;
/** An opening that takes longer counts as a lost connection. */
const OPEN_TIMEOUT_MS = 10_000;
/**
 * A connection must stay up this long before the reconnect series starts
 * over: a server that accepts and closes at once meets the growing waits
 * and the limit of tries, not a socket every two seconds for ever.
 */
const STABLE_CONNECTION_MS = 30_000;
/** Non-greedy, so an EUI holding underscores comes out whole. */
const PING_ID_PATTERN = /^device_connect_check_(.+?)_\d+$/;

/** Close codes by which a server blames the session: policy (1008) and the application's authentication range. */
function isSessionCloseCode(code: number | undefined): code is number {
  return code === 1008 || (code !== undefined && code >= 4000 && code <= 4099);
}

type WireMap = Record<string, unknown>;

function isMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The text form of a decoded value, as it reads in a log line or a field. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function firstPresent(map: WireMap, keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One decoded incoming cloud message. */
export class WsMessage {
  constructor(
    readonly command: string,
    readonly event: string,
    readonly success: boolean,
    readonly data: unknown,
    readonly message: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: WireMap): WsMessage {
    const command = firstPresent(map, ['Command', 'command']);
    const event = firstPresent(map, ['Event', 'event']);
    const message = firstPresent(map, ['Message', 'message']);
    return new WsMessage(
      command === undefined ? '' : textOf(command),
      event === undefined ? '' : textOf(event),
      map['Success'] === true,
      firstPresent(map, ['Data', 'data']),
      message === undefined ? undefined : textOf(message),
    );
  }

  get isError(): boolean {
    return this.event === 'ERROR' || this.success !== true;
  }

  toString(): string {
    return `WsMessage(cmd=${this.command}, event=${this.event}, success=${this.success}, data=${textOf(this.data)})`;
  }
}

/**
 * An event stream that can be ended: listeners of an ended stream get told
 * once and then hear nothing more.
 */
export class MessageStream<T> extends Broadcast<T> {
  private _closed = false;
  private _doneListeners: Array<() => void> = [];

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listens for values and, optionally, for the end of the stream. */
  override listen(listener: (value: T) => void, onDone?: () => void): Subscription {
    const sub = super.listen(listener);
    if (!onDone) return sub;
    if (this._closed) {
      onDone();
      return sub;
    }
    this._doneListeners.push(onDone);
    return {
      cancel: () => {
        sub.cancel();
        this._doneListeners = this._doneListeners.filter((l) => l !== onDone);
      },
    };
  }

  override emit(value: T): void {
    if (!this._closed) super.emit(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = this._doneListeners;
    this._doneListeners = [];
    for (const l of listeners) {
      try {
        l();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/** A boolean that is settled once; later settlements are ignored. */
class PingWaiter {
  private _resolve!: (value: boolean) => void;
  private _completed = false;
  readonly result: Promise<boolean>;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.result = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: boolean): void {
    if (this._completed) return;
    this._completed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this._resolve(value);
  }
}

/**
 * The one WebSocket to the cloud: device pings with round-trip times and chat
 * messages, MessagePack both ways, reconnecting after a loss.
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
  private _messagesController: MessageStream<WsMessage> | undefined;
  private _isConnected = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _stableTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectAttempts = 0;
  private _reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
  private _shouldReconnect = false;
  private _token: string | undefined;
  /** Moves on at every disconnect, so a connect still opening then knows it is unwanted. */
  private _session = 0;
  /** The opening under way; a second connect joins it rather than open a second socket. */
  private _connecting: Promise<void> | undefined;
  /** Gives the opening under way up; a disconnect must not leave it to run out its time. */
  private _openAbort: AbortController | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _polledEuis: string[] = [];
  /** The devices pinged since polling last stopped; answers about any other are not ours. */
  private readonly _pingedEuis = new Set<string>();
  private readonly _pendingPings = new Map<string, PingWaiter>();
  private readonly _deviceOnline = new Map<string, boolean>();
  private readonly _deviceLatencyMs = new Map<string, number>();
  private readonly _connectionStateController = new Broadcast<boolean>();
  private readonly _deviceStatusController = new Broadcast<void>();

  private readonly _auth = CloudAuthService.instance;

  private constructor() {
    this._auth.addListener(this._onAuthChanged);
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Every decoded incoming message; a new stream after `disconnect` ended the old one. */
  get messages(): MessageStream<WsMessage> {
    if (!this._messagesController) this._messagesController = new MessageStream<WsMessage>();
    return this._messagesController;
  }

  get onConnectionStateChanged(): Broadcast<boolean> {
    return this._connectionStateController;
  }

  get onDeviceStatusChanged(): Broadcast<void> {
    return this._deviceStatusController;
  }

  isDeviceOnline(eui: string): boolean {
    return this._deviceOnline.get(eui) ?? false;
  }

  getDeviceLatencyMs(eui: string): number | undefined {
    return this._deviceLatencyMs.get(eui);
  }

  async connect(): Promise<void> {
    const token = await CloudAuthService.instance.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: no token, skipping connect');
      return;
    }
    this._token = token;
    this._shouldReconnect = true;
    // An explicit connect starts a fresh series, even after a give-up at 60 s.
    this._cancelReconnectTimer();
    this._reconnectAttempts = 0;
    this._reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
    await this._connect(token);
  }

  async disconnect(): Promise<void> {
    log('🔌 CloudWebSocketService: disconnecting');
    this._session += 1;
    this._shouldReconnect = false;
    this._openAbort?.abort();
    this._cancelReconnectTimer();
    this._cancelStableTimer();
    this._reconnectAttempts = 0;
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    for (const waiter of this._pendingPings.values()) waiter.complete(false);
    this._pendingPings.clear();
    await this._closeChannel();
    const stream = this._messagesController;
    this._messagesController = undefined;
    stream?.close();
  }

  pingDevice(eui: string): Promise<boolean> {
    if (!this._isConnected) return Promise.resolve(false);
    const pingId = `device_connect_check_${eui}_${Date.now()}`;
    const waiter = new PingWaiter();
    this._pendingPings.set(pingId, waiter);
    this._pingedEuis.add(eui);
    this._sendMsgpack({
      Command: 'DEVICE_PING_REQUEST',
      Payload: { pingId, timestamp: Date.now() },
      DeviceEUI: eui,
    });
    waiter.timer = setTimeout(() => {
      if (waiter.isCompleted) return;
      waiter.complete(false);
      if (this._pendingPings.get(pingId) === waiter) this._pendingPings.delete(pingId);
    }, PING_TIMEOUT_MS);
    return waiter.result;
  }

  startStatusPolling(euis: string[]): void {
    this._polledEuis = [...euis];
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pingEuis(this._polledEuis);
    this._pollTimer = setInterval(() => this._pingEuis(this._polledEuis), POLL_INTERVAL_MS);
  }

  stopStatusPolling(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._polledEuis = [];
    this._pingedEuis.clear();
    this._deviceOnline.clear();
    this._deviceLatencyMs.clear();
    this._deviceStatusController.emit();
  }

  sendChatMessage(text: string): void {
    this._sendMsgpack({ Command: 'CHAT_MESSAGE', Payload: { message: text } });
  }

  private _pingEuis(euis: string[]): void {
    for (const eui of [...euis]) {
      void this.pingDevice(eui).then((online) => {
        this._deviceOnline.set(eui, online);
        this._deviceStatusController.emit();
      });
    }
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
      this._cancelStableTimer();
      this._stableTimer = setTimeout(() => {
        this._stableTimer = undefined;
        if (this._channel !== channel) return;
        this._reconnectDelaySeconds = MIN_RECONNECT_DELAY_S;
        this._reconnectAttempts = 0;
      }, STABLE_CONNECTION_MS);
      log('✅ CloudWebSocketService: connected');
      if (this._polledEuis.length > 0) this._pingEuis([...this._polledEuis]);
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
      if (!this._messagesController) this._messagesController = new MessageStream<WsMessage>();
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
      let decoded: unknown;
      if (frame instanceof Uint8Array) decoded = decode(frame);
      else if (typeof frame === 'string') decoded = JSON.parse(frame);
      else {
        const type = frame === null ? 'null' : ((frame as object)?.constructor?.name ?? typeof frame);
        log(`⚠️ CloudWebSocketService: unknown data type ${type}`);
        return;
      }
      if (!isMap(decoded)) throw new Error(`expected a map, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
      const msg = WsMessage.fromMap(decoded);
      log(`📨 CloudWebSocketService: ${msg.command} / ${msg.event} / success=${msg.success}`);
      if (msg.command === 'DEVICE_PING_RESPONSE') this._onPingResponse(msg);
      this._messagesController?.emit(msg);
    } catch (error) {
      log(`❌ CloudWebSocketService: decode error: ${this._redact(error)}`);
    }
  }

  private _onPingResponse(msg: WsMessage): void {
    const data = isMap(msg.data) ? msg.data : undefined;
    const rawId = data?.['pingId'];
    if (rawId === undefined || rawId === null) return;
    const pingId = textOf(rawId);
    const waiter = this._pendingPings.get(pingId);
    this._pendingPings.delete(pingId);
    waiter?.complete(msg.success);
    const match = PING_ID_PATTERN.exec(pingId);
    if (!match) return;
    const eui = match[1];
    // Answers nobody asked for would otherwise grow the status maps without end.
    if (!this._pingedEuis.has(eui)) return;
    this._deviceOnline.set(eui, msg.success);
    if (msg.success) {
      const rtt = data!['roundTripTimeMs'];
      if (rtt !== undefined && rtt !== null) {
        if (typeof rtt !== 'number' || !Number.isFinite(rtt) || rtt < 0) {
          throw new Error(`roundTripTimeMs is not a round-trip time: ${textOf(rtt)}`);
        }
        this._deviceLatencyMs.set(eui, rtt);
      }
    } else {
      this._deviceLatencyMs.delete(eui);
    }
    this._deviceStatusController.emit();
  }

  private _onError(error: unknown): void {
    log(`❌ CloudWebSocketService: stream error: ${this._redact(error)}`);
    // Every WebSocket client we use ends the connection after an error, and
    // its end follows at once: the loss is handled here, once, so a single
    // loss does not take two steps of the reconnect series.
    const channel = this._channel;
    this._channel = undefined;
    this._cancelStableTimer();
    void channel?.close().catch(() => undefined);
    this._setConnected(false);
    this._scheduleReconnect();
  }

  private _onDone(closeCode?: number): void {
    log('⚠️ CloudWebSocketService: connection closed');
    this._channel = undefined;
    this._cancelStableTimer();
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
    if (!this._shouldReconnect) return;
    log(`🔍 CloudWebSocketService: closed with code ${closeCode}, checking the session`);
    const session = this._session;
    const verdict = await CloudAuthService.instance.recheckSession();
    if (verdict === 'refused') {
      log('⚠️ CloudWebSocketService: session refused, not reconnecting');
      this._shouldReconnect = false;
      this._reconnectAttempts = 0;
      return;
    }
    // Disconnected, or connected again by a caller, while the cloud was asked.
    if (session !== this._session || !this._shouldReconnect || this._channel) return;
    this._scheduleReconnect();
  }

  /**
   * A sign-out, however it came about, ends the channel at once, so that no
   * reconnect already on its way opens a socket afterwards, and forgets the
   * device status that belonged to the account.
   */
  private readonly _onAuthChanged = (): void => {
    if (this._auth.currentUser !== undefined) return;
    if (this._pollTimer !== undefined || this._pingedEuis.size > 0) this.stopStatusPolling();
    if (this._shouldReconnect || this._channel || this._connecting) void this.disconnect();
  };

  private _scheduleReconnect(): void {
    if (!this._shouldReconnect || !this._token) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      log('⚠️ CloudWebSocketService: max reconnect attempts reached, giving up');
      this._shouldReconnect = false;
      this._reconnectAttempts = 0;
      return;
    }
    this._reconnectAttempts += 1;
    this._cancelReconnectTimer();
    const seconds = this._reconnectDelaySeconds;
    log(`🔄 CloudWebSocketService: reconnecting in ${seconds}s...`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnectNow();
    }, seconds * 1000);
    this._reconnectDelaySeconds = Math.min(MAX_RECONNECT_DELAY_S, Math.max(MIN_RECONNECT_DELAY_S, seconds * 2));
  }

  private async _reconnectNow(): Promise<void> {
    const token = await CloudAuthService.instance.getToken();
    if (!token) {
      log('⚠️ CloudWebSocketService: token expired, not reconnecting');
      this._shouldReconnect = false;
      this._reconnectAttempts = 0;
      return;
    }
    if (!this._shouldReconnect) return; // disconnected while the token was read
    this._token = token;
    await this._connect(token);
  }

  private _cancelStableTimer(): void {
    if (this._stableTimer !== undefined) clearTimeout(this._stableTimer);
    this._stableTimer = undefined;
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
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

  private _sendMsgpack(map: WireMap): void {
    const channel = this._channel;
    if (!this._isConnected || !channel) {
      log('⚠️ CloudWebSocketService: not connected, dropping msgpack command');
      return;
    }
    const bytes = encode(map);
    log(`📤 CloudWebSocketService: sending msgpack (${bytes.byteLength} bytes)`);
    try {
      channel.send(bytes);
    } catch (error) {
      log(`❌ CloudWebSocketService: stream error: ${this._redact(error)}`);
    }
  }

  /** Error texts may quote the socket URL; the token never reaches a log line. */
  private _redact(error: unknown): string {
    return withoutSecrets(error instanceof Error ? errorMessage(error) : textOf(error), this._token);
  }

  private _teardownForTests(): void {
    this._auth.removeListener(this._onAuthChanged);
    this._shouldReconnect = false;
    this._openAbort?.abort();
    this._session += 1;
    this._cancelReconnectTimer();
    this._cancelStableTimer();
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    for (const waiter of this._pendingPings.values()) waiter.complete(false);
    this._pendingPings.clear();
    const channel = this._channel;
    this._channel = undefined;
    void channel?.close().catch(() => undefined);
    this._messagesController?.close();
  }
}
