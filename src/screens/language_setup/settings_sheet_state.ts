import { errorMessage, userErrorText } from '../../models/error_text';
import { log } from '../../platform/registry';
import { type AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { LanguageChoices } from './language_choices';

/** What the settings sheet asks of the view that draws it. */
export interface SettingsSheetUi {
  showSnackBar(text: string): void;
  /** Closes the sheet. */
  close(): void;
  /** False once the sheet has been closed, by the user or by `close`. */
  readonly isOpen: boolean;
}

type LanguageSettings = Pick<
  AppSettingsService,
  'appLanguage' | 'ttsLanguage' | 'sttLanguage' | 'setAppLanguage' | 'setTtsLanguage' | 'setSttLanguage'
>;

/**
 * The settings sheet: the three stored languages, copied when it opens and
 * stored again only by "Save".
 */
export class SettingsSheetState extends LanguageChoices {
  constructor(
    private readonly _settings: LanguageSettings,
    private readonly _ui: SettingsSheetUi,
  ) {
    super(_settings.appLanguage, _settings.ttsLanguage, _settings.sttLanguage);
  }

  /**
   * The sheet's own texts follow the stored language, not the choice being
   * made, so they change only once it is saved.
   */
  get textsInTurkish(): boolean {
    return this._settings.appLanguage === AppLanguage.tr;
  }

  /** Closes the sheet and drops the choices. */
  close(): void {
    this._ui.close();
  }

  /** Stores the app, speech-output and speech-recognition languages in turn, then closes. */
  async save(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.notifyListeners();
    try {
      await this._settings.setAppLanguage(this.appLanguage);
      await this._settings.setTtsLanguage(this.ttsLanguage);
      await this._settings.setSttLanguage(this.sttLanguage);
    } catch (error) {
      log(`❌ Settings: saving the languages failed: ${errorMessage(error)}`);
      this._saving = false;
      this.notifyListeners();
      if (this._ui.isOpen) this._ui.showSnackBar(userErrorText(error));
      return;
    }
    if (this._ui.isOpen) this._ui.close();
  }
}
