import { encode } from '@msgpack/msgpack';
import { isDecodedMap, printedTextOf } from '../../models/json_values';
import { sleep } from '../../platform/sleep';
import { type PendingSlot } from './answer_routing';
import { deviceNameAnswerSucceeded, isSuccess } from './answer_verdict';
import type { GattLink } from './gatt_link';
import type { LongDataChannel } from './long_data_channel';
import { isNetworkConfig, NetworkInfo, networkConfigValues, type NetworkConfig } from './network_config';
import type { ProvisioningLog } from './provisioning_log';
import {
  isIpv4,
  latin1,
  parseWirelessListResult,
  SystemInfo,
  utf8OrLatin1,
  type WifiNetwork,
} from './provisioning_values';

const ANSWER_WAIT_MS = 3_000;
const WIRELESS_WAIT_MS = 4_000;
const RETRY_PAUSE_MS = 100;

/** The failure of a Wi-Fi scan on a device without the long-data characteristic. */
export const NO_LONG_DATA = 'Long data karakteristiği bulunamadı.';

/** What the commands need of the link, besides the channel. */
export type CommandLink = Pick<GattLink, 'ensureConnected' | 'peer' | 'central' | 'deviceNameChar' | 'ipChar' | 'read'>;

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (isDecodedMap(value)) return 'Map';
  return typeof value;
}

/** A map value that must be text for a name; anything else is a malformed answer. */
function textField(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`expected a text, got ${typeName(value)}`);
  return value;
}

const usableName = (name: string | null | undefined): name is string => !!name && name !== 'Unknown';

/**
 * The provisioning commands and the decoding of their answers. Each asks
 * once more (in the short request form where there is one) when the first
 * ask brings no usable answer, and turns whatever the device said into a
 * plain result. Every command first checks the link, and that failure
 * reaches its caller; after that, only the Wi-Fi scan and the factory reset
 * let a failure through.
 */
export class ProvisioningCommands {
  constructor(
    private readonly _link: CommandLink,
    private readonly _channel: LongDataChannel,
    private readonly _log: ProvisioningLog,
  ) {}

  /** What the device says about itself, or null when it gave no answer in a known shape. */
  async getSystemInfo(): Promise<SystemInfo | null> {
    return SystemInfo.fromAnswer(await this._askSystemInfo());
  }

  /** The "system" answer as the device sent it (a map or an array), or null. */
  private async _askSystemInfo(): Promise<unknown> {
    this._link.ensureConnected();
    if (!this._mayAsk('systemInfo', 'System info')) return null;
    try {
      const first = await this._channel.ask('systemInfo', ['system', ''], ANSWER_WAIT_MS);
      if (first !== null) {
        this._channel.release('systemInfo');
        return first;
      }
      this._log.write('⚠️ System info request timeout');
      await sleep(RETRY_PAUSE_MS);
      this._log.write('⚠️ Retrying system info with fallback command format');
      const second = await this._channel.ask('systemInfo', ['system'], ANSWER_WAIT_MS);
      if (second === null) this._log.write('⚠️ System info fallback request timeout');
      this._channel.release('systemInfo');
      return second;
    } catch (error) {
      this._channel.release('systemInfo');
      this._log.write(`❌ Failed to get system info: ${this._log.error(error)}`);
      return null;
    }
  }

  /** The device's network information, or null (no answer, an answer of another shape, or one already being asked). */
  async getNetworkInfo(): Promise<NetworkInfo | null> {
    this._link.ensureConnected();
    if (!this._mayAsk('networkInfo', 'Network info')) return null;
    try {
      const first = await this._channel.ask('networkInfo', ['network', ''], ANSWER_WAIT_MS);
      if (first === null) this._log.write('⚠️ Network info request timeout');
      else if (Array.isArray(first)) {
        this._channel.release('networkInfo');
        return this._networkInfo(first);
      } else this._log.write(`⚠️ Unexpected network info format: ${typeName(first)}`);
      await sleep(RETRY_PAUSE_MS);
      this._log.write('⚠️ Retrying network info with fallback command format');
      const second = await this._channel.ask('networkInfo', ['network'], ANSWER_WAIT_MS);
      this._channel.release('networkInfo');
      if (second === null) {
        this._log.write('⚠️ Network info fallback request timeout');
        return null;
      }
      if (Array.isArray(second)) return this._networkInfo(second);
      this._log.write(`⚠️ Unexpected network info format: ${typeName(second)}`);
      return null;
    } catch (error) {
      this._channel.release('networkInfo');
      this._log.write(`❌ Failed to get network info: ${this._log.error(error)}`);
      return null;
    }
  }

  /** One request of a reading family at a time, and none without the channel; each refusal gets its log line. */
  private _mayAsk(slot: PendingSlot, what: string): boolean {
    if (this._channel.isWaiting(slot)) {
      this._log.write(`⚠️ ${what} request already in flight, skipping`);
      return false;
    }
    if (!this._channel.isAvailable) {
      this._log.write('⚠️ Long data characteristic not available');
      return false;
    }
    return true;
  }

  private _networkInfo(values: readonly unknown[]): NetworkInfo {
    const info = new NetworkInfo(values);
    this._log.rememberSecret(info.reportedPassword);
    return info;
  }

  /** Sends the network settings; true when the device confirmed them. */
  async setNetworkConfig(config: NetworkConfig): Promise<boolean> {
    this._link.ensureConnected();
    if (!this._channel.isAvailable) {
      this._log.write('⚠️ Long data characteristic not available');
      return false;
    }
    if (!isNetworkConfig(config)) {
      this._log.write('⚠️ Invalid network data format');
      return false;
    }
    const request = ['setnetwork', [...networkConfigValues(config)]];
    this._log.rememberSecret(config.password);
    try {
      const first = await this._channel.ask('setNetwork', request, ANSWER_WAIT_MS);
      this._log.write(`🔹 setnetwork first response: ${this._log.describe(first)}`);
      if (isSuccess(first)) {
        this._channel.release('setNetwork');
        this._log.write('✅ setnetwork saved (first response)');
        return true;
      }
      this._log.write('⚠️ setnetwork first response not recognized as success, retrying...');
      await sleep(RETRY_PAUSE_MS);
      const second = await this._channel.ask('setNetwork', request, ANSWER_WAIT_MS);
      this._log.write(`🔹 setnetwork second response: ${this._log.describe(second)}`);
      this._channel.release('setNetwork');
      const saved = isSuccess(second);
      this._log.write(saved ? '✅ setnetwork saved (fallback)' : '❌ setnetwork failed');
      return saved;
    } catch (error) {
      this._channel.release('setNetwork');
      this._log.write(`❌ Failed to set network config: ${this._log.error(error)}`);
      return false;
    }
  }

  /** Renames the device over the long-data channel; a device that does not answer counts as done. */
  async setDeviceNameLongData(name: string): Promise<boolean> {
    this._link.ensureConnected();
    if (!this._channel.isAvailable) return false;
    try {
      const answer = await this._channel.ask('deviceName', ['set_device_name', [name]], ANSWER_WAIT_MS);
      this._channel.release('deviceName');
      return deviceNameAnswerSucceeded(answer);
    } catch (error) {
      this._channel.release('deviceName');
      this._log.write(`❌ Failed to set device name via long data: ${this._log.error(error)}`);
      return false;
    }
  }

  /** The device's name from the first source that knows it, or null. */
  async getDeviceName(): Promise<string | null> {
    this._link.ensureConnected();
    try {
      const nameChar = this._link.deviceNameChar;
      if (nameChar) {
        try {
          const name = utf8OrLatin1(await this._link.read(nameChar, 'Name read')).trim();
          if (usableName(name)) {
            this._log.write(`✅ Device name from characteristic: ${this._log.shown(name)}`);
            return name;
          }
        } catch (error) {
          this._log.write(`⚠️ Failed to read device name characteristic: ${this._log.error(error)}`);
        }
      }
      try {
        const name = this._nameFromSystemInfo(await this._askSystemInfo());
        if (name !== null) return name;
      } catch (error) {
        this._log.write(`⚠️ Failed to read system info: ${this._log.error(error)}`);
      }
      const peer = this._link.peer;
      const platformName = peer ? this._link.central.platformName(peer) : '';
      if (platformName) {
        this._log.write(`✅ Using platform name: ${this._log.shown(platformName)}`);
        return platformName;
      }
      this._log.write('⚠️ Could not determine device name');
      return null;
    } catch (error) {
      this._log.write(`❌ Error in getDeviceName: ${this._log.error(error)}`);
      return null;
    }
  }

  /** The name a "system" answer carries, read from the answer itself: its name key, then its model. */
  private _nameFromSystemInfo(info: unknown): string | null {
    if (isDecodedMap(info)) {
      const deviceName = textField(info.device_name);
      if (usableName(deviceName)) {
        this._log.write(`✅ Device name from system info: ${this._log.shown(deviceName)}`);
        return deviceName;
      }
      const model = textField(info.model);
      if (usableName(model)) {
        this._log.write(`✅ Device name from model: ${this._log.shown(model)}`);
        return model;
      }
    } else if (Array.isArray(info) && info.length > 6) {
      const name = printedTextOf(info[6]);
      if (usableName(name)) {
        this._log.write(`✅ Device name from system info array: ${this._log.shown(name)}`);
        return name;
      }
    }
    return null;
  }

  /** Asks the device to scan for Wi-Fi networks. Fails when the link cannot carry the request. */
  async getWirelessListAsync(): Promise<WifiNetwork[]> {
    this._link.ensureConnected();
    if (!this._channel.isAvailable) throw new Error(NO_LONG_DATA);
    try {
      const requests = [['getWrls', ''], ['getWrls']];
      for (let i = 0; i < requests.length; i++) {
        if (i > 0) await sleep(RETRY_PAUSE_MS);
        const answer = await this._channel.ask('wirelessList', requests[i], WIRELESS_WAIT_MS);
        if (answer !== null) {
          const networks = parseWirelessListResult(answer);
          this._channel.release('wirelessList');
          if (networks.length > 0) return networks;
        }
      }
      this._channel.release('wirelessList');
      return [];
    } catch (error) {
      this._channel.release('wirelessList');
      this._log.write(`❌ Failed to scan wireless: ${this._log.error(error)}`);
      throw error;
    }
  }

  /** Sends the factory-reset command; the device answers by dropping the link. */
  async factoryReset(): Promise<void> {
    this._link.ensureConnected();
    await this._channel.send(encode(['freset', '']));
  }

  /** The IPv4 address the device reports on its IP characteristic, or null. */
  async getCurrentIp(): Promise<string | null> {
    this._link.ensureConnected();
    const ipChar = this._link.ipChar;
    if (!ipChar || !this._link.peer) return null;
    try {
      const value = await this._link.read(ipChar, 'IP read');
      if (value.length === 0) return null;
      const text = latin1(value).trim();
      return isIpv4(text) ? text : null;
    } catch (error) {
      this._log.write(`⚠️ Failed to read current IP: ${this._log.error(error)}`);
      return null;
    }
  }
}
