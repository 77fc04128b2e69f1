import { decode, encode } from '@msgpack/msgpack';
import { appConfig } from '../config';
import { errorMessage, escapeForLog, withoutSecrets } from '../models/error_text';
import { Broadcast, type Subscription } from '../platform/broadcast';
import { DeadlineError, withDeadline } from '../platform/deadline';
import {
  PermissionBackendMissingError,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
} from '../platform/ports';
import { log, platform } from '../platform/registry';
import {
  isEchoOf,
  isMap,
  routeAnswer,
  SLOT_PRECEDENCE,
  textOf,
  untaggedDestination,
  type PendingSlot,
} from './ble/answer_routing';
import { parseAlertValue } from './ble/alert_parsing';
import { chunksOf } from './ble/chunk_codec';
import { ChunkReceiver } from './ble/chunk_receiver';
import { PendingResult } from './ble/pending_result';
import {
  describeMasked,
  deviceNameAnswerSucceeded,
  isIpv4,
  isSuccess,
  latin1,
  parseDecimal,
  parseWirelessListResult,
  utf8OrLatin1,
  WifiNetwork,
} from './ble/provisioning_values';

export { SystemInfo, WifiNetwork, isSuccess } from './ble/provisioning_values';

/** A feed that several listeners can follow; each hears only what comes after it subscribed. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

const CONNECT_TIMEOUT_MS = 12_000;
/** Room for the central's own connect limit to fire first. */
const CONNECT_GUARD_MS = CONNECT_TIMEOUT_MS + 2_000;
/** Service discovery reads the whole GATT table, which takes a few round trips. */
const DISCOVERY_TIMEOUT_MS = 10_000;
/** Any other step of setting up or ending a link: one read, write or descriptor write. */
const STEP_TIMEOUT_MS = 5_000;
/** Wi-Fi passwords kept for masking log lines; the newest few are all that can still appear. */
const MAX_KNOWN_SECRETS = 8;
const REQUESTED_MTU = 512;
const DEFAULT_MTU = 20;
const ANSWER_WAIT_MS = 3_000;
const WIRELESS_WAIT_MS = 4_000;
const RETRY_PAUSE_MS = 100;
const MAX_PENDING_ALERTS = 10;

const NOT_CONNECTED = 'Önce BLE ile bağlanın.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `callback` once the UI has drawn its next frame (a timer where there is no frame clock). */
function afterNextFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (isMap(value)) return 'Map';
  return typeof value;
}

/**
 * The app's client of the provisioning service a Mivo device offers over BLE
 * while it is being set up: the link, the chunked request/response channel on
 * the long-data characteristic, the commands carried by it, and the alerts.
 */
export class BleProvisioningService {
  private static _instance: BleProvisioningService | null = null;

  static get instance(): BleProvisioningService {
    if (!BleProvisioningService._instance) BleProvisioningService._instance = new BleProvisioningService();
    return BleProvisioningService._instance;
  }

  static resetForTests(): void {
    BleProvisioningService._instance = null;
  }

  /** Pause between two chunk writes, so the device's receive queue keeps up. */
  static chunkGapMs = 2;

  private static readonly _appServiceUuid = '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f344';
  private static readonly _longDataUuid = '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f345';
  private static readonly _authUuid = '563c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _deviceNameUuid = '00002a00-0000-1000-8000-00805f9b34fb';
  private static readonly _ipUuid = '543c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _mtuUuid = '00004403-0000-1000-8000-00805f9b34fb';
  private static readonly _alertUuid = '533c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _wifiConfigUuid = '4d3c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _wifiNetCfgUuid = '4f3c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _ethNetCfgUuid = '503c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _saveCfgUuid = '553c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _wifiScanUuid = '573c2d1e-9e5a-4a9e-4b4e-315cc214304b';
  private static readonly _alertServiceUuid = '00001811-0000-1000-8000-00805f9b34fb';
  private static readonly _newAlertUuid = '00002a46-0000-1000-8000-00805f9b34fb';
  private static readonly _alertControlPointUuid = '00002a44-0000-1000-8000-00805f9b34fb';

  private _device: BleDevice | null = null;
  private _authChar: BleCharacteristic | null = null;
  private _deviceNameChar: BleCharacteristic | null = null;
  private _ipChar: BleCharacteristic | null = null;
  private _longDataChar: BleCharacteristic | null = null;
  private _mtuChar: BleCharacteristic | null = null;
  private _alertSubscription: Subscription | null = null;
  private _standardAlertSubscription: Subscription | null = null;
  private _longDataSubscription: Subscription | null = null;
  private _deviceStateSubscription: Subscription | null = null;
  private readonly _longDataReceiver = new ChunkReceiver();
  private _mtuSize = DEFAULT_MTU;
  /** Wi-Fi passwords this service has sent or read; no log line shows them, wherever they turn up. */
  private readonly _knownSecrets: string[] = [];
  private readonly _alertController = new Broadcast<string>();
  private readonly _connectionStateController = new Broadcast<boolean>();
  private _connectionStateClosed = false;
  private _pendingAlerts: string[] = [];
  private _systemInfoPending: PendingResult | null = null;
  private _networkInfoPending: PendingResult | null = null;
  private _wirelessListPending: PendingResult | null = null;
  private _setNetworkPending: PendingResult | null = null;
  private _deviceNamePending: PendingResult | null = null;

  private constructor() {}

  private get _central(): BleCentral {
    return platform().bleCentral;
  }

  // ---------------------------------------------------------------- link

  /** Asks for the Bluetooth scan, connect and location permissions; the answers are the platform's business. */
  async ensurePermissions(): Promise<void> {
    try {
      await platform().permissions.requestBluetooth();
    } catch (error) {
      if (error instanceof PermissionBackendMissingError) return;
      throw error;
    }
  }

  /** Runs the whole connection sequence; true when the link is ready for commands. Never throws, and always ends. */
  async connectToDevice(device: BleDevice): Promise<boolean> {
    this._device = device;
    try {
      await this._connectAndDiscoverServices();
      return true;
    } catch (error) {
      this._log(`❌ Connect error: ${this._shown(errorMessage(error))}`);
      return false;
    }
  }

  get isConnected(): boolean {
    return this._device !== null && this._central.isConnected(this._device);
  }

  get currentPeer(): BleDevice | null {
    return this._device;
  }

  get connectionStateStream(): EventStream<boolean> {
    return { listen: (listener) => this._connectionStateController.listen(listener) };
  }

  /** Drops the link and releases every waiting request; safe at any time. */
  async disconnect(): Promise<void> {
    for (const sub of [
      this._alertSubscription,
      this._standardAlertSubscription,
      this._longDataSubscription,
      this._deviceStateSubscription,
    ]) {
      sub?.cancel();
    }
    this._alertSubscription = this._standardAlertSubscription = null;
    this._longDataSubscription = this._deviceStateSubscription = null;
    this._longDataReceiver.reset();
    this._failPendingCompleters();
    const device = this._device;
    if (device && this._central.isConnected(device)) {
      try {
        await withDeadline(this._central.disconnect(device), STEP_TIMEOUT_MS, 'Disconnect');
      } catch (error) {
        // A central that never confirms must not hold the app: the link is given up on our side.
        if (!(error instanceof DeadlineError)) throw error;
        this._log(`⚠️ ${error.message}, leaving the link`);
      }
    }
    this._device = null;
    this._emitConnectionState(false);
  }

  private async _connectAndDiscoverServices(): Promise<void> {
    const S = BleProvisioningService;
    const device = this._device;
    if (!device) throw new Error('Device is null');
    const central = this._central;
    // Half a message left over from an earlier link must not spoil the first answer on this one.
    this._longDataReceiver.reset();
    await withDeadline(
      central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU, autoConnect: false }),
      CONNECT_GUARD_MS,
      'Connection',
    );

    const services = await withDeadline(central.discoverServices(device), DISCOVERY_TIMEOUT_MS, 'Service discovery');
    this._log(`🔍 Found ${services.length} services`);
    for (const service of services) this._log(`   Service: ${this._shown(service.uuid)}`);
    const app = services.find((s) => sameUuid(s.uuid, S._appServiceUuid));
    if (!app) throw new Error('Mivo servisi bulunamadı. Cihaz uyumlu olmayabilir.');
    this._log(`📦 Found app service with ${app.characteristics.length} characteristics`);

    this._authChar = this._findCharSafe(app, S._authUuid);
    this._deviceNameChar = this._findCharSafe(app, S._deviceNameUuid);
    this._findCharSafe(app, S._wifiConfigUuid);
    this._findCharSafe(app, S._wifiNetCfgUuid);
    this._findCharSafe(app, S._ethNetCfgUuid);
    this._ipChar = this._findCharSafe(app, S._ipUuid);
    this._findCharSafe(app, S._saveCfgUuid);
    this._findCharSafe(app, S._wifiScanUuid);
    this._longDataChar = this._findCharSafe(app, S._longDataUuid);
    this._mtuChar = this._findCharSafe(app, S._mtuUuid);
    const alertChar = this._findCharSafe(app, S._alertUuid);

    await this._initializeMtu();
    await this._setupLongDataNotifications();

    if (this._authChar) {
      const code = Uint8Array.from(appConfig().bleAccessCode, (c) => c.charCodeAt(0) & 0xff);
      await withDeadline(
        central.write(device, this._authChar, code, { withoutResponse: false }),
        STEP_TIMEOUT_MS,
        'Access code write',
      );
      this._log('✅ Authentication successful');
    }

    if (alertChar) {
      await withDeadline(central.setNotifyValue(device, alertChar, true), STEP_TIMEOUT_MS, 'Alert notification set-up');
      this._alertSubscription?.cancel();
      this._alertSubscription = central
        .characteristicValues(device, alertChar, { withLatest: true })
        .listen((value) => this._handleAlertNotification(value));
    }

    await this._setupStandardAlertNotifications(services);
    this._listenToDeviceConnectionState();
    this._emitConnectionState(true);
  }

  private _findCharSafe(service: BleService, uuid: string): BleCharacteristic | null {
    const found = service.characteristics.find((c) => sameUuid(c.uuid, uuid));
    if (!found) this._log(`⚠️  Characteristic ${uuid} not found`);
    return found ?? null;
  }

  private async _initializeMtu(): Promise<void> {
    const device = this._device;
    if (!this._mtuChar || !device) return;
    try {
      const value = await withDeadline(this._central.read(device, this._mtuChar), STEP_TIMEOUT_MS, 'MTU read');
      if (value.length === 0) return;
      this._mtuSize = parseDecimal(latin1(value)) ?? DEFAULT_MTU;
      this._log(`📏 MTU size: ${this._mtuSize}`);
      const link = this._central.mtu(device);
      if (link < this._mtuSize) this._log(`📏 The link carries MTU ${link}; chunks follow the link`);
    } catch (error) {
      // A device that leaves the read unanswered will leave the rest unanswered too.
      if (error instanceof DeadlineError) throw error;
      this._log(`⚠️ Failed to read MTU: ${this._shown(errorMessage(error))}`);
    }
  }

  private _emitConnectionState(value: boolean): void {
    if (!this._connectionStateClosed) this._connectionStateController.emit(value);
  }

  private _listenToDeviceConnectionState(): void {
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = null;
    const watched = this._device;
    if (!watched) return;
    this._deviceStateSubscription = this._central.connectionState(watched).listen((state) => {
      if (state === 'connected') {
        this._emitConnectionState(true);
      } else if (this._device?.remoteId === watched.remoteId) {
        // Nothing more can arrive on a lost link: waiting requests learn it now, not at their time-outs.
        this._longDataReceiver.reset();
        this._failPendingCompleters();
        this._emitConnectionState(false);
      }
    });
  }

  private _failPendingCompleters(): void {
    for (const slot of SLOT_PRECEDENCE) {
      const holder = this._slot(slot);
      if (holder && !holder.isCompleted) holder.complete(null);
      this._setSlot(slot, null);
    }
  }

  private _ensureConnected(): void {
    if (!this.isConnected) throw new Error(NOT_CONNECTED);
  }

  // ---------------------------------------------------------- logging

  /** Writes one log line; no Wi-Fi password this service knows of survives into it. */
  private _log(line: string): void {
    log(this._knownSecrets.length > 0 ? withoutSecrets(line, ...this._knownSecrets) : line);
  }

  /** Outside text (device values, names, the central's errors) as it may appear in a log line. */
  private _shown(text: string): string {
    return escapeForLog(this._knownSecrets.length > 0 ? withoutSecrets(text, ...this._knownSecrets) : text);
  }

  /** A decoded value as it may appear in a log line. */
  private _describe(value: unknown): string {
    return this._shown(describeMasked(value));
  }

  private _rememberSecret(value: unknown): void {
    if (typeof value !== 'string' || value === '' || this._knownSecrets.includes(value)) return;
    this._knownSecrets.push(value);
    if (this._knownSecrets.length > MAX_KNOWN_SECRETS) this._knownSecrets.shift();
  }

  // ---------------------------------------------------------- long data

  /** The MTU chunks are cut for: what the device says, but never more than the link carries. */
  private get _chunkMtu(): number {
    const device = this._device;
    return device ? Math.min(this._mtuSize, this._central.mtu(device)) : this._mtuSize;
  }

  private async _sendLongData(bytes: Uint8Array): Promise<void> {
    const characteristic = this._longDataChar;
    if (!characteristic) return;
    const { write, writeWithoutResponse } = characteristic.properties;
    if (!write && !writeWithoutResponse) throw new Error('Long data karakteristiği yazma desteklemiyor.');
    let first = true;
    for (const chunk of this._splitDataIntoChunks(bytes)) {
      if (!first && BleProvisioningService.chunkGapMs > 0) await sleep(BleProvisioningService.chunkGapMs);
      first = false;
      const device = this._device;
      if (!device) throw new Error('Device is not connected');
      await this._central.write(device, characteristic, chunk, { withoutResponse: writeWithoutResponse });
    }
  }

  private _splitDataIntoChunks(bytes: Uint8Array): Iterable<Uint8Array> {
    return chunksOf(bytes, this._chunkMtu);
  }

  private async _setupLongDataNotifications(): Promise<void> {
    const characteristic = this._longDataChar;
    const device = this._device;
    if (!characteristic || !device) return;
    try {
      await withDeadline(this._central.setNotifyValue(device, characteristic, true), STEP_TIMEOUT_MS, 'Notification set-up');
      this._longDataSubscription?.cancel();
      this._longDataSubscription = this._central
        .characteristicValues(device, characteristic)
        .listen((value) => this._handleLongDataNotification(value));
      this._log('✅ Long data notifications enabled');
    } catch (error) {
      if (error instanceof DeadlineError) throw error;
      this._log(`⚠️ Failed to setup long data notifications: ${this._shown(errorMessage(error))}`);
    }
  }

  private _handleLongDataNotification(value: Uint8Array): void {
    const received = this._longDataReceiver.push(value);
    if (received.kind === 'dropped') this._log(`⚠️ Dropped a broken long-data message: ${received.reason}`);
    else if (received.kind === 'message') this._processMergedLongData(received.bytes);
  }

  private _processMergedLongData(bytes: Uint8Array): void {
    try {
      const message = decode(bytes);
      this._log(`📦 Decoded long data: ${this._describe(message)}`);
      this._processDecodedData(message);
    } catch (error) {
      this._log(`❌ Failed to process long data: ${this._shown(errorMessage(error))}`);
    }
  }

  private _processDecodedData(message: unknown): void {
    const echoed = SLOT_PRECEDENCE.find((slot) => {
      const holder = this._slot(slot);
      return holder !== null && isEchoOf(message, holder.request);
    });
    if (echoed) {
      this._log(`⏭️ Ignoring echo of the waiting request: ${this._describe(message)}`);
      return;
    }
    const routing = routeAnswer(message);
    switch (routing.kind) {
      case 'echo':
        this._log(`⏭️ Ignoring bare command echo: ${this._describe(message)}`);
        return;
      case 'drop':
        return;
      case 'deliver':
        this._deliver(routing.slot, routing.value);
        return;
      case 'untagged': {
        const destination = untaggedDestination(routing, (slot) => this._slot(slot) !== null);
        if (destination) this._deliver(destination.slot, destination.value);
        else this._log(`⏭️ Dropping an answer that fits no waiting request: ${this._describe(message)}`);
        return;
      }
    }
  }

  private _slot(slot: PendingSlot): PendingResult | null {
    switch (slot) {
      case 'systemInfo':
        return this._systemInfoPending;
      case 'networkInfo':
        return this._networkInfoPending;
      case 'wirelessList':
        return this._wirelessListPending;
      case 'setNetwork':
        return this._setNetworkPending;
      case 'deviceName':
        return this._deviceNamePending;
    }
  }

  private _setSlot(slot: PendingSlot, holder: PendingResult | null): void {
    switch (slot) {
      case 'systemInfo':
        this._systemInfoPending = holder;
        return;
      case 'networkInfo':
        this._networkInfoPending = holder;
        return;
      case 'wirelessList':
        this._wirelessListPending = holder;
        return;
      case 'setNetwork':
        this._setNetworkPending = holder;
        return;
      case 'deviceName':
        this._deviceNamePending = holder;
        return;
    }
  }

  private _deliver(slot: PendingSlot, value: unknown): void {
    const holder = this._slot(slot);
    this._setSlot(slot, null);
    holder?.complete(value ?? null);
  }

  /** Puts a fresh holder in the slot, sends the request and waits; null after `timeoutMs`. */
  private async _ask(slot: PendingSlot, request: unknown[], timeoutMs: number): Promise<unknown> {
    const holder = new PendingResult(request);
    this._setSlot(slot, holder);
    await this._sendLongData(encode(request));
    return holder.wait(timeoutMs);
  }

  // ---------------------------------------------------------- commands

  /** The device's system information as it answered (map or array), or null. */
  async getSystemInfo(): Promise<unknown> {
    this._ensureConnected();
    if (this._systemInfoPending) {
      this._log('⚠️ System info request already in flight, skipping');
      return null;
    }
    if (!this._longDataChar) {
      this._log('⚠️ Long data characteristic not available');
      return null;
    }
    try {
      const first = await this._ask('systemInfo', ['system', ''], ANSWER_WAIT_MS);
      if (first === null) this._log('⚠️ System info request timeout');
      if (first !== null) {
        this._systemInfoPending = null;
        return first;
      }
      await sleep(RETRY_PAUSE_MS);
      this._log('⚠️ Retrying system info with fallback command format');
      const second = await this._ask('systemInfo', ['system'], ANSWER_WAIT_MS);
      if (second === null) this._log('⚠️ System info fallback request timeout');
      this._systemInfoPending = null;
      return second;
    } catch (error) {
      this._systemInfoPending = null;
      this._log(`❌ Failed to get system info: ${this._shown(errorMessage(error))}`);
      return null;
    }
  }

  /** The device's network information (the 25-value array), or null. */
  async getNetworkInfo(): Promise<unknown[] | null> {
    this._ensureConnected();
    if (this._networkInfoPending) {
      this._log('⚠️ Network info request already in flight, skipping');
      return null;
    }
    if (!this._longDataChar) {
      this._log('⚠️ Long data characteristic not available');
      return null;
    }
    try {
      const first = await this._ask('networkInfo', ['network', ''], ANSWER_WAIT_MS);
      if (first === null) this._log('⚠️ Network info request timeout');
      else if (Array.isArray(first)) {
        this._networkInfoPending = null;
        this._rememberSecret(first[19]);
        return first;
      } else this._log(`⚠️ Unexpected network info format: ${typeName(first)}`);
      await sleep(RETRY_PAUSE_MS);
      this._log('⚠️ Retrying network info with fallback command format');
      const second = await this._ask('networkInfo', ['network'], ANSWER_WAIT_MS);
      this._networkInfoPending = null;
      if (second === null) {
        this._log('⚠️ Network info fallback request timeout');
        return null;
      }
      if (Array.isArray(second)) {
        this._rememberSecret(second[19]);
        return second;
      }
      this._log(`⚠️ Unexpected network info format: ${typeName(second)}`);
      return null;
    } catch (error) {
      this._networkInfoPending = null;
      this._log(`❌ Failed to get network info: ${this._shown(errorMessage(error))}`);
      return null;
    }
  }

  /** Sends the 14-value network configuration; true when the device confirmed it. */
  async setNetworkConfig(config: readonly unknown[]): Promise<boolean> {
    this._ensureConnected();
    if (!this._longDataChar) {
      this._log('⚠️ Long data characteristic not available');
      return false;
    }
    if (!Array.isArray(config) || config.length < 14) {
      this._log('⚠️ Invalid network data format');
      return false;
    }
    const request = ['setnetwork', [...config]];
    this._rememberSecret(config[8]);
    try {
      const first = await this._ask('setNetwork', request, ANSWER_WAIT_MS);
      this._log(`🔹 setnetwork first response: ${this._describe(first)}`);
      if (isSuccess(first)) {
        this._setNetworkPending = null;
        this._log('✅ setnetwork saved (first response)');
        return true;
      }
      this._log('⚠️ setnetwork first response not recognized as success, retrying...');
      await sleep(RETRY_PAUSE_MS);
      const second = await this._ask('setNetwork', request, ANSWER_WAIT_MS);
      this._log(`🔹 setnetwork second response: ${this._describe(second)}`);
      this._setNetworkPending = null;
      const saved = isSuccess(second);
      this._log(saved ? '✅ setnetwork saved (fallback)' : '❌ setnetwork failed');
      return saved;
    } catch (error) {
      this._setNetworkPending = null;
      this._log(`❌ Failed to set network config: ${this._shown(errorMessage(error))}`);
      return false;
    }
  }

  /** Renames the device over the long-data channel; a device that does not answer counts as done. */
  async setDeviceNameLongData(name: string): Promise<boolean> {
    this._ensureConnected();
    if (!this._longDataChar) return false;
    try {
      const answer = await this._ask('deviceName', ['set_device_name', [name]], ANSWER_WAIT_MS);
      this._deviceNamePending = null;
      return deviceNameAnswerSucceeded(answer);
    } catch (error) {
      this._deviceNamePending = null;
      this._log(`❌ Failed to set device name via long data: ${this._shown(errorMessage(error))}`);
      return false;
    }
  }

  /** The device's name from the first source that knows it, or null. */
  async getDeviceName(): Promise<string | null> {
    this._ensureConnected();
    const usable = (name: string | null | undefined): name is string => !!name && name !== 'Unknown';
    try {
      const device = this._device;
      if (this._deviceNameChar && device) {
        try {
          const value = await withDeadline(this._central.read(device, this._deviceNameChar), STEP_TIMEOUT_MS, 'Name read');
          const name = utf8OrLatin1(value).trim();
          if (usable(name)) {
            this._log(`✅ Device name from characteristic: ${this._shown(name)}`);
            return name;
          }
        } catch (error) {
          this._log(`⚠️ Failed to read device name characteristic: ${this._shown(errorMessage(error))}`);
        }
      }
      try {
        const info = await this.getSystemInfo();
        if (isMap(info)) {
          const deviceName = textField(info.device_name);
          if (usable(deviceName)) {
            this._log(`✅ Device name from system info: ${this._shown(deviceName)}`);
            return deviceName;
          }
          const model = textField(info.model);
          if (usable(model)) {
            this._log(`✅ Device name from model: ${this._shown(model)}`);
            return model;
          }
        } else if (Array.isArray(info) && info.length > 6) {
          const name = textOf(info[6]);
          if (usable(name)) {
            this._log(`✅ Device name from system info array: ${this._shown(name)}`);
            return name;
          }
        }
      } catch (error) {
        this._log(`⚠️ Failed to read system info: ${this._shown(errorMessage(error))}`);
      }
      const platformName = this._device ? this._central.platformName(this._device) : '';
      if (platformName) {
        this._log(`✅ Using platform name: ${this._shown(platformName)}`);
        return platformName;
      }
      this._log('⚠️ Could not determine device name');
      return null;
    } catch (error) {
      this._log(`❌ Error in getDeviceName: ${this._shown(errorMessage(error))}`);
      return null;
    }
  }

  /** Asks the device to scan for Wi-Fi networks. Fails when the link cannot carry the request. */
  async getWirelessListAsync(): Promise<WifiNetwork[]> {
    this._ensureConnected();
    if (!this._longDataChar) throw new Error('Long data karakteristiği bulunamadı.');
    try {
      const requests = [['getWrls', ''], ['getWrls']];
      for (let i = 0; i < requests.length; i++) {
        if (i > 0) await sleep(RETRY_PAUSE_MS);
        const answer = await this._ask('wirelessList', requests[i], WIRELESS_WAIT_MS);
        if (answer !== null) {
          const networks = parseWirelessListResult(answer);
          this._wirelessListPending = null;
          if (networks.length > 0) return networks;
        }
      }
      this._wirelessListPending = null;
      return [];
    } catch (error) {
      this._wirelessListPending = null;
      this._log(`❌ Failed to scan wireless: ${this._shown(errorMessage(error))}`);
      throw error;
    }
  }

  /** Sends the factory-reset command; the device answers by dropping the link. */
  async factoryReset(): Promise<void> {
    this._ensureConnected();
    await this._sendLongData(encode(['freset', '']));
  }

  /** The IPv4 address the device reports on its IP characteristic, or null. */
  async getCurrentIp(): Promise<string | null> {
    this._ensureConnected();
    const device = this._device;
    if (!this._ipChar || !device) return null;
    try {
      const value = await withDeadline(this._central.read(device, this._ipChar), STEP_TIMEOUT_MS, 'IP read');
      if (value.length === 0) return null;
      const text = latin1(value).trim();
      return isIpv4(text) ? text : null;
    } catch (error) {
      this._log(`⚠️ Failed to read current IP: ${this._shown(errorMessage(error))}`);
      return null;
    }
  }

  // ---------------------------------------------------------- alerts

  /** Alert texts; reading it also replays the kept alerts right after the next frame. */
  get alertMessages(): EventStream<string> {
    afterNextFrame(() => {
      const kept = this._pendingAlerts;
      this._pendingAlerts = [];
      for (const message of kept) this._alertController.emit(message);
    });
    return { listen: (listener) => this._alertController.listen(listener) };
  }

  private async _setupStandardAlertNotifications(services: readonly BleService[]): Promise<void> {
    const S = BleProvisioningService;
    try {
      const device = this._device;
      if (!device) throw new Error('Device is null');
      const service = services.find((s) => sameUuid(s.uuid, S._alertServiceUuid));
      if (!service) throw new Error('Alert Notification service not found');
      const controlPoint = this._findCharSafe(service, S._alertControlPointUuid);
      const newAlert = this._findCharSafe(service, S._newAlertUuid);
      if (!newAlert) return;
      await withDeadline(this._central.setNotifyValue(device, newAlert, true), STEP_TIMEOUT_MS, 'New Alert set-up');
      this._standardAlertSubscription?.cancel();
      this._standardAlertSubscription = this._central
        .characteristicValues(device, newAlert, { withLatest: true })
        .listen((value) => this._handleAlertNotification(value));
      if (controlPoint) {
        // Command 0 (enable new incoming alert notifications) for category 0 (simple alert).
        const enable = Uint8Array.of(0x00, 0x00);
        const { write, writeWithoutResponse } = controlPoint.properties;
        if (write || writeWithoutResponse) {
          await withDeadline(
            this._central.write(device, controlPoint, enable, { withoutResponse: !write }),
            STEP_TIMEOUT_MS,
            'Alert control point write',
          );
        }
      }
      this._log('✅ Standard alert notifications enabled');
    } catch (error) {
      this._log(`⚠️ Standard alert service not available: ${this._shown(errorMessage(error))}`);
    }
  }

  private _handleAlertNotification(value: Uint8Array): void {
    try {
      const { message, lines } = parseAlertValue(value);
      for (const line of lines) this._log(line);
      if (message === null) return;
      this._log(`🔔 Alert message received: "${this._shown(message)}"`);
      this._alertController.emit(message);
      if (this._pendingAlerts.length < MAX_PENDING_ALERTS) {
        this._pendingAlerts.push(message);
        this._log(`📦 Alert buffered (total pending: ${this._pendingAlerts.length})`);
      }
    } catch (error) {
      this._log(`❌ Failed to handle alert: ${this._shown(errorMessage(error))}`);
    }
  }
}

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A map value that must be text for a name; anything else is a malformed answer. */
function textField(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`expected a text, got ${typeName(value)}`);
  return value;
}
