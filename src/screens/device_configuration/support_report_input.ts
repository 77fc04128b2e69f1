import { DEFAULT_DEVICE_PORT, type DeviceRecord } from '../../models/device_record';
import type { NetworkConfig, SystemInfo } from '../../services/ble_provisioning_service';
import type { ReportDevice, SupportReportInput } from '../../services/support_report';
import { isUsableAddress, type CurrentAddresses } from './network_info';

/** What the configuration screen knows of the device, as its state shows it. */
export interface ConfigurationReportSource {
  readonly deviceName: string | null;
  readonly systemInfo: SystemInfo | null;
  readonly peerId: string | null;
  readonly addresses: CurrentAddresses;
  readonly form: { readonly values: NetworkConfig };
}

/**
 * The support report's input from the configuration screen: the device's own
 * answers and its network settings as the page holds them. The Wi-Fi password
 * never goes in; it goes along as a secret, so a log line that carries it is
 * masked as well.
 */
export function configurationReportInput(source: ConfigurationReportSource, savedDevices: readonly DeviceRecord[]): SupportReportInput {
  const { systemInfo, addresses } = source;
  // The serial the device would be stored under, as when it is stored after set-up.
  const serial = systemInfo ? systemInfo.serialNumber : (source.peerId ?? 'unknown');
  const saved = savedDevices.find((d) => d.serial === serial);
  const device: ReportDevice = saved
    ? { name: saved.name, serial, ip: saved.ip, port: saved.port, deviceEui: saved.deviceEui }
    : { name: source.deviceName ?? systemInfo?.deviceName ?? serial, serial, ip: '', port: DEFAULT_DEVICE_PORT };
  const v = source.form.values;
  const now = (address: string | null) => (isUsableAddress(address) ? address.trim() : null);
  return {
    device,
    system: systemInfo,
    network: {
      ethernet: {
        enabled: v.ethEnabled,
        dhcp: v.ethDhcp,
        currentIp: now(addresses.ethernet),
        ip: v.ethIp,
        mask: v.ethMask,
        gateway: v.ethGateway,
        dns: v.ethDns,
      },
      wifi: {
        enabled: v.wifiEnabled,
        dhcp: v.wifiDhcp,
        ssid: v.ssid,
        currentIp: now(addresses.wifi),
        ip: v.wifiIp,
        mask: v.wifiMask,
        gateway: v.wifiGateway,
        dns: v.wifiDns,
      },
    },
    secrets: [v.password],
  };
}
