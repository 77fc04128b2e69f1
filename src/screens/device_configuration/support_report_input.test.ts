/*
 * Builds a support report from a fixed configuration-screen state and checks the finished text,
 * once with the device in the saved list and once with an empty list. The state and the list
 * become the report's input, which the report service combines with a log history and the app's
 * service singletons. The password is planted both in the form and in a log line, so each run
 * covers two ways by which it could reach the report.
 */
import { DeviceRecord } from '../../models/device_record';
import { useNodePlatform as setUpPlatform } from '../../targets/node';
import { AppSettingsService } from '../../services/app_settings_service';
import { EMPTY_NETWORK_CONFIG, SystemInfo } from '../../services/ble_provisioning_service';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { LocalAuthService } from '../../services/local_auth_service';
import { LogHistory } from '../../services/log_history';
import { SupportReportService } from '../../services/support_report';
import { configurationReportInput, type ConfigurationReportSource } from './support_report_input';

const PASSWORD = 'mivo1234';
const system = new SystemInfo('1.4.2', 'A4:CF:12:B7:E0:01', 'A4:CF:12:B7:E0:00', 'rev-C', 'A4CF12B7E001', '2026-05-01 10:00', 'Mivo Salon');
/**
 * The spaces around the Wi-Fi address matter: the report has to show it trimmed, as 127.0.0.21.
 */
const source: ConfigurationReportSource = {
  deviceName: 'Mivo Salon',
  systemInfo: system,
  peerId: 'A4:CF:12:B7:E0:01',
  addresses: { ethernet: '0.0.0.0', wifi: ' 127.0.0.21 ' },
  form: { values: { ...EMPTY_NETWORK_CONFIG, wifiEnabled: true, wifiDhcp: true, ssid: 'Mivo Demo', password: PASSWORD } },
};

describe("the configuration screen's support report", () => {
  it.each([
    ['a device set up before is reported as stored', [new DeviceRecord({ name: 'Salon', serial: 'A4CF12B7E001', ip: '127.0.0.21', port: 80 })], 'Stored address: 127.0.0.21:80'],
    ['a device not yet stored is reported by its serial, without an address', [], 'Stored address: none'],
  ])('%s; its Wi-Fi password goes nowhere, not even in a log line', async (_name, saved, stored) => {
    setUpPlatform();
    AppSettingsService.resetForTests();
    CloudAuthService.resetForTests();
    LocalAuthService.resetForTests();
    const history = new LogHistory();
    // This line holds the password in clear, so the check on the finished text would fail if the
    // history were copied in unmasked.
    history.record(`📤 setnetwork [0,1,"","","","",1,"Mivo Demo","${PASSWORD}",1]`);
    const input = configurationReportInput(source, saved);
    const service = new SupportReportService({
      history,
      connectivity: ConnectivityService.instance,
      settings: AppSettingsService.instance,
      auth: CloudAuthService.instance,
      localAuth: LocalAuthService.instance,
    });
    const { text } = await service.build(input);
    expect(text).toContain('Serial: A4CF12B7E001');
    expect(text).toContain(stored);
    expect(text).toContain('Ethernet: off');
    expect(text).toContain('Wi-Fi: on, SSID "Mivo Demo", DHCP, current address 127.0.0.21');
    expect(text).toContain('Firmware: 1.4.2');
    expect(text).not.toContain(PASSWORD);
    // Checked apart from the text, because masking on output would hide a password that had
    // slipped into the network part.
    expect(JSON.stringify(input.network)).not.toContain(PASSWORD);
  });
});
