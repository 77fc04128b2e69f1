import { AppL10n } from '../../l10n/app_l10n';
import { errorMessage, userErrorText } from '../../models/error_text';
import { Listenable } from '../../platform/listenable';
import { log } from '../../platform/registry';
import type { SupportReport, SupportReportInput, SupportReportService } from '../../services/support_report';

export type ReportService = Pick<SupportReportService, 'build' | 'share' | 'savesToFile'>;

/** What the report screen asks of the view that draws it. */
export interface SupportReportUi {
  showSnackBar(text: string): void;
}

/**
 * The support report as the user sees it before it leaves the phone: built
 * once when the screen opens, shown whole, and shared (or, on the web build,
 * downloaded) only when the user asks.
 */
export class SupportReportState extends Listenable {
  private _shown = false;
  private _report: SupportReport | null = null;
  private _failure: string | null = null;
  private _sharing = false;

  constructor(
    private readonly _input: SupportReportInput,
    private readonly _service: ReportService,
    private readonly _ui: SupportReportUi,
  ) {
    super();
  }

  /** The report once it is built. */
  get report(): SupportReport | null {
    return this._report;
  }

  /** Why the report could not be built, as the user reads it. */
  get failure(): string | null {
    return this._failure;
  }

  get isPreparing(): boolean {
    return this._report === null && this._failure === null;
  }

  get isSharing(): boolean {
    return this._sharing;
  }

  /** Sharing saves a file here: the button says "download". */
  get savesToFile(): boolean {
    return this._service.savesToFile;
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    void this._build();
  }

  dispose(): void {
    this._shown = false;
  }

  /** The share button; a second tap while the first runs does nothing. */
  async share(): Promise<void> {
    const report = this._report;
    if (!report || this._sharing || !this._shown) return;
    this._setSharing(true);
    try {
      const outcome = await this._service.share(report, AppL10n.texts.diagnosis.supportReport);
      if (this._shown && outcome === 'saved') {
        this._ui.showSnackBar(AppL10n.texts.diagnosis.reportDownloaded({ fileName: report.fileName }));
      }
    } catch (error) {
      if (this._shown) this._ui.showSnackBar(AppL10n.texts.diagnosis.shareFailed({ error: userErrorText(error) }));
    } finally {
      if (this._shown) this._setSharing(false);
    }
  }

  private async _build(): Promise<void> {
    try {
      const report = await this._service.build(this._input);
      if (!this._shown) return;
      this._report = report;
    } catch (error) {
      log(`❌ SupportReportScreen: ${errorMessage(error)}`);
      if (!this._shown) return;
      this._failure = AppL10n.texts.diagnosis.reportFailed({ error: userErrorText(error) });
    }
    this.notifyListeners();
  }

  private _setSharing(sharing: boolean) {
    this._sharing = sharing;
    this.notifyListeners();
  }
}
