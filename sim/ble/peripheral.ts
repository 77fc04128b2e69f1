import type { BleCharacteristicProperties } from '../../src/platform/ports';

/**
 * The peripheral side of a simulated BLE link: what a simulated device offers
 * to the simulated central. UUIDs are lower-case 128-bit texts.
 */

export interface SimGattCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface SimGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristic[];
}

/** Handed to the peripheral while a central holds it connected. */
export interface SimPeripheralLink {
  /** The ATT MTU agreed at connection. */
  readonly mtu: number;
  /** Sends a notification; dropped unless the central enabled notifications. */
  notify(characteristicUuid: string, value: Uint8Array): Promise<void>;
  /** The peripheral ends the link (reset, power loss, out of range). */
  drop(): void;
  readonly isUp: boolean;
}

export interface SimPeripheral {
  readonly id: string;
  readonly advertisedName: string;
  /** The name the phone keeps for the device (may differ from the advertised one). */
  readonly platformName: string;
  readonly rssi: number;
  readonly advertisedServiceUuids: readonly string[];
  /** Largest ATT MTU the peripheral accepts. */
  readonly maxMtu: number;
  /** Time each write, read and notification spends on the link. */
  readonly linkLatencyMs: number;
  /** Whether it advertises (shows up in scans and accepts connections). */
  readonly advertising: boolean;

  gattServices(): readonly SimGattService[];
  onConnect(link: SimPeripheralLink): void;
  onDisconnect(): void;
  /** A read answer; throwing fails the read. */
  onRead(characteristicUuid: string): Uint8Array;
  /** A write; throwing fails it (a write without response then fails silently on air, but loudly here). */
  onWrite(characteristicUuid: string, value: Uint8Array, withResponse: boolean): void;
}

export const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

/** Expands a 16-bit SIG UUID ("2a00") to its 128-bit text. */
export const sigUuid = (short: string): string => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;
