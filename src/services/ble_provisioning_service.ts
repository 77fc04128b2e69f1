import type { BleResult } from '../models/ble_problem';
import type { ReadonlyBroadcast } from '../platform/broadcast';
import type { BleDevice } from '../platform/ports';
import { requestBluetoothPermissions } from './ble/ble_permissions';
import { DeviceAlerts } from './ble/device_alerts';
import { GattLink } from './ble/gatt_link';
import { LongDataChannel } from './ble/long_data_channel';
import type { NetworkConfig, NetworkInfo } from './ble/network_config';
import { ProvisioningCommands } from './ble/provisioning_commands';
import { ProvisioningLog } from './ble/provisioning_log';
import type { SystemInfo, WifiNetwork } from './ble/provisioning_values';

export { EMPTY_NETWORK_CONFIG, NetworkInfo, networkConfigValues, type NetworkConfig } from './ble/network_config';
export { SystemInfo, WifiNetwork } from './ble/provisioning_values';
export { isSuccess } from './ble/answer_verdict';

/**
 * The app's client of the provisioning service a Mivo device offers over BLE
 * while it is being set up: the link, the chunked request/response channel on
 * the long-data characteristic, the commands carried by it, and the alerts.
 * The screens see only this; each job is a module of its own in `ble/`.
 * Every operation but `disconnect` ends in a `BleResult`: its value, or the
 * `BleProblem` that kept it from coming about; none throws.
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

  /** Asks for the Bluetooth permissions a scan and a connection need; a refusal means nothing may touch the radio. */
  ensurePermissions(): Promise<BleResult<void>> {
    return requestBluetoothPermissions();
  }

  /** Runs the whole connection sequence: done when the link is ready for commands. Always ends. */
  connectToDevice(device: BleDevice): Promise<BleResult<void>> {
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

  /** What the device says about itself. */
  getSystemInfo(): Promise<BleResult<SystemInfo>> {
    return this._commands.getSystemInfo();
  }

  /** The device's addresses and network settings. */
  getNetworkInfo(): Promise<BleResult<NetworkInfo>> {
    return this._commands.getNetworkInfo();
  }

  /** Sends the network settings; done when the device confirmed them. */
  setNetworkConfig(config: NetworkConfig): Promise<BleResult<void>> {
    return this._commands.setNetworkConfig(config);
  }

  /** Renames the device; a device that does not answer counts as done. */
  setDeviceNameLongData(name: string): Promise<BleResult<void>> {
    return this._commands.setDeviceNameLongData(name);
  }

  /** The device's name from the first source that knows it. */
  getDeviceName(): Promise<BleResult<string>> {
    return this._commands.getDeviceName();
  }

  /** The networks the device sees, in its order; empty when it found none. */
  getWirelessListAsync(): Promise<BleResult<WifiNetwork[]>> {
    return this._commands.getWirelessListAsync();
  }

  /** Sends the factory-reset command; the device answers by dropping the link. */
  factoryReset(): Promise<BleResult<void>> {
    return this._commands.factoryReset();
  }

  /** The IPv4 address the device reports on its IP characteristic. */
  getCurrentIp(): Promise<BleResult<string>> {
    return this._commands.getCurrentIp();
  }
}
