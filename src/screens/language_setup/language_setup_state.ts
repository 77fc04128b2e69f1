import { errorMessage, userErrorText } from '../../models/error_text';
import { log } from '../../platform/registry';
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
 * The page's own texts follow the app language being chosen.
 */
export class LanguageSetupState extends LanguageChoices {
  private _shown = false;

  constructor(
    private readonly _settings: Pick<AppSettingsService, 'completeFirstRun'>,
    private readonly _ui: LanguageSetupUi,
  ) {
    super(AppLanguage.tr, TtsLanguage.tr, SttLanguage.tr);
  }

  /** The page is on screen. */
  start(): void {
    this._shown = true;
  }

  /** The page is gone: a save still running ends without a word. */
  dispose(): void {
    this._shown = false;
  }

  /** Stores the three choices and the first-run flag, then leaves the page. */
  async complete(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.notifyListeners();
    try {
      await this._settings.completeFirstRun(this.appLanguage, this.ttsLanguage, this.sttLanguage);
    } catch (error) {
      // Stuck on a spinning button is no way out: let the user try again.
      log(`❌ LanguageSetupScreen: saving the languages failed: ${errorMessage(error)}`);
      this._saving = false;
      this.notifyListeners();
      if (this._shown) this._ui.showSnackBar(userErrorText(error));
      return;
    }
    // The button keeps spinning until the shell replaces the page.
    if (this._shown) this._ui.done();
  }
}
