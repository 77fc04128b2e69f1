import type { IconName } from '../../icons/icon_names';
import type { Texts } from '../../l10n/app_l10n';
import type { ConfigurationTexts } from '../../l10n/provisioning_texts';
import { needsPassword, signalLevelOf, wifiSecurityOf, type SignalLevel, type WifiSecurity } from '../../models/wifi_security';
import type { WifiNetwork } from '../../services/ble_provisioning_service';

/** One scanned network as its tile shows it. */
export interface WifiNetworkView {
  readonly ssid: string;
  /** The security mode by name, as the subtitle says it ("Güvenlik: WPA2"). */
  readonly subtitle: string;
  /** Bars for the signal, with a lock where the network takes a password. */
  readonly icon: IconName;
  /** The quality as the device gave it, its percent sign where the app language puts it ("%62", "62%"); empty when unknown. */
  readonly quality: string;
  /** What the bars say, as the icon's name for a screen reader ("Sinyal: İyi"). */
  readonly signalLabel: string;
}

/** Bars for each level, locked where the network takes a password; a warning for a signal we cannot read. */
const SIGNAL_ICONS: ReadonlyArray<{ level: SignalLevel | null; locked: boolean; icon: IconName }> = [
  { level: 1, locked: false, icon: 'wifi-strength-1' },
  { level: 2, locked: false, icon: 'wifi-strength-2' },
  { level: 3, locked: false, icon: 'wifi-strength-3' },
  { level: 4, locked: false, icon: 'wifi-strength-4' },
  { level: 1, locked: true, icon: 'wifi-strength-1-lock' },
  { level: 2, locked: true, icon: 'wifi-strength-2-lock' },
  { level: 3, locked: true, icon: 'wifi-strength-3-lock' },
  { level: 4, locked: true, icon: 'wifi-strength-4-lock' },
  { level: null, locked: false, icon: 'wifi-strength-alert-outline' },
];

function signalIcon(level: SignalLevel | null, locked: boolean): IconName {
  const match = SIGNAL_ICONS.find((entry) => entry.level === level && entry.locked === (level !== null && locked));
  return match!.icon;
}

export function securityText(security: WifiSecurity, texts: ConfigurationTexts): string {
  return security.known ? texts.security[security.name] : texts.unknownSecurity({ code: security.code });
}

export function presentWifiNetwork(network: WifiNetwork, l10n: Pick<Texts, 'securityValue' | 'percent' | 'provisioning'>): WifiNetworkView {
  const texts = l10n.provisioning.configuration;
  const level = signalLevelOf(network.rssi);
  // A scan line that could not be read carries stand-in values, not the network's: its mode is unknown too.
  const security: WifiSecurity = level === null ? { known: false, code: '' } : wifiSecurityOf(network.auth);
  const subtitle = l10n.securityValue({ mode: securityText(security, texts) });
  const quality = level === null ? '' : l10n.percent({ value: network.rssi });
  const signal = level === null ? texts.unknownSignal : texts.signal[level];
  return {
    ssid: network.ssid,
    subtitle,
    icon: signalIcon(level, needsPassword(security)),
    quality,
    signalLabel: texts.signalLabel({ signal }),
  };
}

/** The quality as a number for sorting; a line that could not be read sorts last. */
function qualityOf(network: WifiNetwork): number {
  return signalLevelOf(network.rssi) === null ? -1 : Number.parseInt(network.rssi, 10);
}

/**
 * The networks as the list shows them: strongest first, one row per name
 * (its strongest line: a mesh or a second band is one choice to the user),
 * and no row for a hidden network, whose empty name could not be picked.
 */
export function listedNetworks(networks: readonly WifiNetwork[]): WifiNetwork[] {
  const strongest = new Map<string, WifiNetwork>();
  for (const network of networks) {
    if (network.ssid.trim() === '') continue;
    const kept = strongest.get(network.ssid);
    if (!kept || qualityOf(network) > qualityOf(kept)) strongest.set(network.ssid, network);
  }
  return [...strongest.values()].sort((a, b) => qualityOf(b) - qualityOf(a));
}
