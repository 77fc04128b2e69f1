import { type AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage, SttLanguage, TtsLanguage } from '../../models/languages';
import { LanguageChoices } from './language_choices';

/** What the language setup page asks of the view that draws it. */
export interface LanguageSetupUi {
  showSnackBar(text: string): void;
  /** The choice is stored: the page shell moves on to the home page. */
  done(): void;
}

/**
 * The first page of the very first run. Every choice starts as Turkish,
 * whatever is stored; "Continue" stores the three with the first-run flag.
 * The page's own texts follow the app language being chosen, and so do the
 * speech languages, until the user picks one of them apart.
 */
export class LanguageSetupState extends LanguageChoices {
  /** A speech language was picked on its own: the app language no longer carries them along. */
  private _speechPickedApart = false;

  constructor(
    private readonly _settings: Pick<AppSettingsService, 'completeFirstRun'>,
    private readonly _ui: LanguageSetupUi,
  ) {
    super(AppLanguage.tr, TtsLanguage.tr, SttLanguage.tr);
  }

  override chooseAppLanguage(language: AppLanguage): void {
    super.chooseAppLanguage(language);
    if (!this._speechPickedApart) this.chooseSpeechLikeApp();
  }

  override chooseTtsLanguage(language: TtsLanguage): void {
    this._speechPickedApart = true;
    super.chooseTtsLanguage(language);
  }

  override chooseSttLanguage(language: SttLanguage): void {
    this._speechPickedApart = true;
    super.chooseSttLanguage(language);
  }

  /** Stores the three choices and the first-run flag, then leaves the page. */
  complete(): Promise<void> {
    return this.storeChoice(
      () => this._settings.completeFirstRun(this.appLanguage, this.ttsLanguage, this.sttLanguage),
      (error) => `❌ LanguageSetupScreen: saving the languages failed: ${error}`,
      this._ui,
      // The button keeps spinning until the shell replaces the page.
      () => this._ui.done(),
    );
  }
}
