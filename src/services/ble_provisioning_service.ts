import type { ReadonlyBroadcast } from '../platform/broadcast';
import type { BleDevice } from '../platform/ports';
import { DeviceAlerts } from './ble/device_alerts';
import { GattLink } from './ble/gatt_link';
import { LongDataChannel } from './ble/long_data_channel';
import type { NetworkConfig, NetworkInfo } from './ble/network_config';
import { ProvisioningCommands } from './ble/provisioning_commands';
import { ProvisioningLog } from './ble/provisioning_log';
import type { SystemInfo, WifiNetwork } from './ble/provisioning_values';

export { NOT_CONNECTED } from './ble/gatt_link';
export { NO_LONG_DATA } from './ble/provisioning_commands';
export { EMPTY_NETWORK_CONFIG, NetworkInfo, networkConfigValues, type NetworkConfig } from './ble/network_config';
export { SystemInfo, WifiNetwork } from './ble/provisioning_values';
export { isSuccess } from './ble/answer_verdict';

/**
 * The app's client of the provisioning service a Mivo device offers over BLE
 * while it is being set up: the link, the chunked request/response channel on
 * the long-data characteristic, the commands carried by it, and the alerts.
 * The screens see only this; each job is a module of its own in `ble/`.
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
  static get chunkGapMs(): number {
    return LongDataChannel.chunkGapMs;
  }

  static set chunkGapMs(ms: number) {
    LongDataChannel.chunkGapMs = ms;
  }

  private readonly _log = new ProvisioningLog();
  private readonly _link: GattLink;
  private readonly _channel: LongDataChannel;
  private readonly _alerts: DeviceAlerts;
  private readonly _commands: ProvisioningCommands;

  private constructor() {
    this._link = new GattLink(this._log, {
      starting: () => this._channel.reset(),
      attachLongData: (device, characteristic) => this._channel.attach(device, characteristic),
      attachAlerts: (device, alert, services) => this._alerts.attach(device, alert, services),
      detach: () => {
        this._alerts.detach();
        this._channel.detach();
      },
      lost: () => {
        this._channel.reset();
        this._channel.failPending();
      },
    });
    this._channel = new LongDataChannel(this._link, this._log);
    this._alerts = new DeviceAlerts(this._link, this._log);
    this._commands = new ProvisioningCommands(this._link, this._channel, this._log);
  }

  // ---------------------------------------------------------------- link

  /** Asks for the Bluetooth scan, connect and location permissions; the answers are the platform's business. */
  ensurePermissions(): Promise<void> {
    return this._link.ensurePermissions();
  }

  /** Runs the whole connection sequence; true when the link is ready for commands. Never throws, and always ends. */
  connectToDevice(device: BleDevice): Promise<boolean> {
    return this._link.connectToDevice(device);
  }

  /** Drops the link and releases every waiting request; safe at any time. */
  disconnect(): Promise<void> {
    return this._link.disconnect();
  }

  get isConnected(): boolean {
    return this._link.isConnected;
  }

  get currentPeer(): BleDevice | null {
    return this._link.peer;
  }

  /** True when the link comes up, false whenever it goes down, also by `disconnect`. */
  get connectionStateStream(): ReadonlyBroadcast<boolean> {
    return this._link.connectionStateStream;
  }

  /** Alert texts; reading it also replays the kept alerts right after the next frame. */
  get alertMessages(): ReadonlyBroadcast<string> {
    return this._alerts.alertMessages;
  }

  // ------------------------------------------------------------ commands

  /** What the device says about itself, or null. */
  getSystemInfo(): Promise<SystemInfo | null> {
    return this._commands.getSystemInfo();
  }

  /** The device's addresses and network settings, or null. */
  getNetworkInfo(): Promise<NetworkInfo | null> {
    return this._commands.getNetworkInfo();
  }

  /** Sends the network settings; true when the device confirmed them. */
  setNetworkConfig(config: NetworkConfig): Promise<boolean> {
    return this._commands.setNetworkConfig(config);
  }

  /** Renames the device; a device that does not answer counts as done. */
  setDeviceNameLongData(name: string): Promise<boolean> {
    return this._commands.setDeviceNameLongData(name);
  }

  /** The device's name from the first source that knows it, or null. */
  getDeviceName(): Promise<string | null> {
    return this._commands.getDeviceName();
  }

  /** The networks the device sees, in its order; empty when it found none. Fails when the link cannot carry the request. */
  getWirelessListAsync(): Promise<WifiNetwork[]> {
    return this._commands.getWirelessListAsync();
  }

  /** Sends the factory-reset command; the device answers by dropping the link. */
  factoryReset(): Promise<void> {
    return this._commands.factoryReset();
  }

  /** The IPv4 address the device reports on its IP characteristic, or null. */
  getCurrentIp(): Promise<string | null> {
    return this._commands.getCurrentIp();
  }
}
