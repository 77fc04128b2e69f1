import { type AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { LanguageChoices } from './language_choices';

/** What the settings sheet asks of the view that draws it. */
export interface SettingsSheetUi {
  showSnackBar(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

export type LanguageSettings = Pick<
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

  /** Closes the sheet and drops the choices: whatever is still under way ends with it. */
  close(): void {
    this._ui.close();
    this.dispose();
  }

  /** Stores the app, speech-output and speech-recognition languages in turn, then closes. */
  save(): Promise<void> {
    return this.storeChoice(
      async () => {
        await this._settings.setAppLanguage(this.appLanguage);
        await this._settings.setTtsLanguage(this.ttsLanguage);
        await this._settings.setSttLanguage(this.sttLanguage);
      },
      (error) => `❌ Settings: saving the languages failed: ${error}`,
      this._ui,
      () => this.close(),
    );
  }
}
