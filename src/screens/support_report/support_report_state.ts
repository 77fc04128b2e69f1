import { AppL10n } from '../../l10n/app_l10n';
import { errorMessage, userErrorText } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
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
export class SupportReportState extends ScreenState {
  private _report: SupportReport | null = null;
  private _failure: string | null = null;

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
    return this.busy;
  }

  /** Sharing saves a file here: the button says "download". */
  get savesToFile(): boolean {
    return this._service.savesToFile;
  }

  protected override onStart(): void {
    void this._build();
  }

  /** The share button; a second tap while the first runs does nothing. */
  share(): Promise<void> {
    const report = this._report;
    if (!report) return Promise.resolve();
    return this.whileBusy(async () => {
      const texts = AppL10n.texts.diagnosis;
      try {
        const outcome = await this.step(this._service.share(report, texts.supportReport));
        if (outcome === 'saved') this._ui.showSnackBar(texts.reportDownloaded({ fileName: report.fileName }));
      } catch (error) {
        this._ui.showSnackBar(texts.shareFailed({ error: userErrorText(error) }));
      }
    });
  }

  private async _build(): Promise<void> {
    let built: { report: SupportReport } | { failure: string };
    try {
      built = { report: await this._service.build(this._input) };
    } catch (error) {
      log(`❌ SupportReportScreen: ${errorMessage(error)}`);
      built = { failure: AppL10n.texts.diagnosis.reportFailed({ error: userErrorText(error) }) };
    }
    this.change(() => {
      if ('report' in built) this._report = built.report;
      else this._failure = built.failure;
    });
  }
}
