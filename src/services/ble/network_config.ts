/**
 * The device's network record, both ways. The app sends its settings with
 * "setnetwork" as 14 values; the device answers "network" with 25 or more,
 * its current addresses first and the same 14 settings at positions 11 to 24.
 * Both travel as plain arrays read by position; these types name the
 * positions, so nothing outside this module counts them.
 */

import { textOf } from '../../models/json_values';

/** What the device is asked to use on its two interfaces. */
export interface NetworkConfig {
  readonly ethEnabled: boolean;
  readonly ethDhcp: boolean;
  readonly ethIp: string;
  readonly ethMask: string;
  readonly ethGateway: string;
  readonly ethDns: string;
  readonly wifiEnabled: boolean;
  readonly ssid: string;
  readonly password: string;
  readonly wifiDhcp: boolean;
  readonly wifiIp: string;
  readonly wifiMask: string;
  readonly wifiGateway: string;
  readonly wifiDns: string;
}

type Flag = 0 | 1;

/** The settings as they go on the wire: flags as 1 or 0, texts in between. */
export type NetworkConfigValues = readonly [
  ethEnabled: Flag,
  ethDhcp: Flag,
  ethIp: string,
  ethMask: string,
  ethGateway: string,
  ethDns: string,
  wifiEnabled: Flag,
  ssid: string,
  password: string,
  wifiDhcp: Flag,
  wifiIp: string,
  wifiMask: string,
  wifiGateway: string,
  wifiDns: string,
];

/** Both interfaces off, both on DHCP, every text empty: what a form shows before the device has answered. */
export const EMPTY_NETWORK_CONFIG: NetworkConfig = {
  ethEnabled: false,
  ethDhcp: true,
  ethIp: '',
  ethMask: '',
  ethGateway: '',
  ethDns: '',
  wifiEnabled: false,
  ssid: '',
  password: '',
  wifiDhcp: true,
  wifiIp: '',
  wifiMask: '',
  wifiGateway: '',
  wifiDns: '',
};

const FLAG_FIELDS = ['ethEnabled', 'ethDhcp', 'wifiEnabled', 'wifiDhcp'] as const;
const TEXT_FIELDS = ['ethIp', 'ethMask', 'ethGateway', 'ethDns', 'ssid', 'password', 'wifiIp', 'wifiMask', 'wifiGateway', 'wifiDns'] as const;

/** Whether a value from outside the type system (a caller in plain JavaScript, a parsed file) is a whole configuration. */
export function isNetworkConfig(value: unknown): value is NetworkConfig {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    FLAG_FIELDS.every((field) => typeof record[field] === 'boolean') &&
    TEXT_FIELDS.every((field) => typeof record[field] === 'string')
  );
}

/**
 * The 14 values for "setnetwork". Every field goes out whatever the switches
 * say; texts are trimmed except the password, which may rightly begin or end
 * with a blank.
 */
export function networkConfigValues(config: NetworkConfig): NetworkConfigValues {
  const flag = (on: boolean): Flag => (on ? 1 : 0);
  return [
    flag(config.ethEnabled),
    flag(config.ethDhcp),
    config.ethIp.trim(),
    config.ethMask.trim(),
    config.ethGateway.trim(),
    config.ethDns.trim(),
    flag(config.wifiEnabled),
    config.ssid.trim(),
    config.password,
    flag(config.wifiDhcp),
    config.wifiIp.trim(),
    config.wifiMask.trim(),
    config.wifiGateway.trim(),
    config.wifiDns.trim(),
  ];
}

/** A flag is on only for the number 1 or the boolean true; older firmware sends booleans. */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === true;
}

/** Reads 14 values in the order of the record, as the device reports them. */
export function readNetworkConfig(values: readonly unknown[]): NetworkConfig {
  return {
    ethEnabled: isFlagOn(values[0]),
    ethDhcp: isFlagOn(values[1]),
    ethIp: textOf(values[2]),
    ethMask: textOf(values[3]),
    ethGateway: textOf(values[4]),
    ethDns: textOf(values[5]),
    wifiEnabled: isFlagOn(values[6]),
    ssid: textOf(values[7]),
    password: textOf(values[8]),
    wifiDhcp: isFlagOn(values[9]),
    wifiIp: textOf(values[10]),
    wifiMask: textOf(values[11]),
    wifiGateway: textOf(values[12]),
    wifiDns: textOf(values[13]),
  };
}

/** A network information shorter than this carries no whole configuration, and is never applied. */
export const COMPLETE_NETWORK_INFO_LENGTH = 25;
/** Where the configuration begins in the network information. */
const CONFIG_OFFSET = 11;
const ETHERNET_ADDRESS = 0;
const WIFI_ADDRESS = 4;
const PASSWORD_AT = CONFIG_OFFSET + 8;

export function isCompleteNetworkInfo(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length >= COMPLETE_NETWORK_INFO_LENGTH;
}

/** The device's answer to "network": where it is on the network now, and what it is set to. */
export class NetworkInfo {
  /** The values as the device sent them. */
  readonly values: readonly unknown[];
  /** The settings the device holds; null when the answer is too short to carry them whole. */
  readonly config: NetworkConfig | null;

  constructor(values: readonly unknown[]) {
    this.values = [...values];
    this.config = isCompleteNetworkInfo(values)
      ? readNetworkConfig(values.slice(CONFIG_OFFSET, COMPLETE_NETWORK_INFO_LENGTH))
      : null;
  }

  /** How many values the device sent. */
  get length(): number {
    return this.values.length;
  }

  get isComplete(): boolean {
    return this.config !== null;
  }

  /** The Ethernet address as the device wrote it; null when it sent none. */
  get ethernetAddress(): string | null {
    return this._textAt(ETHERNET_ADDRESS);
  }

  /** The Wi-Fi address as the device wrote it; null when it sent none. */
  get wifiAddress(): string | null {
    return this._textAt(WIFI_ADDRESS);
  }

  /** Whatever stands where the Wi-Fi password goes, also in an answer too short to apply: the log must leave it out. */
  get reportedPassword(): unknown {
    return this.values[PASSWORD_AT];
  }

  private _textAt(index: number): string | null {
    const value = this.values[index];
    return value == null ? null : textOf(value);
  }
}
