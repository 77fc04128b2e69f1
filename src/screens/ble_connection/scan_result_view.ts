import type { IconName } from '../../icons/icon_names';
import type { ScanTexts } from '../../l10n/provisioning_texts';
import type { BleScanResult } from '../../platform/ports';
import { sightingMatch, type SightedDevice } from '../../services/ble_sighting';

/** One scan result as its tile shows it. */
export interface ScanResultView {
  readonly title: string;
  /** Bars for the signal; the number itself is in `signalLabel`, for a screen reader. */
  readonly signalIcon: IconName;
  readonly signalLabel: string;
  /** The device is already in the user's list. */
  readonly saved: boolean;
}

/**
 * Three bars from the signal in dBm: a device a few metres away is strong
 * above −60 dBm, usable above −75, weak above −90, and hardly there below.
 */
const BLE_SIGNAL_ICONS: ReadonlyArray<{ from: number; icon: IconName }> = [
  { from: -60, icon: 'signal-cellular-3' },
  { from: -75, icon: 'signal-cellular-2' },
  { from: -90, icon: 'signal-cellular-1' },
  { from: -Infinity, icon: 'signal-cellular-outline' },
];

export function bleSignalIcon(rssi: number): IconName {
  return BLE_SIGNAL_ICONS.find((level) => rssi >= level.from)?.icon ?? 'signal-cellular-outline';
}

/** What a scan result is called: the name the phone knows it by, else the one it advertises. */
export function scanResultName(result: BleScanResult): string {
  return result.platformName !== '' ? result.platformName : result.advertisedName;
}

export function presentScanResult(result: BleScanResult, saved: readonly SightedDevice[], texts: ScanTexts): ScanResultView {
  return {
    title: scanResultName(result),
    signalIcon: bleSignalIcon(result.rssi),
    signalLabel: texts.signal({ rssi: Math.round(result.rssi) }),
    saved: saved.some((device) => sightingMatch(result, device) !== undefined),
  };
}
