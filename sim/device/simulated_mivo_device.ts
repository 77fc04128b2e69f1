/**
 * A simulated Mivo device: the peripheral side of the BLE provisioning
 * profile, written from what the firmware is documented to do.
 *
 * Network state (for the simulated LAN and the dev cloud): read
 * `device.networkState` (serial, name, panel port, Wi-Fi and Ethernet
 * addresses or null, and `address`, the one the device answers on) and follow
 * `device.networkChanges`, which emits the new state after every change
 * (join, address, cable, rename, factory reset). `device.plugEthernetCable()`
 * plugs or unplugs the cable; `switchOff()`/`switchOn()`, `takeNewWifiAddress()`
 * and `dropToSetUpMode()` are what the demo's scenarios do to a device.
 *
 * Quirks (`device.quirks`, switchable at any time) make it behave like the
 * odd firmware builds the app must cope with.
 */
import { decode, encode } from '@msgpack/msgpack';
import { Broadcast } from '../../src/platform/broadcast';
import { props, type SimGattService, type SimPeripheral, type SimPeripheralLink } from '../ble/peripheral';
import type { WorldDevice } from '../world';
import { DeviceNetwork, type NetworkTimings, parseSettings } from './device_network';
import { ChunkAssembler, frameMessage } from './framing';
import { type AlertEvent, MIVO_UUIDS as U } from './gatt_profile';
import { DEMO_WIFI_NETWORKS, type SimWifiNetwork, scanText } from './wifi_networks';

export interface SimNetworkState {
  readonly serial: string;
  readonly name: string;
  readonly panelPort: number;
  /** The joined Wi-Fi network and its address, or null while Wi-Fi has no address. */
  readonly wifi: { readonly ssid: string; readonly ip: string } | null;
  /** The Ethernet address, or null (no cable, disabled, or not up yet). */
  readonly ethernetIp: string | null;
  readonly ethernetCablePlugged: boolean;
  /** The address the device answers on (Ethernet first), or null when it has none. */
  readonly address: string | null;
}

export type AnswerShape = 'map' | 'array' | 'legacyMap';

export interface SimDeviceQuirks {
  /** How answers are laid out: maps with "cmd"/"data", positional arrays, or older map keys. */
  answerShape: AnswerShape;
  /** Sends every request back, as received, before acting on it. */
  echoRequests: boolean;
  /** Answers "system", "network" and "getWrls" only in their one-item request form. */
  fallbackOnly: boolean;
  /** Extra time before every answer. */
  answerDelayMs: number;
  /** Takes requests and never acts on them or answers. */
  neverAnswers: boolean;
  /** Sends an undecodable message before every answer. */
  garbageBeforeAnswer: boolean;
  /** Drops the link as soon as this command arrives ("any" for every command). */
  dropLinkOn: string | null;
  /** Where and how alerts go out. */
  alertLayout: 'text' | 'standard' | 'number';
}

export interface SimGattOptions {
  /** Without it the device is not a Mivo device to the app. */
  appService: boolean;
  authCharacteristic: boolean;
  alertCharacteristic: boolean;
  longDataCharacteristic: boolean;
  mtuCharacteristic: boolean;
  standardAlertService: boolean;
  /** Text of the MTU characteristic in place of the agreed MTU. */
  mtuText: string | null;
}

export interface SimulatedMivoDeviceOptions {
  accessCode?: string;
  maxMtu?: number;
  linkLatencyMs?: number;
  rssi?: number;
  advertisedName?: string;
  platformName?: string;
  networks?: readonly SimWifiNetwork[];
  timings?: Partial<NetworkTimings & { wifiScanMs: number; resetMs: number }>;
  gatt?: Partial<SimGattOptions>;
  quirks?: Partial<SimDeviceQuirks>;
}

/** The name a device takes out of the box and after a factory reset. */
export const FACTORY_DEVICE_NAME = 'Mivo Cihazı';
export const DEFAULT_ACCESS_CODE = '123456';

const WIRELESS_LIST_REQUEST = 'getwrls';
const UNDECODABLE = Uint8Array.of(0xc1);

export class SimulatedMivoDevice implements SimPeripheral {
  readonly world: WorldDevice;
  readonly id: string;
  readonly maxMtu: number;
  readonly linkLatencyMs: number;
  rssi: number;
  advertisedName: string;
  platformName: string;
  /** Whether the device is powered and in range; a device out of range neither advertises nor connects. */
  advertising: boolean;
  readonly quirks: SimDeviceQuirks;
  readonly gatt: SimGattOptions;
  accessCode: string;
  networks: readonly SimWifiNetwork[];
  name: string;
  /** Every decoded request, with the clock time it arrived and its largest chunk (for tests and the demo log). */
  readonly requests: Array<{ at: number; message: unknown; largestChunk: number }> = [];
  readonly networkChanges = new Broadcast<SimNetworkState>();

  private readonly _network: DeviceNetwork;
  private readonly _timings: { wifiScanMs: number; resetMs: number };
  private _link: SimPeripheralLink | null = null;
  private _authorized = false;
  private _standardAlertsOn = false;
  private _lastAlert: Uint8Array = new Uint8Array(0);
  private _assembler = new ChunkAssembler();
  private _largestChunk = 0;
  private _sendQueue: Promise<void> = Promise.resolve();
  private _poweredOn = true;
  private _advertisingWhenOn: boolean;

  constructor(world: WorldDevice, options: SimulatedMivoDeviceOptions = {}) {
    this.world = world;
    this.id = world.bleId;
    this.advertising = world.onBle;
    this._advertisingWhenOn = world.onBle;
    this.maxMtu = options.maxMtu ?? 247;
    this.linkLatencyMs = options.linkLatencyMs ?? 0;
    this.rssi = options.rssi ?? -60;
    this.advertisedName = options.advertisedName ?? world.bleName;
    this.platformName = options.platformName ?? world.platformName;
    this.accessCode = options.accessCode ?? DEFAULT_ACCESS_CODE;
    this.networks = options.networks ?? DEMO_WIFI_NETWORKS;
    this.name = world.deviceName;
    this._timings = { wifiScanMs: options.timings?.wifiScanMs ?? 1200, resetMs: options.timings?.resetMs ?? 300 };
    this.gatt = {
      appService: true,
      authCharacteristic: true,
      alertCharacteristic: true,
      longDataCharacteristic: true,
      mtuCharacteristic: true,
      standardAlertService: true,
      mtuText: null,
      ...options.gatt,
    };
    this.quirks = {
      answerShape: 'map',
      echoRequests: false,
      fallbackOnly: false,
      answerDelayMs: 0,
      neverAnswers: false,
      garbageBeforeAnswer: false,
      dropLinkOn: null,
      alertLayout: 'text',
      ...options.quirks,
    };
    this._network = new DeviceNetwork(
      world,
      () => this.networks,
      { joinDelayMs: options.timings?.joinDelayMs ?? 2000, ethUpDelayMs: options.timings?.ethUpDelayMs ?? 1000 },
      () => this.networkChanges.emit(this.networkState),
      (event) => this.sendAlert(event),
    );
  }

  get serial(): string {
    return this.world.serial;
  }

  get networkState(): SimNetworkState {
    const n = this._network;
    return {
      serial: this.world.serial,
      name: this.name,
      panelPort: this.world.panelPort,
      wifi: n.wifiIp ? { ssid: n.settings.ssid, ip: n.wifiIp } : null,
      ethernetIp: n.ethIp,
      ethernetCablePlugged: n.cablePlugged,
      address: n.currentIp,
    };
  }

  /** The stored network settings and interface states (read-only view for tests). */
  get network(): Readonly<DeviceNetwork> {
    return this._network;
  }

  get isLinkUp(): boolean {
    return this._link?.isUp ?? false;
  }

  plugEthernetCable(plugged: boolean): void {
    this._network.plugCable(plugged);
  }

  /** Whether the device has power; see `switchOff`. */
  get poweredOn(): boolean {
    return this._poweredOn;
  }

  /** Pulled from the socket: the link drops, it stops advertising and has no address, and keeps its settings. */
  switchOff(): void {
    if (!this._poweredOn) return;
    this._poweredOn = false;
    this._advertisingWhenOn = this.advertising;
    this.advertising = false;
    this._link?.drop();
    this._network.powerDown();
  }

  /** Plugged in again: it advertises as before and joins its network with the stored settings. */
  switchOn(): void {
    if (this._poweredOn) return;
    this._poweredOn = true;
    this.advertising = this._advertisingWhenOn;
    this._network.powerUp();
  }

  /** The router gives the device another Wi-Fi address (a new DHCP lease). */
  takeNewWifiAddress(ip: string): void {
    this._network.renewWifiLease(ip);
  }

  /**
   * The device has lost its settings (its reset button held, say) and is
   * back in set-up mode: factory settings, no address, and advertising its
   * provisioning service, wherever it stood before.
   */
  dropToSetUpMode(): void {
    if (!this._poweredOn) this.switchOn();
    this._factoryReset();
    this.advertising = true;
  }

  /** Stops the device's timers (tests that end mid-join). */
  dispose(): void {
    this._network.dispose();
  }

  // ---- the GATT server ----

  get advertisedServiceUuids(): readonly string[] {
    return this.gatt.appService ? [U.appService] : [];
  }

  gattServices(): readonly SimGattService[] {
    const g = this.gatt;
    const services: SimGattService[] = [
      {
        uuid: U.gapService,
        characteristics: [
          { uuid: U.gapDeviceName, properties: props({ read: true }) },
          { uuid: U.gapAppearance, properties: props({ read: true }) },
        ],
      },
      { uuid: U.gattService, characteristics: [{ uuid: U.serviceChanged, properties: props({ indicate: true }) }] },
    ];
    if (g.appService) {
      const chars = [
        g.longDataCharacteristic && {
          uuid: U.longData,
          properties: props({ write: true, writeWithoutResponse: true, notify: true }),
        },
        g.authCharacteristic && { uuid: U.auth, properties: props({ write: true }) },
        { uuid: U.deviceName, properties: props({ read: true }) },
        { uuid: U.ip, properties: props({ read: true }) },
        g.mtuCharacteristic && { uuid: U.mtu, properties: props({ read: true }) },
        g.alertCharacteristic && { uuid: U.alert, properties: props({ read: true, notify: true }) },
        { uuid: U.wifiConfig, properties: props({ read: true, write: true }) },
        { uuid: U.wifiNetCfg, properties: props({ read: true, write: true }) },
        { uuid: U.ethNetCfg, properties: props({ read: true, write: true }) },
        { uuid: U.saveCfg, properties: props({ write: true }) },
        { uuid: U.wifiScan, properties: props({ read: true, write: true }) },
      ];
      services.push({ uuid: U.appService, characteristics: chars.filter((c) => c !== false) });
    }
    if (g.standardAlertService) {
      services.push({
        uuid: U.alertService,
        characteristics: [
          { uuid: '00002a47-0000-1000-8000-00805f9b34fb', properties: props({ read: true }) },
          { uuid: U.newAlert, properties: props({ notify: true }) },
          { uuid: '00002a48-0000-1000-8000-00805f9b34fb', properties: props({ read: true }) },
          { uuid: '00002a45-0000-1000-8000-00805f9b34fb', properties: props({ notify: true }) },
          { uuid: U.alertControlPoint, properties: props({ write: true }) },
        ],
      });
    }
    return services;
  }

  onConnect(link: SimPeripheralLink): void {
    this._link = link;
    this._authorized = false;
    this._standardAlertsOn = false;
    this._assembler.reset();
  }

  onDisconnect(): void {
    this._link = null;
    this._authorized = false;
    this._assembler.reset();
  }

  onRead(uuid: string): Uint8Array {
    switch (uuid) {
      case U.deviceName:
        return new TextEncoder().encode(this.name);
      case U.gapAppearance:
        return Uint8Array.of(0x40, 0x08);
      case U.ip:
        return ascii(this._network.currentIp ?? '0.0.0.0');
      case U.mtu:
        return ascii(this.gatt.mtuText ?? String(this._link?.mtu ?? 23));
      case U.alert:
        return this._lastAlert;
      default:
        return new Uint8Array(0);
    }
  }

  onWrite(uuid: string, value: Uint8Array): void {
    switch (uuid) {
      case U.auth:
        if (String.fromCharCode(...value) !== this.accessCode) {
          // The firmware hangs up on a phone that knows no code, right after refusing the write.
          const link = this._link;
          setTimeout(() => link?.drop(), 0);
          throw new Error('GATT error 8: insufficient authorization');
        }
        this._authorized = true;
        return;
      case U.longData: {
        if (this.gatt.authCharacteristic && !this._authorized) throw new Error('GATT error 5: insufficient authentication');
        this._largestChunk = Math.max(this._largestChunk, value.length);
        const message = this._assembler.push(value);
        if (message) {
          const largest = this._largestChunk;
          this._largestChunk = 0;
          this._onRequest(message, largest);
        }
        return;
      }
      case U.alertControlPoint:
        // Command 0 (enable new-alert notifications) for category 0 (simple alert) or 0xFF (all).
        if (value[0] === 0x00 && (value[1] === 0x00 || value[1] === 0xff)) this._standardAlertsOn = true;
        return;
      default:
        return;
    }
  }

  // ---- alerts ----

  /** Sends an event alert in the configured layout (nothing reaches the phone without a link). */
  sendAlert(event: AlertEvent): void {
    const text = ascii(`${event.code}:${event.name}`);
    switch (this.quirks.alertLayout) {
      case 'text':
        this._lastAlert = concat(text, Uint8Array.of(0, 0));
        void this._link?.notify(U.alert, this._lastAlert);
        return;
      case 'number':
        this._lastAlert = Uint8Array.of(event.code, 0, 0);
        void this._link?.notify(U.alert, this._lastAlert);
        return;
      case 'standard':
        // New Alert layout: category 0 (simple alert), one new alert, then the text.
        if (this._standardAlertsOn) void this._link?.notify(U.newAlert, concat(Uint8Array.of(0, 1), text));
        return;
    }
  }

  // ---- the long-data channel ----

  /** Sends any value as a framed message on the long-data channel (tests: odd answers). */
  sendMessage(value: unknown): void {
    this._send(encode(value));
  }

  /** Sends raw bytes as one notification, framing and all up to the caller (tests: broken senders). */
  sendRawNotification(value: Uint8Array, characteristicUuid: string = U.longData): Promise<void> {
    const send = this._sendQueue.then(() => this._link?.notify(characteristicUuid, value));
    this._sendQueue = send.catch(() => undefined);
    return send.then(() => undefined);
  }

  private _onRequest(bytes: Uint8Array, largestChunk: number): void {
    if (this.quirks.echoRequests) this._send(bytes);
    let request: unknown;
    try {
      request = decode(bytes);
    } catch {
      return; // the firmware drops what it cannot read
    }
    this.requests.push({ at: Date.now(), message: request, largestChunk });
    if (!Array.isArray(request) || request.length === 0) return;
    const command = String(request[0]).trim().toLowerCase();
    const drop = this.quirks.dropLinkOn;
    if (drop && (drop === 'any' || drop.toLowerCase() === command)) {
      this._link?.drop();
      return;
    }
    if (this.quirks.neverAnswers) return;
    const hasPayload = request.length >= 2;
    const oneItemOnly = this.quirks.fallbackOnly && hasPayload;
    switch (command) {
      case 'system':
        if (!oneItemOnly) this._answer(this._systemAnswer());
        return;
      case 'network':
        if (!oneItemOnly) this._answer(this._networkAnswer());
        return;
      case WIRELESS_LIST_REQUEST:
        if (!oneItemOnly) this._answer(this._wirelessAnswer(), this._timings.wifiScanMs);
        return;
      case 'setnetwork':
        this._setNetwork(request[1]);
        return;
      case 'set_device_name':
        this._setName(request[1]);
        return;
      case 'freset':
        setTimeout(() => this._factoryReset(), this._timings.resetMs);
        return;
      default:
        return;
    }
  }

  private _systemAnswer(): unknown {
    const w = this.world;
    const now = dateTimeText(new Date());
    switch (this.quirks.answerShape) {
      case 'array':
        return ['system', w.firmwareVersion, w.wifiMac, w.ethMac, w.hardwareRevision, w.serial, now, this.name];
      case 'legacyMap':
        return {
          cmd: ' System ',
          data: { firmware: w.firmwareVersion, wifi_mac: w.wifiMac, eth_mac: w.ethMac, hardware: w.hardwareRevision, serial: w.serial, datetime: now, model: this.name },
        };
      case 'map':
        return {
          cmd: 'system',
          data: {
            firmware_version: w.firmwareVersion,
            wifi_mac: w.wifiMac,
            eth_mac: w.ethMac,
            hardware_revision: w.hardwareRevision,
            serial_number: w.serial,
            date_time: now,
            device_name: this.name,
          },
        };
    }
  }

  private _networkAnswer(): unknown {
    if (this.quirks.answerShape === 'array') return ['network', ...this._network.infoArray(false)];
    return { cmd: 'network', data: this._network.infoArray(this.quirks.answerShape === 'legacyMap') };
  }

  private _wirelessAnswer(): unknown {
    const list = scanText(this.networks);
    switch (this.quirks.answerShape) {
      case 'array':
        return ['getWrls', list];
      case 'legacyMap':
        return { cmd: 'wireless_list', data: list };
      case 'map':
        return { cmd: 'getWrls', data: list };
    }
  }

  private _setNetwork(payload: unknown): void {
    const settings = parseSettings(payload);
    const ok = typeof settings !== 'string';
    const shape = this.quirks.answerShape;
    if (shape === 'array') this._answer(['setnetwork', ok ? 'ok' : `error:${settings}`]);
    else if (shape === 'legacyMap' && ok) this._answer({ cmd: 'setnetwork', data: this._afterSave(settings) });
    else this._answer(ok ? { cmd: 'setnetwork', status: 'ok', message: 'network settings saved' } : { cmd: 'setnetwork', status: 'error', message: settings });
    if (ok && shape !== 'legacyMap') this._network.apply(settings);
  }

  /** Older firmware answered a save with the network information it now holds. */
  private _afterSave(settings: Exclude<ReturnType<typeof parseSettings>, string>): unknown[] {
    this._network.apply(settings);
    return this._network.infoArray(true);
  }

  private _setName(payload: unknown): void {
    const raw = Array.isArray(payload) ? payload[0] : payload;
    const name = typeof raw === 'string' ? raw.trim() : '';
    const ok = name.length > 0 && new TextEncoder().encode(name).length <= 32;
    if (ok) {
      this.name = name;
      this.networkChanges.emit(this.networkState);
    }
    switch (this.quirks.answerShape) {
      case 'array':
        this._answer(['set_device_name', ok ? 1 : 0]);
        return;
      case 'legacyMap':
        this._answer({ cmd: 'setDeviceName', status: ok ? 'OK' : 'error' });
        return;
      case 'map':
        this._answer({ cmd: 'set_device_name', success: ok, message: ok ? 'name saved' : 'invalid name' });
        return;
    }
  }

  private _factoryReset(): void {
    this.name = FACTORY_DEVICE_NAME;
    this._lastAlert = new Uint8Array(0);
    this._link?.drop();
    this._network.reset();
  }

  private _answer(value: unknown, workMs = 0): void {
    const delay = workMs + this.quirks.answerDelayMs;
    const send = () => {
      if (this.quirks.garbageBeforeAnswer) this._send(UNDECODABLE);
      this._send(encode(value));
    };
    if (delay > 0) setTimeout(send, delay);
    else send();
  }

  /** Queues one message; the chunks of two messages never interleave. */
  private _send(message: Uint8Array): void {
    const link = this._link;
    if (!link) return;
    this._sendQueue = this._sendQueue.then(async () => {
      for (const chunk of frameMessage(message, link.mtu)) {
        if (!link.isUp) return;
        await link.notify(U.longData, chunk);
      }
    }).catch(() => undefined);
  }
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
