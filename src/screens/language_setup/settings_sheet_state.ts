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
  | 'appLanguage'
  | 'ttsLanguage'
  | 'sttLanguage'
  | 'handsFree'
  | 'setAppLanguage'
  | 'setTtsLanguage'
  | 'setSttLanguage'
  | 'setHandsFree'
>;

/**
 * The settings sheet: the three stored languages and the hands-free choice,
 * copied when it opens and stored again only by "Save". A change of the app
 * language comes with an offer to move the speech languages along, which
 * the user may take with one tap or leave.
 */
export class SettingsSheetState extends LanguageChoices {
  private _handsFree: boolean;

  constructor(
    private readonly _settings: LanguageSettings,
    private readonly _ui: SettingsSheetUi,
  ) {
    super(_settings.appLanguage, _settings.ttsLanguage, _settings.sttLanguage);
    this._handsFree = _settings.handsFree;
  }

  get handsFree(): boolean {
    return this._handsFree;
  }

  setHandsFree(on: boolean): void {
    this._handsFree = on;
    this.notifyListeners();
  }

  /**
   * The app language was changed here and the speech languages are not yet
   * the same: the sheet offers to switch them (the language to offer), else
   * undefined.
   */
  get speechFollowOffer(): AppLanguage | undefined {
    if (this.appLanguage === this._settings.appLanguage || this.speechMatchesApp) return undefined;
    return this.appLanguage;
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

  /** Stores the app, speech-output and speech-recognition languages and the hands-free choice in turn, then closes. */
  save(): Promise<void> {
    return this.storeChoice(
      async () => {
        await this._settings.setAppLanguage(this.appLanguage);
        await this._settings.setTtsLanguage(this.ttsLanguage);
        await this._settings.setSttLanguage(this.sttLanguage);
        await this._settings.setHandsFree(this._handsFree);
      },
      (error) => `❌ Settings: saving the languages failed: ${error}`,
      this._ui,
      () => this.close(),
    );
  }
}
