import { isJsonObject, parseDecimalInt, textOf, type JsonObject } from './json_values';

export const DEFAULT_DEVICE_PORT = 80;

export interface DeviceRecordFields {
  name: string;
  /** The matching key: the serial number, or the cloud EUI for cloud devices. */
  serial: string;
  /** IPv4 or IPv6 address as text; empty when no address is known. */
  ip: string;
  port?: number;
  deviceEui?: string;
  cloudRegistered?: boolean;
}

/** One known Mivo device. Immutable: a change is a new record. */
export class DeviceRecord {
  readonly name: string;
  readonly serial: string;
  readonly ip: string;
  readonly port: number;
  readonly deviceEui: string | undefined;
  readonly cloudRegistered: boolean;

  constructor(fields: DeviceRecordFields) {
    this.name = fields.name;
    this.serial = fields.serial;
    this.ip = fields.ip;
    this.port = fields.port ?? DEFAULT_DEVICE_PORT;
    this.deviceEui = fields.deviceEui;
    this.cloudRegistered = fields.cloudRegistered ?? false;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; null or a missing argument keeps the old value. */
  copyWith(changes: { name?: string | null; ip?: string | null; port?: number | null } = {}): DeviceRecord {
    return new DeviceRecord({
      name: changes.name ?? this.name,
      serial: this.serial,
      ip: changes.ip ?? this.ip,
      port: changes.port ?? this.port,
      deviceEui: this.deviceEui,
      cloudRegistered: this.cloudRegistered,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name, serial: this.serial, ip: this.ip, port: this.port };
    if (this.deviceEui !== undefined) json.device_eui = this.deviceEui;
    json.cloud_registered = this.cloudRegistered;
    return json;
  }

  /**
   * Reads the stored form. Mistyped values take their defaults, except a
   * "device_eui" that is neither text nor null: guessing an identity there
   * could tie the record to the wrong cloud device, so it is refused.
   */
  static fromJson(json: unknown): DeviceRecord {
    if (!isJsonObject(json)) throw new TypeError('device entry is not a JSON object');
    const eui = json.device_eui;
    if (eui !== undefined && eui !== null && typeof eui !== 'string') {
      throw new TypeError('device entry has a "device_eui" that is not text');
    }
    return new DeviceRecord({
      name: textOf(json.name),
      serial: textOf(json.serial),
      ip: textOf(json.ip),
      port: readPort(json.port),
      deviceEui: typeof eui === 'string' ? eui : undefined,
      cloudRegistered: json.cloud_registered === true,
    });
  }
}

function readPort(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(textOf(value)) ?? DEFAULT_DEVICE_PORT;
}
