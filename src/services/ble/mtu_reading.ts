import { DeadlineError } from '../../platform/deadline';
import type { ProvisioningLog } from './provisioning_log';
import { latin1, parseDecimal } from './provisioning_values';

/** The MTU chunks are cut for until a device says otherwise. */
export const DEFAULT_MTU = 20;

/** Where the device's MTU is read from, and what the link itself carries. */
export interface MtuSource {
  read(): Promise<Uint8Array>;
  /** The ATT MTU agreed for the link. */
  linkMtu(): number;
}

/**
 * The MTU the device reports as decimal text: `current` when the value is
 * empty or cannot be read, the default when it does not parse. A read that
 * is never answered fails the connection: a device that leaves it unanswered
 * will leave the rest unanswered too.
 */
export async function readDeviceMtu(source: MtuSource, current: number, log: ProvisioningLog): Promise<number> {
  try {
    const value = await source.read();
    if (value.length === 0) return current;
    const mtu = parseDecimal(latin1(value)) ?? DEFAULT_MTU;
    log.write(`📏 MTU size: ${mtu}`);
    const carried = source.linkMtu();
    if (carried < mtu) log.write(`📏 The link carries MTU ${carried}; chunks follow the link`);
    return mtu;
  } catch (error) {
    if (error instanceof DeadlineError) throw error;
    log.write(`⚠️ Failed to read MTU: ${log.error(error)}`);
    return current;
  }
}
