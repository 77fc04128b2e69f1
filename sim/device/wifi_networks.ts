import { DEMO_WIFI } from '../world';
import { WIFI_AUTH } from './gatt_profile';

/** A network the simulated device can see, with what it takes to join it. */
export interface SimWifiNetwork {
  ssid: string;
  /** Signal in dBm. */
  rssi: number;
  auth: number;
  /** The password that joins it (ignored for open networks). */
  password: string;
  /**
   * Its beacons reach the device, so a scan lists it, but the device is too
   * far from it to join: a join finds no access point.
   */
  outOfRange?: boolean;
}

/** The neighbour's network: heard faintly, never joined, whatever the password. */
export const OUT_OF_RANGE_WIFI = { ssid: 'Komşu Modem', password: 'komsu1234' } as const;

/**
 * What every demo device sees around it, in the radio's order (not by
 * signal). Every network that takes a password is listed with a secured
 * mode, as a real scan lists it. As around a real device, one network is
 * heard from two access points (a line each) and one hides its name (an
 * empty one: it is joined by typing its name).
 */
export const DEMO_WIFI_NETWORKS: readonly SimWifiNetwork[] = [
  { ssid: DEMO_WIFI.ssid, rssi: -48, auth: WIFI_AUTH.wpa2Psk, password: DEMO_WIFI.password },
  { ssid: 'Kafe Misafir', rssi: -67, auth: WIFI_AUTH.open, password: '' },
  { ssid: 'Ev;Ağı 5G', rssi: -58, auth: WIFI_AUTH.wpaWpa2Psk, password: 'ev-agi-2024' },
  { ssid: '', rssi: -62, auth: WIFI_AUTH.wpa2Psk, password: 'gizli-ag-2024' },
  { ssid: 'Kafe Misafir', rssi: -81, auth: WIFI_AUTH.open, password: '' },
  { ...OUT_OF_RANGE_WIFI, rssi: -93, auth: WIFI_AUTH.wpa2Psk, outOfRange: true },
];

/** One scan line per network: "{dBm};{auth};{ssid}". */
export function scanText(networks: readonly SimWifiNetwork[]): string {
  return networks.map((n) => `${n.rssi};${n.auth};${n.ssid}`).join('\n');
}
