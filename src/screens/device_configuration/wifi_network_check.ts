/**
 * What the Wi-Fi fields must hold before a save may send them, judged by the
 * device's own scan: a network it lists as secured takes a password. A name
 * the scan did not list is only noted, never refused: hidden networks exist.
 */

import { needsPassword, signalLevelOf, wifiSecurityOf } from '../../models/wifi_security';
import type { NetworkConfig, WifiNetwork } from '../../services/ble_provisioning_service';

/** The scan lines of this name that could be read (a line that could not carries stand-in values). */
function listedAs(ssid: string, scanned: readonly WifiNetwork[]): WifiNetwork[] {
  return scanned.filter((n) => n.ssid === ssid && signalLevelOf(n.rssi) !== null);
}

/** 'required' when Wi-Fi is on, the network is listed as secured and no password is typed; otherwise null. */
export function passwordProblemOf(config: NetworkConfig, scanned: readonly WifiNetwork[] | null): 'required' | null {
  if (!config.wifiEnabled || scanned === null || config.password !== '') return null;
  const listed = listedAs(config.ssid.trim(), scanned);
  return listed.some((n) => needsPassword(wifiSecurityOf(n.auth))) ? 'required' : null;
}

/** True when a scan was made and the typed name is not among what it listed. */
export function notInScan(config: NetworkConfig, scanned: readonly WifiNetwork[] | null): boolean {
  const ssid = config.ssid.trim();
  return config.wifiEnabled && scanned !== null && ssid !== '' && !scanned.some((n) => n.ssid === ssid);
}
