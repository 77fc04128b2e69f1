/*
 * Builds support reports from seeded state and checks their text, their file name and above all
 * that no secret survives in them. The setup plants a token, an account and a panel login, then
 * starts a log history, so whatever a test logs afterwards ends up in the report. It has to run
 * before a service is created, because the service takes the history and the shared instances as
 * they are at that moment.
 */
import { UserRecord } from '../models/user_record';
import { MemorySecureStore, RecordingShareSheet, useNodePlatform as setUpPlatform } from '../targets/node';
import type { ConnectionKind } from '../platform/ports';
import { log } from '../platform/registry';
import { AppSettingsService } from './app_settings_service';
import { SystemInfo } from './ble/provisioning_values';
import { CloudAuthService } from './cloud_auth_service';
import { diagnose } from './device_diagnosis';
import { type DiagnosisSignals } from '../models/diagnosis';
import { LocalAuthService } from './local_auth_service';
import { LogHistory } from './log_history';
import { ConnectivityService } from './connectivity_service';
import { SupportReportService, type ReportDevice, type ReportNetworkInfo } from './support_report';

const ACCESS_CODE = '482916';
const TOKEN = 'tok_9f8e7d6c5b4a';
const PANEL_PASSWORD = 'panel-Pa55';
const WIFI_PASSWORD = 'home wifi pw';
const EMAIL = 'ayse.yilmaz@example.com';

/**
 * The address doubles as the key of the panel login: the setup saves under it and the report looks
 * the password up by it. The serial becomes part of the file name.
 */
const device: ReportDevice = { name: 'Mivo Salon', serial: 'A4CF12B7E001', ip: '192.168.1.21', port: 80, deviceEui: 'A4CF12B7E001' };
const system = new SystemInfo('1.4.2', 'A4:CF:12:B7:E0:01', 'A4:CF:12:B7:E0:00', 'rev-C', 'A4CF12B7E001', '2026-05-01 10:00', 'Mivo Salon');
/**
 * One side is off and the other static, so both forms are covered: a side that is off prints none
 * of its settings, while a static one lists them all and ends with the current address.
 */
const network: ReportNetworkInfo = {
  ethernet: { enabled: false, dhcp: true, ip: '', mask: '', gateway: '', dns: '' },
  wifi: {
    enabled: true,
    dhcp: false,
    ssid: 'Ev Ağı',
    currentIp: '192.168.1.21',
    ip: '192.168.1.21',
    mask: '255.255.255.0',
    gateway: '192.168.1.1',
    dns: '1.1.1.1',
  },
};
const signals: DiagnosisSignals = {
  phoneNetwork: ['wifi'],
  announcement: { kind: 'none' },
  tcp: 'timedOut',
  cloud: 'offline',
  ble: { kind: 'notSeen' },
};

let history: LogHistory;
let shareSheet: RecordingShareSheet;

/**
 * The shared services are reset before the account and login are seeded, so that nothing from an
 * earlier test remains in them. The history starts last, after the seeding.
 */
async function setUp(kinds: ConnectionKind[] = ['wifi', 'vpn']) {
  const secureStore = new MemorySecureStore();
  shareSheet = new RecordingShareSheet();
  setUpPlatform({
    buildSettings: { cloudHost: '127.0.0.1:9', bleAccessCode: ACCESS_CODE, appVersion: '1.2.3' },
    secureStore,
    shareSheet,
    networkStatus: { current: async () => kinds, onChanged: () => ({ cancel() {} }) },
  });
  AppSettingsService.resetForTests();
  CloudAuthService.resetForTests();
  LocalAuthService.resetForTests();
  await secureStore.write('cloud_jwt_token', TOKEN);
  CloudAuthService.instance.currentUser = new UserRecord({ id: 1, email: EMAIL, firstName: 'Ayşe', lastName: 'Yılmaz' });
  await LocalAuthService.instance.saveCredentials(device.ip, 'admin', PANEL_PASSWORD);
  history = new LogHistory();
  history.start();
}
// Each setup replaces `history`, so the running one has to be stopped while it can still be
// reached.
afterEach(() => history.stop());

/**
 * A function rather than a constant: `history` is unset until the setup has run, and the shared
 * instances are reset there.
 */
const service = () =>
  new SupportReportService({
    history,
    connectivity: ConnectivityService.instance,
    settings: AppSettingsService.instance,
    auth: CloudAuthService.instance,
    localAuth: LocalAuthService.instance,
    // Months count from zero, so 4 is May. The file stamp uses local time, which gives
    // 2026-05-01-1030 in every time zone; the "Created" line is in UTC and is left unchecked.
    now: () => new Date(2026, 4, 1, 10, 30),
  });

describe('the support report', () => {
  it('holds the app, the phone, the device, its network, the diagnosis and the latest log lines', async () => {
    await setUp();
    for (let i = 1; i <= 205; i++) log(`🔍 line ${i}`);
    const report = await service().build({ device, system, network, diagnosis: { signals, diagnosis: diagnose(signals) } });
    const { text } = report;
    expect(report.fileName).toBe('mivo-report-A4CF12B7E001-2026-05-01-1030.txt');
    for (const part of [
      'App version: 1.2.3',
      'Networks: wifi, vpn',
      'Stored address: 192.168.1.21:80',
      'Firmware: 1.4.2',
      'Hardware: rev-C',
      'Ethernet: off',
      'Wi-Fi: on, SSID "Ev Ağı", static, address 192.168.1.21, mask 255.255.255.0, gateway 192.168.1.1, DNS 1.1.1.1, current address 192.168.1.21',
      'Cause: nothingHeard (suggested: checkPowerAndCabling)',
      'Signals: network=wifi mdns=none tcp=timedOut cloud=offline ble=notSeen',
      'App log (last 200 lines)',
    ]) {
      expect(text).toContain(part);
    }
    const logPart = text.slice(text.indexOf('App log'));
    expect(logPart).not.toContain('line 5\n');
    expect(logPart).toContain('🔍 line 6\n');
    expect(text.endsWith('🔍 line 205')).toBe(true);
  });

  // The word "Device" opens three section headings, so its absence shows that all three were left
  // out. With no serial, the file name goes straight from the prefix to the date.
  it('without a device (the sheet before anything is known) still names the app and phone', async () => {
    await setUp(['mobile']);
    const report = await service().build();
    expect(report.fileName).toBe('mivo-report-2026-05-01-1030.txt');
    expect(report.text).toContain('Networks: mobile');
    expect(report.text).not.toContain('Device');
  });

  // The access code, the held token, the account address, the panel password and the Wi-Fi
  // password are handed to the masking helper by value. The URL token, the bearer header, the
  // other address and the password field are unknown to the app, so only their shape can give them
  // away.
  it.each([
    ['the access code', `🔐 access code ${ACCESS_CODE} written`, ACCESS_CODE],
    ['the cloud token the app holds', `⚠️ socket error near ${TOKEN}`, TOKEN],
    ['a token in a URL', '🔌 wss://cloud/ws?token=eyJhbGciOi.eyJzdWIi.c2ln failed', 'eyJhbGciOi'],
    ['a bearer header', 'Authorization: Bearer zz9-plural-z-alpha', 'zz9-plural-z-alpha'],
    ['the account e-mail', `✅ CloudAuthService: logged in as ${EMAIL}`, EMAIL],
    ['another e-mail address', '📥 invite from mehmet@example.org', 'mehmet@example.org'],
    ['the saved panel password', `⚠️ panel said: wrong ${PANEL_PASSWORD}`, PANEL_PASSWORD],
    ['the Wi-Fi password the caller knows', `📤 setnetwork [1,"Ev Ağı","${WIFI_PASSWORD}"]`, WIFI_PASSWORD],
    ['a password field', '{"user":"x","password":"unknown-to-us"}', 'unknown-to-us'],
  ])('masks %s', async (_name, line, secret) => {
    await setUp();
    log(line);
    const { text } = await service().build({ device, system, network, secrets: [WIFI_PASSWORD] });
    // Shows that something was masked; the absence of the secret alone would also hold if the line
    // had never reached the report.
    expect(text).toContain('***');
    expect(text).not.toContain(secret);
  });

  // The line break in the firmware text becomes a space, so the forged version stays inside the
  // firmware line and the anchored pattern finds no line starting with it.
  it('masks a secret that a device text carries, and keeps device texts on their own line', async () => {
    await setUp();
    const hostile = new SystemInfo(`1.0\nApp version: 9.9.9`, '-', '-', '-', '-', '-', `name ${ACCESS_CODE}`);
    const { text } = await service().build({ device, system: hostile });
    expect(text).not.toContain(ACCESS_CODE);
    expect(text).not.toMatch(/^App version: 9\.9\.9/m);
  });

  it('is shared through the platform share sheet with its title and file name', async () => {
    await setUp();
    const report = await service().build({ device });
    shareSheet.outcome = 'saved';
    expect(await service().share(report, 'Destek Raporu')).toBe('saved');
    expect(shareSheet.shared).toEqual([{ title: 'Destek Raporu', ...report }]);
  });
});
