import { encode } from '@msgpack/msgpack';
import { DONE, NOT_CONNECTED, ok, type BleProblem, type BleResult } from '../../models/ble_problem';
import { isDecodedMap, printedTextOf } from '../../models/json_values';
import { type PendingSlot } from './answer_routing';
import { deviceNameAnswerSucceeded, isSuccess } from './answer_verdict';
import { attemptBle, bleProblemOf } from './ble_failures';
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
import { askAgain, runExchange, take, type Exchange } from './request_exchange';

const ANSWER_WAIT_MS = 3_000;
const WIRELESS_WAIT_MS = 4_000;

/** What the commands need of the link, besides the channel. */
export type CommandLink = Pick<GattLink, 'isConnected' | 'peer' | 'central' | 'deviceNameChar' | 'ipChar' | 'read'>;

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
 * result: the value, or the problem that kept it from coming. Every command
 * first checks the link; none throws.
 */
export class ProvisioningCommands {
  constructor(
    private readonly _link: CommandLink,
    private readonly _channel: LongDataChannel,
    private readonly _log: ProvisioningLog,
  ) {}

  /** What the device says about itself. */
  async getSystemInfo(): Promise<BleResult<SystemInfo>> {
    const answer = await this._askSystemInfo();
    if (answer.kind !== 'ok') return answer;
    const info = SystemInfo.fromAnswer(answer.value);
    return info ? ok(info) : { kind: 'unreadableAnswer', shape: typeName(answer.value) };
  }

  /** The "system" answer as the device sent it (a map or an array, or whatever else came). */
  private async _askSystemInfo(): Promise<BleResult<unknown>> {
    const refusal = this._mayAsk('systemInfo', 'System info');
    if (refusal) return refusal;
    return this._exchange({
      slot: 'systemInfo',
      forms: [['system', ''], ['system']],
      waitMs: ANSWER_WAIT_MS,
      retryLine: '⚠️ Retrying system info with fallback command format',
      judge: (answer, attempt) => {
        if (answer !== null) return take(ok(answer));
        this._log.write(attempt === 0 ? '⚠️ System info request timeout' : '⚠️ System info fallback request timeout');
        return askAgain({ kind: 'noAnswer' });
      },
      failureLine: '❌ Failed to get system info: ',
    });
  }

  /** The device's network information; `alreadyAsking` while another such request waits. */
  async getNetworkInfo(): Promise<BleResult<NetworkInfo>> {
    const refusal = this._mayAsk('networkInfo', 'Network info');
    if (refusal) return refusal;
    return this._exchange({
      slot: 'networkInfo',
      forms: [['network', ''], ['network']],
      waitMs: ANSWER_WAIT_MS,
      retryLine: '⚠️ Retrying network info with fallback command format',
      judge: (answer, attempt) => {
        if (Array.isArray(answer)) return take(ok(this._networkInfo(answer)));
        if (answer !== null) {
          const shape = typeName(answer);
          this._log.write(`⚠️ Unexpected network info format: ${shape}`);
          return askAgain({ kind: 'unreadableAnswer', shape });
        }
        this._log.write(attempt === 0 ? '⚠️ Network info request timeout' : '⚠️ Network info fallback request timeout');
        return askAgain({ kind: 'noAnswer' });
      },
      failureLine: '❌ Failed to get network info: ',
    });
  }

  /** The link, then one request of a reading family at a time, and none without the channel; each refusal gets its log line. */
  private _mayAsk(slot: PendingSlot, what: string): BleProblem | null {
    if (!this._link.isConnected) return NOT_CONNECTED;
    if (this._channel.isWaiting(slot)) {
      this._log.write(`⚠️ ${what} request already in flight, skipping`);
      return { kind: 'alreadyAsking' };
    }
    return this._longDataProblem();
  }

  /** Null when the device has the long-data channel; else its log line and the problem. */
  private _longDataProblem(): BleProblem | null {
    if (this._channel.isAvailable) return null;
    this._log.write('⚠️ Long data characteristic not available');
    return { kind: 'noLongData' };
  }

  private _networkInfo(values: readonly unknown[]): NetworkInfo {
    const info = new NetworkInfo(values);
    this._log.rememberSecret(info.reportedPassword);
    return info;
  }

  /** Sends the network settings; done when the device confirmed them. */
  async setNetworkConfig(config: NetworkConfig): Promise<BleResult<void>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    const unavailable = this._longDataProblem();
    if (unavailable) return unavailable;
    if (!isNetworkConfig(config)) {
      this._log.write('⚠️ Invalid network data format');
      return { kind: 'invalidConfig' };
    }
    const request = ['setnetwork', [...networkConfigValues(config)]];
    this._log.rememberSecret(config.password);
    const refused: BleProblem = { kind: 'refused', what: 'settings' };
    return this._exchange({
      slot: 'setNetwork',
      forms: [request, request],
      waitMs: ANSWER_WAIT_MS,
      judge: (answer, attempt) => {
        const heard = attempt === 0 ? '🔹 setnetwork first response: ' : '🔹 setnetwork second response: ';
        this._log.write(`${heard}${this._log.describe(answer)}`);
        if (isSuccess(answer)) {
          this._log.write(attempt === 0 ? '✅ setnetwork saved (first response)' : '✅ setnetwork saved (fallback)');
          return take(DONE);
        }
        this._log.write(attempt === 0 ? '⚠️ setnetwork first response not recognized as success, retrying...' : '❌ setnetwork failed');
        return askAgain(refused);
      },
      failureLine: '❌ Failed to set network config: ',
    });
  }

  /** Renames the device over the long-data channel; a device that does not answer counts as done. */
  async setDeviceNameLongData(name: string): Promise<BleResult<void>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    if (!this._channel.isAvailable) return { kind: 'noLongData' };
    return this._exchange({
      slot: 'deviceName',
      forms: [['set_device_name', [name]]],
      waitMs: ANSWER_WAIT_MS,
      judge: (answer) => take(deviceNameAnswerSucceeded(answer) ? DONE : { kind: 'refused', what: 'name' }),
      failureLine: '❌ Failed to set device name via long data: ',
    });
  }

  /** The device's name from the first source that knows it. */
  async getDeviceName(): Promise<BleResult<string>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    try {
      const nameChar = this._link.deviceNameChar;
      if (nameChar) {
        try {
          const name = utf8OrLatin1(await this._link.read(nameChar, 'Name read')).trim();
          if (usableName(name)) {
            this._log.write(`✅ Device name from characteristic: ${this._log.shown(name)}`);
            return ok(name);
          }
        } catch (error) {
          this._log.write(`⚠️ Failed to read device name characteristic: ${this._log.error(error)}`);
        }
      }
      const info = await this._askSystemInfo();
      if (info.kind === 'ok') {
        try {
          const name = this._nameFromSystemInfo(info.value);
          if (name !== null) return ok(name);
        } catch (error) {
          this._log.write(`⚠️ Failed to read system info: ${this._log.error(error)}`);
        }
      }
      const peer = this._link.peer;
      const platformName = peer ? this._link.central.platformName(peer) : '';
      if (platformName) {
        this._log.write(`✅ Using platform name: ${this._log.shown(platformName)}`);
        return ok(platformName);
      }
      this._log.write('⚠️ Could not determine device name');
      return { kind: 'notReported', what: 'name' };
    } catch (error) {
      this._log.write(`❌ Error in getDeviceName: ${this._log.error(error)}`);
      return bleProblemOf(error);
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

  /** Asks the device to scan for Wi-Fi networks: the networks it sees, in its order; empty when it found none. */
  async getWirelessListAsync(): Promise<BleResult<WifiNetwork[]>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    if (!this._channel.isAvailable) return { kind: 'noLongData' };
    return this._exchange({
      slot: 'wirelessList',
      forms: [['getWrls', ''], ['getWrls']],
      waitMs: WIRELESS_WAIT_MS,
      judge: (answer) => {
        if (answer === null) return askAgain({ kind: 'noAnswer' });
        const networks = parseWirelessListResult(answer);
        return networks.length > 0 ? take(ok(networks)) : askAgain(ok(networks));
      },
      failureLine: '❌ Failed to scan wireless: ',
    });
  }

  /** Sends the factory-reset command; the device answers by dropping the link. */
  async factoryReset(): Promise<BleResult<void>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    return attemptBle(() => this._channel.send(encode(['freset', ''])));
  }

  /** The IPv4 address the device reports on its IP characteristic. */
  async getCurrentIp(): Promise<BleResult<string>> {
    if (!this._link.isConnected) return NOT_CONNECTED;
    const noAddress: BleProblem = { kind: 'notReported', what: 'address' };
    const ipChar = this._link.ipChar;
    if (!ipChar || !this._link.peer) return noAddress;
    try {
      const value = await this._link.read(ipChar, 'IP read');
      const text = latin1(value).trim();
      return value.length > 0 && isIpv4(text) ? ok(text) : noAddress;
    } catch (error) {
      this._log.write(`⚠️ Failed to read current IP: ${this._log.error(error)}`);
      return bleProblemOf(error);
    }
  }

  private _exchange<T>(exchange: Exchange<T>): Promise<BleResult<T>> {
    return runExchange(this._channel, this._log, exchange);
  }
}
