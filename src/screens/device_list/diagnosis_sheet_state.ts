import { AppL10n } from '../../l10n/app_l10n';
import { signalValueText } from '../../l10n/diagnosis_texts';
import type { DeviceRecord } from '../../models/device_record';
import { errorMessage } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import { log } from '../../platform/registry';
import { diagnose, isOnLocalNetwork } from '../../services/device_diagnosis';
import { type Diagnosis, type DiagnosisAction, type DiagnosisSignals, type SignalName } from '../../models/diagnosis';
import type { DiagnosisSignalsGatherer, SignalsGathering, SignalsProgress } from '../../services/diagnosis_signals';
import type { SupportReportInput } from '../../services/support_report';

export type SignalsGatherer = Pick<DiagnosisSignalsGatherer, 'gather'>;

/**
 * The actions that leave the sheet, for the device list to carry out (the
 * others look again), and the way to the address form.
 */
type LeavingAction = Extract<DiagnosisAction, { kind: 'openLocally' | 'openAtNewAddress' | 'openRemotely' | 'setUpOverBle' }>;
export type SheetChoice = LeavingAction | { kind: 'enterAddress' };

/** What a signal says of the device, apart from its text: shown by an icon of its own shape, not by colour. */
export type SignalVerdict = 'gathering' | 'positive' | 'negative' | 'unknown';

export interface SignalRow {
  name: SignalName;
  label: string;
  value: string;
  verdict: SignalVerdict;
}

/** The order of the sheet's lines: from the phone outwards. */
export const SIGNAL_ORDER: readonly SignalName[] = ['phoneNetwork', 'announcement', 'tcp', 'cloud', 'ble'];

/**
 * Positive: the phone can look locally, or the device was heard; negative:
 * it was looked for and not heard (or the phone cannot look); unknown: the
 * signal could not tell (not tried, signed out, no Bluetooth).
 */
export function signalVerdict(name: SignalName, signals: SignalsProgress): SignalVerdict {
  switch (name) {
    case 'phoneNetwork':
      return signals.phoneNetwork ? (isOnLocalNetwork(signals.phoneNetwork) ? 'positive' : 'negative') : 'gathering';
    case 'announcement': {
      const kind = signals.announcement?.kind;
      if (!kind) return 'gathering';
      if (kind === 'notTried' || kind === 'unknown') return 'unknown';
      return kind === 'none' ? 'negative' : 'positive';
    }
    case 'tcp': {
      const tcp = signals.tcp;
      if (!tcp) return 'gathering';
      return tcp === 'ok' ? 'positive' : tcp === 'notTried' ? 'unknown' : 'negative';
    }
    case 'cloud': {
      const cloud = signals.cloud;
      if (!cloud) return 'gathering';
      return cloud === 'online' ? 'positive' : cloud === 'offline' ? 'negative' : 'unknown';
    }
    case 'ble': {
      const kind = signals.ble?.kind;
      if (!kind) return 'gathering';
      return kind === 'advertising' ? 'positive' : kind === 'notSeen' ? 'negative' : 'unknown';
    }
  }
}

const LOOKS_AGAIN = new Set<DiagnosisAction['kind']>(['joinDeviceNetwork', 'restartDevice', 'checkPowerAndCabling']);

function isSheetChoice(action: DiagnosisAction): action is LeavingAction {
  return !LOOKS_AGAIN.has(action.kind);
}

/** What the sheet asks of the view that draws it. */
export interface DiagnosisSheetUi {
  /** Closes the sheet with the action the user chose. */
  close(choice: SheetChoice): void;
  /** Shows the support report for what the sheet knows; completes when it is closed. */
  openReport(input: SupportReportInput): Promise<unknown>;
  /** Opens the app's page of the phone's settings, where its permissions are granted. */
  openAppSettings(): Promise<void>;
}

/**
 * The sheet for a device the list could not reach: it gathers every signal
 * the app has, line by line as they come in, names the one cause they point
 * to, and offers the one action that helps. An action the user must take
 * first (join the network, restart the device, check its power) is followed
 * by looking again; the others close the sheet with the choice.
 */
export class DiagnosisSheetState extends ScreenState {
  /** Stands for the gathering of the moment: what an earlier one reports is not taken. */
  private _round: object = {};
  private _gathering: SignalsGathering | null = null;
  private _progress: SignalsProgress = {};
  private _signals: DiagnosisSignals | null = null;
  private _diagnosis: Diagnosis | null = null;

  constructor(
    readonly device: DeviceRecord,
    private readonly _gatherer: SignalsGatherer,
    private readonly _ui: DiagnosisSheetUi,
  ) {
    super();
  }

  /** The signals are still coming in: no cause and no action yet. */
  get isGathering(): boolean {
    return this._diagnosis === null;
  }

  get diagnosis(): Diagnosis | null {
    return this._diagnosis;
  }

  /** One line per signal, in the app language of this moment. */
  get rows(): SignalRow[] {
    const texts = AppL10n.texts.diagnosis;
    return SIGNAL_ORDER.map((name) => ({
      name,
      label: texts.signalLabels[name],
      value: signalValueText(texts, this._progress, name),
      verdict: signalVerdict(name, this._progress),
    }));
  }

  /** The cause's title and what it means, once the signals are in. */
  get cause(): { title: string; detail: string } | null {
    return this._diagnosis ? AppL10n.texts.diagnosis.causes[this._diagnosis.cause] : null;
  }

  /**
   * The Bluetooth permission was refused and the phone no longer asks: the
   * sheet offers the app's settings page, where it can still be granted.
   */
  get offersAppSettings(): boolean {
    const ble = this._progress.ble;
    return ble?.kind === 'noPermission' && ble.blocked;
  }

  /**
   * Nothing was announced on the LAN and nothing else explains it: the
   * device may be on a network that carries no mDNS, where its address,
   * read in the router, is the way in. Offered beside the action.
   */
  get offersAddressEntry(): boolean {
    const cause = this._diagnosis?.cause;
    if (cause === 'nothingHeard') return true;
    return cause === 'deviceNotAccepting' && this._signals?.announcement.kind === 'none';
  }

  /** "Adresini Gir": the sheet closes for the address form of this device. */
  enterAddress(): void {
    this.life.ifStarted(() => {
      if (!this.offersAddressEntry) return;
      this.dispose();
      this._ui.close({ kind: 'enterAddress' });
    });
  }

  /** The action button's text, once the signals are in. */
  get actionLabel(): string | null {
    return this._diagnosis ? AppL10n.texts.diagnosis.actions[this._diagnosis.action.kind] : null;
  }

  protected override onStart(): void {
    this._gather();
  }

  /** The sheet has gone: the gathering stops (its BLE scan too), and nothing more is drawn. */
  protected override onDispose(): void {
    this._gathering?.cancel();
    this._gathering = null;
  }

  /** The action button. */
  act(): void {
    // A second tap while the sheet closes must not close what lies below it: the first one disposed of it.
    this.life.ifStarted(() => {
      const action = this._diagnosis?.action;
      if (!action) return;
      if (isSheetChoice(action)) {
        this.dispose();
        this._ui.close(action);
        return;
      }
      log(`🔄 DiagnosisSheet: looking at ${this.device.serial} again`);
      this._gather();
    });
  }

  /** The settings button of a permission the phone no longer asks for; back from there, "check again" looks anew. */
  openAppSettings(): Promise<void> {
    return this.life.task(async () => {
      try {
        await this._ui.openAppSettings();
      } catch (error) {
        log(`⚠️ DiagnosisSheet: could not open the app settings: ${errorMessage(error)}`);
      }
    });
  }

  /** The report of the device and of what the sheet found so far. */
  openReport(): Promise<void> {
    return this.life.task(async () => {
      const { name, serial, ip, port, deviceEui } = this.device;
      const diagnosis = this._signals && this._diagnosis ? { signals: this._signals, diagnosis: this._diagnosis } : undefined;
      await this._ui.openReport({ device: { name, serial, ip, port, deviceEui }, diagnosis });
    });
  }

  private _gather(): void {
    this._gathering?.cancel();
    const round = (this._round = {});
    const ours = () => this._round === round;
    this.change(() => {
      this._progress = {};
      this._signals = null;
      this._diagnosis = null;
    });
    const gathering = this._gatherer.gather(this.device, (progress) => {
      if (ours()) this.change(() => (this._progress = progress));
    });
    this._gathering = gathering;
    void this.step(gathering.signals).then((signals) => {
      if (!ours()) return;
      const diagnosis = diagnose(signals);
      log(`🔍 DiagnosisSheet: ${this.device.serial}: ${diagnosis.cause}, offering ${diagnosis.action.kind}`);
      this.change(() => {
        this._progress = signals;
        this._signals = signals;
        this._diagnosis = diagnosis;
      });
    });
  }
}
