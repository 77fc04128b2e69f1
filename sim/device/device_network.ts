import type { WorldDevice } from '../world';
import { ALERT_CODES, type AlertEvent, WIFI_AUTH } from './gatt_profile';
import type { SimWifiNetwork } from './wifi_networks';

export interface StaticAddress {
  ip: string;
  mask: string;
  gateway: string;
  dns: string;
}

/** The stored network settings (the 14 values of a save). */
export interface NetworkSettings {
  ethEnabled: boolean;
  ethDhcp: boolean;
  ethStatic: StaticAddress;
  wifiEnabled: boolean;
  ssid: string;
  password: string;
  wifiDhcp: boolean;
  wifiStatic: StaticAddress;
}

export type WifiStatus = 'disabled' | 'idle' | 'connecting' | 'connected' | 'auth_failed' | 'no_ap_found';

export interface NetworkTimings {
  /** From a save to the Wi-Fi address (or the failure alert). */
  joinDelayMs: number;
  /** From the cable (or a save) to the Ethernet address. */
  ethUpDelayMs: number;
}

const NO_ADDRESS = '0.0.0.0';
const emptyStatic = (): StaticAddress => ({ ip: '', mask: '', gateway: '', dns: '' });

export function factorySettings(): NetworkSettings {
  return {
    ethEnabled: true,
    ethDhcp: true,
    ethStatic: emptyStatic(),
    wifiEnabled: true,
    ssid: '',
    password: '',
    wifiDhcp: true,
    wifiStatic: emptyStatic(),
  };
}

export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** The simulated LAN is the loopback range, so no configured address can reach a real network. */
const isSimulatedLanAddress = (text: string) => isIpv4(text) && text.startsWith('127.');

const flag = (v: unknown) => v === 1 || v === true;
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim();

/** Reads the 14-value save; returns an error text for what the firmware refuses. */
export function parseSettings(values: unknown): NetworkSettings | string {
  if (!Array.isArray(values) || values.length < 14) return 'invalid_config_length';
  const at = (i: number) => values[i];
  const statics = (from: number): StaticAddress => ({
    ip: text(at(from)),
    mask: text(at(from + 1)),
    gateway: text(at(from + 2)),
    dns: text(at(from + 3)),
  });
  const settings: NetworkSettings = {
    ethEnabled: flag(at(0)),
    ethDhcp: flag(at(1)),
    ethStatic: statics(2),
    wifiEnabled: flag(at(6)),
    ssid: text(at(7)),
    // The password is taken as sent: blanks can be part of it.
    password: at(8) === null || at(8) === undefined ? '' : String(at(8)),
    wifiDhcp: flag(at(9)),
    wifiStatic: statics(10),
  };
  if (new TextEncoder().encode(settings.ssid).length > 32) return 'invalid_ssid';
  if (settings.password.length > 64) return 'invalid_password';
  for (const [enabled, dhcp, st] of [
    [settings.ethEnabled, settings.ethDhcp, settings.ethStatic],
    [settings.wifiEnabled, settings.wifiDhcp, settings.wifiStatic],
  ] as const) {
    if (!enabled || dhcp) continue;
    if (!isSimulatedLanAddress(st.ip)) return 'invalid_static_ip';
    if (!isIpv4(st.mask)) return 'invalid_static_mask';
    if (st.gateway && !isIpv4(st.gateway)) return 'invalid_static_gateway';
    if (st.dns && !isIpv4(st.dns)) return 'invalid_static_dns';
  }
  return settings;
}

/**
 * The device's two interfaces: stored settings, the Ethernet cable, the
 * Wi-Fi join and the addresses they lead to. Changes are reported through
 * `onChange`, events the firmware announces through `onAlert`.
 */
export class DeviceNetwork {
  settings: NetworkSettings;
  wifiStatus: WifiStatus = 'idle';
  wifiIp: string | null = null;
  ethIp: string | null = null;
  cablePlugged: boolean;
  private _wifiTimer: ReturnType<typeof setTimeout> | null = null;
  private _ethTimer: ReturnType<typeof setTimeout> | null = null;
  /** The Wi-Fi address the router hands out by DHCP; a new lease may change it. */
  private _dhcpWifiIp: string;

  constructor(
    private readonly _world: WorldDevice,
    private readonly _networks: () => readonly SimWifiNetwork[],
    private readonly _timings: NetworkTimings,
    private readonly _onChange: () => void,
    private readonly _onAlert: (event: AlertEvent) => void,
  ) {
    this.cablePlugged = _world.ethCablePlugged;
    this._dhcpWifiIp = _world.wifiIp;
    this.settings = factorySettings();
    const joined = _world.joinedSsid ? _networks().find((n) => n.ssid === _world.joinedSsid) : undefined;
    if (joined) {
      this.settings.ssid = joined.ssid;
      this.settings.password = joined.password;
      this.wifiStatus = 'connected';
      this.wifiIp = _world.wifiIp;
    }
    if (this.cablePlugged && this.settings.ethEnabled) this.ethIp = this._ethAddress();
  }

  get joinedNetwork(): SimWifiNetwork | undefined {
    if (this.wifiStatus !== 'connected') return undefined;
    return this._networks().find((n) => n.ssid === this.settings.ssid);
  }

  /** Applies saved settings: both interfaces restart with them. */
  apply(settings: NetworkSettings): void {
    this.settings = settings;
    this._restartEthernet();
    this._restartWifi();
    this._onChange();
  }

  plugCable(plugged: boolean): void {
    if (plugged === this.cablePlugged) return;
    this.cablePlugged = plugged;
    this._restartEthernet();
    this._onChange();
  }

  /** Back to factory settings, at once and without alerts (the firmware reboots). */
  reset(): void {
    this._clearTimers();
    this.settings = factorySettings();
    this.wifiStatus = 'idle';
    this.wifiIp = null;
    this.ethIp = this.cablePlugged ? this._ethAddress() : null;
    this._onChange();
  }

  /**
   * The router hands out another address by DHCP: a joined device on DHCP
   * takes it at once, and keeps it when it joins again later.
   */
  renewWifiLease(ip: string): void {
    this._dhcpWifiIp = ip;
    if (this.wifiStatus !== 'connected' || !this.settings.wifiDhcp || this.wifiIp === ip) return;
    this.wifiIp = ip;
    this._onChange();
  }

  /** Power gone: both interfaces lose their address at once; the settings stay stored. */
  powerDown(): void {
    this._clearTimers();
    this.wifiStatus = this.settings.wifiEnabled ? 'idle' : 'disabled';
    this.wifiIp = null;
    this.ethIp = null;
    this._onChange();
  }

  /** Power back: the interfaces come up again with the stored settings, as after a save. */
  powerUp(): void {
    this.apply(this.settings);
  }

  dispose(): void {
    this._clearTimers();
  }

  /** The address the device answers on: Ethernet while it has one, else Wi-Fi. */
  get currentIp(): string | null {
    return this.ethIp ?? this.wifiIp;
  }

  /** The 25-value network information the firmware reports. */
  infoArray(flagsAsBooleans: boolean): unknown[] {
    const f = (v: boolean) => (flagsAsBooleans ? v : v ? 1 : 0);
    const s = this.settings;
    const lanDetails = (ip: string | null) =>
      ip ? [ip, '255.0.0.0', '127.0.0.1', '127.0.0.1'] : [NO_ADDRESS, NO_ADDRESS, NO_ADDRESS, NO_ADDRESS];
    const joined = this.joinedNetwork;
    return [
      ...lanDetails(this.ethIp),
      ...lanDetails(this.wifiIp),
      joined ? joined.ssid : '',
      joined ? joined.rssi : 0,
      this.wifiStatus,
      f(s.ethEnabled),
      f(s.ethDhcp),
      s.ethStatic.ip,
      s.ethStatic.mask,
      s.ethStatic.gateway,
      s.ethStatic.dns,
      f(s.wifiEnabled),
      s.ssid,
      s.password,
      f(s.wifiDhcp),
      s.wifiStatic.ip,
      s.wifiStatic.mask,
      s.wifiStatic.gateway,
      s.wifiStatic.dns,
    ];
  }

  private _ethAddress(): string {
    return this.settings.ethDhcp ? this._world.ethIp : this.settings.ethStatic.ip;
  }

  private _restartEthernet(): void {
    if (this._ethTimer) clearTimeout(this._ethTimer);
    this._ethTimer = null;
    const hadAddress = this.ethIp !== null;
    this.ethIp = null;
    if (hadAddress) this._onAlert(ALERT_CODES.ethDown);
    if (!this.settings.ethEnabled || !this.cablePlugged) return;
    this._ethTimer = setTimeout(() => {
      this._ethTimer = null;
      this.ethIp = this._ethAddress();
      this._onChange();
      this._onAlert(ALERT_CODES.ethGotIp);
    }, this._timings.ethUpDelayMs);
  }

  private _restartWifi(): void {
    if (this._wifiTimer) clearTimeout(this._wifiTimer);
    this._wifiTimer = null;
    const hadAddress = this.wifiIp !== null;
    this.wifiIp = null;
    if (!this.settings.wifiEnabled) {
      this.wifiStatus = 'disabled';
      if (hadAddress) this._onAlert(ALERT_CODES.wifiDisconnected);
      return;
    }
    if (!this.settings.ssid) {
      this.wifiStatus = 'idle';
      if (hadAddress) this._onAlert(ALERT_CODES.wifiDisconnected);
      return;
    }
    this.wifiStatus = 'connecting';
    const { ssid, password } = this.settings;
    this._wifiTimer = setTimeout(() => {
      this._wifiTimer = null;
      const network = this._networks().find((n) => n.ssid === ssid);
      // Out of range is what an unknown name is to the radio: nobody answers the join.
      if (!network || network.outOfRange) {
        this.wifiStatus = 'no_ap_found';
        this._onChange();
        this._onAlert(ALERT_CODES.wifiNoApFound);
      } else if (network.auth !== WIFI_AUTH.open && network.password !== password) {
        this.wifiStatus = 'auth_failed';
        this._onChange();
        this._onAlert(ALERT_CODES.wifiAuthFailed);
      } else {
        this.wifiStatus = 'connected';
        this.wifiIp = this.settings.wifiDhcp ? this._dhcpWifiIp : this.settings.wifiStatic.ip;
        this._onChange();
        this._onAlert(ALERT_CODES.wifiGotIp);
      }
    }, this._timings.joinDelayMs);
  }

  private _clearTimers(): void {
    if (this._wifiTimer) clearTimeout(this._wifiTimer);
    if (this._ethTimer) clearTimeout(this._ethTimer);
    this._wifiTimer = this._ethTimer = null;
  }
}
