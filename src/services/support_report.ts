import { appConfig } from '../config';
import { errorMessage, withoutSecrets } from '../models/error_text';
import type { ShareOutcome } from '../platform/ports';
import { log, platform } from '../platform/registry';
import type { AppSettingsService } from './app_settings_service';
import type { SystemInfo } from './ble/provisioning_values';
import type { CloudAuthService } from './cloud_auth_service';
import type { ConnectivityService } from './connectivity_service';
import { signalsSummary } from './device_diagnosis';
import { type Diagnosis, type DiagnosisSignals } from '../models/diagnosis';
import type { LocalAuthService } from './local_auth_service';

/** One side of the device's network settings, as the configuration screen reads them (never its password). */
export interface ReportNetworkSide {
  enabled: boolean;
  dhcp: boolean;
  /** The address the device has now, when it reports one. */
  currentIp?: string | null;
  ip: string;
  mask: string;
  gateway: string;
  dns: string;
}

export interface ReportNetworkInfo {
  ethernet: ReportNetworkSide;
  wifi: ReportNetworkSide & { ssid: string };
}

/** The device as the app stores it. */
export interface ReportDevice {
  name: string;
  serial: string;
  ip: string;
  port: number;
  deviceEui?: string | null;
}

/** What the caller knows: the configuration screen has the device's own answers, the sheet its diagnosis. */
export interface SupportReportInput {
  device?: ReportDevice;
  system?: SystemInfo | null;
  network?: ReportNetworkInfo | null;
  diagnosis?: { signals: DiagnosisSignals; diagnosis: Diagnosis };
  /** Secrets only the caller holds (a Wi-Fi password typed into a form). */
  secrets?: ReadonlyArray<string | null | undefined>;
}

export interface SupportReport {
  /** Where the web build saves it: "mivo-report-<serial>-<date>.txt". */
  fileName: string;
  text: string;
}

export interface SupportReportDeps {
  /** The app's latest log lines. */
  history: { readonly lines: readonly string[] };
  connectivity: Pick<ConnectivityService, 'current'>;
  settings: Pick<AppSettingsService, 'appLanguage'>;
  /** The session and the panel logins, whose secrets a line could still carry: the cloud token, the account e-mail, the panel password. */
  auth: Pick<CloudAuthService, 'currentUser' | 'getToken'>;
  localAuth: Pick<LocalAuthService, 'getSavedCredentials'>;
  now?: () => Date;
}

/** Device texts are the device's to choose: a line break in one must not forge a line of the report. */
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ');
}

const pad = (n: number) => String(n).padStart(2, '0');

function fileStamp(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}`;
}

function networkSide(side: ReportNetworkSide, extra = ''): string {
  if (!side.enabled) return `off${extra}`;
  const now = side.currentIp ? `, current address ${oneLine(side.currentIp)}` : '';
  const settings = side.dhcp
    ? 'DHCP'
    : `static, address ${oneLine(side.ip)}, mask ${oneLine(side.mask)}, gateway ${oneLine(side.gateway)}, DNS ${oneLine(side.dns)}`;
  return `on${extra}, ${settings}${now}`;
}

/**
 * Builds the support report a user can read and then share: the app and
 * phone, the device as far as the caller knows it, and the app's latest log
 * lines. Every secret the app knows of, and every shape of one, is masked
 * by the same helper as the log lines themselves.
 */
export class SupportReportService {
  constructor(private readonly _deps: SupportReportDeps) {}

  async build(input: SupportReportInput = {}): Promise<SupportReport> {
    const at = (this._deps.now ?? (() => new Date()))();
    const { device, system, network, diagnosis } = input;
    const kinds = await this._deps.connectivity.current;
    const settings = this._settings();
    const lines: string[] = [
      'Mivo Manager support report',
      `Created: ${at.toISOString()}`,
      `App version: ${settings.appVersion ?? 'unknown'}`,
      `App language: ${this._deps.settings.appLanguage}`,
      '',
      'Phone',
      `  Networks: ${kinds.join(', ')}`,
    ];
    if (device) {
      lines.push(
        '',
        'Device',
        `  Name: ${oneLine(device.name)}`,
        `  Serial: ${oneLine(device.serial)}`,
        `  EUI: ${device.deviceEui ? oneLine(device.deviceEui) : 'none'}`,
        `  Stored address: ${device.ip !== '' ? `${oneLine(device.ip)}:${device.port}` : 'none'}`,
      );
    }
    if (system) {
      lines.push(
        '',
        'Device system',
        `  Name on the device: ${oneLine(system.deviceName)}`,
        `  Firmware: ${oneLine(system.firmwareVersion)}`,
        `  Hardware: ${oneLine(system.hardwareRevision)}`,
        `  Serial number: ${oneLine(system.serialNumber)}`,
        `  Wi-Fi MAC: ${oneLine(system.wifiMac)}`,
        `  Ethernet MAC: ${oneLine(system.ethMac)}`,
        `  Device time: ${oneLine(system.dateTime)}`,
      );
    }
    if (network) {
      lines.push(
        '',
        'Device network',
        `  Ethernet: ${networkSide(network.ethernet)}`,
        `  Wi-Fi: ${networkSide(network.wifi, `, SSID "${oneLine(network.wifi.ssid)}"`)}`,
      );
    }
    if (diagnosis) {
      lines.push(
        '',
        'Diagnosis',
        `  Cause: ${diagnosis.diagnosis.cause} (suggested: ${diagnosis.diagnosis.action.kind})`,
        `  Signals: ${signalsSummary(diagnosis.signals)}`,
      );
    }
    const history = this._deps.history.lines;
    lines.push('', `App log (last ${history.length} lines)`, ...history);

    const held = await this._heldSecrets(device);
    const text = withoutSecrets(lines.join('\n'), settings.bleAccessCode, ...held, ...(input.secrets ?? []));
    const serial = device ? device.serial.replace(/[^A-Za-z0-9-]/g, '') : '';
    return {
      fileName: `mivo-report-${serial !== '' ? `${serial}-` : ''}${fileStamp(at)}.txt`,
      text,
    };
  }

  /** Sharing saves the report as a file (the web build's download) rather than handing it to a share sheet. */
  get savesToFile(): boolean {
    try {
      return platform().shareSheet.savesToFile;
    } catch {
      // A share sheet that did not come up fails when used; until then it reads as one.
      return false;
    }
  }

  /** Hands the report to the share sheet under `title` (the web build downloads it); a failure reaches the caller. */
  async share(report: SupportReport, title: string): Promise<ShareOutcome> {
    try {
      const outcome = await platform().shareSheet.shareText({ title, fileName: report.fileName, text: report.text });
      log(`📤 SupportReportService: report ${report.fileName} ${outcome}`);
      return outcome;
    } catch (error) {
      log(`❌ SupportReportService: share failed: ${errorMessage(error)}`);
      throw error;
    }
  }

  private _settings(): { appVersion?: string; bleAccessCode?: string } {
    try {
      const { appVersion, bleAccessCode } = appConfig();
      return { appVersion, bleAccessCode };
    } catch {
      // Without build settings there is no version to name and no code to hide.
      return {};
    }
  }

  /** Secrets the app holds that a line could still carry: the account e-mail, the cloud token, the panel password. */
  private async _heldSecrets(device: ReportDevice | undefined): Promise<ReadonlyArray<string | null | undefined>> {
    try {
      const { auth, localAuth } = this._deps;
      const secrets: Array<string | undefined> = [auth.currentUser?.email];
      try {
        secrets.push(await auth.getToken());
      } catch (error) {
        log(`⚠️ SupportReportService: token not read: ${errorMessage(error)}`);
      }
      if (device && device.ip !== '') secrets.push((await localAuth.getSavedCredentials(device.ip))?.password);
      return secrets;
    } catch (error) {
      log(`⚠️ SupportReportService: secrets not read: ${errorMessage(error)}`);
      return [];
    }
  }
}
