/*
 * Plays a foreign Bluetooth device for the simulated central, which lists it in scans and can
 * connect to it. It offers the standard device name and battery level for reading and accepts no
 * writes. It keeps no link state, so connecting and disconnecting change nothing.
 */
import { props, sigUuid, type SimGattService, type SimPeripheral } from './peripheral';

/** A peripheral that is no Mivo device (earbuds, a watch): it must never be offered for provisioning. */
export class SimGenericPeripheral implements SimPeripheral {
  readonly advertisedServiceUuids = [sigUuid('180f')];
  readonly maxMtu = 185;
  readonly linkLatencyMs: number;
  advertising = true;

  constructor(
    readonly id: string,
    readonly advertisedName: string,
    readonly platformName: string,
    readonly rssi = -45,
    linkLatencyMs = 0,
  ) {
    this.linkLatencyMs = linkLatencyMs;
  }

  gattServices(): readonly SimGattService[] {
    return [
      { uuid: sigUuid('1800'), characteristics: [{ uuid: sigUuid('2a00'), properties: props({ read: true }) }] },
      { uuid: sigUuid('180f'), characteristics: [{ uuid: sigUuid('2a19'), properties: props({ read: true, notify: true }) }] },
    ];
  }

  onConnect(): void {}
  onDisconnect(): void {}

  onRead(uuid: string): Uint8Array {
    // The battery level is one byte holding a percentage, here 87; any other UUID is answered with
    // the device name.
    if (uuid === sigUuid('2a19')) return Uint8Array.of(87);
    return new TextEncoder().encode(this.platformName);
  }

  onWrite(): void {
    throw new Error('GATT error 3: write not permitted');
  }
}
