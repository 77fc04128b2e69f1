import { sigUuid } from '../ble/peripheral';

/** The Mivo provisioning profile as the firmware lays it out. */
export const MIVO_UUIDS = {
  appService: '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f344',
  longData: '9e41d7a2-3c58-4b0f-a6e2-71d0c5b8f345',
  auth: '563c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  deviceName: sigUuid('2a00'),
  ip: '543c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  mtu: sigUuid('4403'),
  alert: '533c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  wifiConfig: '4d3c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  wifiNetCfg: '4f3c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  ethNetCfg: '503c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  saveCfg: '553c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  wifiScan: '573c2d1e-9e5a-4a9e-4b4e-315cc214304b',
  alertService: sigUuid('1811'),
  newAlert: sigUuid('2a46'),
  alertControlPoint: sigUuid('2a44'),
  gapService: sigUuid('1800'),
  gapDeviceName: sigUuid('2a00'),
  gapAppearance: sigUuid('2a01'),
  gattService: sigUuid('1801'),
  serviceChanged: sigUuid('2a05'),
} as const;

/**
 * Event codes the firmware puts in its alerts. 4, 7, 20 and 22 mean "the
 * network changed, read it again"; the failures carry codes of their own.
 */
export const ALERT_CODES = {
  wifiGotIp: { code: 4, name: 'WIFI_GOT_IP' },
  wifiDisconnected: { code: 7, name: 'WIFI_DISCONNECTED' },
  wifiAuthFailed: { code: 15, name: 'WIFI_AUTH_FAILED' },
  wifiNoApFound: { code: 16, name: 'WIFI_NO_AP_FOUND' },
  ethDown: { code: 20, name: 'ETH_LINK_DOWN' },
  ethGotIp: { code: 22, name: 'ETH_GOT_IP' },
} as const;

export type AlertEvent = (typeof ALERT_CODES)[keyof typeof ALERT_CODES];

/** ESP32 Wi-Fi security modes as the scan reports them. */
export const WIFI_AUTH = { open: 0, wep: 1, wpaPsk: 2, wpa2Psk: 3, wpaWpa2Psk: 4, wpa2Enterprise: 5, wpa3Psk: 6 } as const;
