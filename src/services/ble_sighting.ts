import type { BleScanResult } from '../platform/ports';
import { normId } from './device_reachability_service';

/** What a BLE sighting is matched against: the record's serial and EUI. */
export interface SightedDevice {
  serial: string;
  deviceEui?: string | null;
}

/** Shorter keys than this would match far too many serials by containment. */
const MIN_PARTIAL_LENGTH = 4;

/** An advertisement of a Mivo device: either of its names mentions it, in any case (as the BLE scan screen lists them). */
export function isMivoAdvertisement(result: BleScanResult): boolean {
  return result.advertisedName.toLowerCase().includes('mivo') || result.platformName.toLowerCase().includes('mivo');
}

/** "Mivo-E001" gives "e001": the part of a BLE name that names the device. */
function nameKey(name: string): string {
  return normId(name.toLowerCase().replace(/^mivo/, ''));
}

/**
 * How well an advertisement stands for the device: "exact" when its address
 * or a name is the serial or EUI; "partial" when a name's key is part of one
 * or holds it, both at least four characters long (Mivo devices advertise
 * the tail of their serial); otherwise nothing.
 */
export function sightingMatch(result: BleScanResult, device: SightedDevice): 'exact' | 'partial' | undefined {
  if (!isMivoAdvertisement(result)) return undefined;
  const ids = [normId(device.serial), normId(device.deviceEui ?? '')].filter((id) => id !== '');
  if (ids.length === 0) return undefined;
  const keys = [nameKey(result.advertisedName), nameKey(result.platformName)].filter((k) => k !== '');
  const address = normId(result.device.remoteId);
  if (ids.some((id) => id === address || keys.includes(id))) return 'exact';
  const long = (text: string) => text.length >= MIN_PARTIAL_LENGTH;
  const partial = keys.some((key) => long(key) && ids.some((id) => long(id) && (id.includes(key) || key.includes(id))));
  return partial ? 'partial' : undefined;
}

/** The advertisement that best stands for the device: exact before partial, then the strongest signal. */
export function bestSighting(results: readonly BleScanResult[], device: SightedDevice): BleScanResult | undefined {
  let best: { result: BleScanResult; exact: boolean } | undefined;
  for (const result of results) {
    const match = sightingMatch(result, device);
    if (!match) continue;
    const exact = match === 'exact';
    if (!best || (exact && !best.exact) || (exact === best.exact && result.rssi > best.result.rssi)) best = { result, exact };
  }
  return best?.result;
}
