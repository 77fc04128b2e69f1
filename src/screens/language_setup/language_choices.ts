import { Listenable } from '../../platform/listenable';
import type { AppLanguage, SttLanguage, TtsLanguage } from '../../models/languages';

/**
 * The three languages being chosen, on the setup page or in the settings
 * sheet. A tap changes only the choice here; the page or sheet stores it.
 */
export abstract class LanguageChoices extends Listenable {
  protected _saving = false;

  protected constructor(
    private _appLanguage: AppLanguage,
    private _ttsLanguage: TtsLanguage,
    private _sttLanguage: SttLanguage,
  ) {
    super();
  }

  get appLanguage(): AppLanguage {
    return this._appLanguage;
  }

  get ttsLanguage(): TtsLanguage {
    return this._ttsLanguage;
  }

  get sttLanguage(): SttLanguage {
    return this._sttLanguage;
  }

  /** The choice is being stored: the button that stores it is disabled. */
  get saving(): boolean {
    return this._saving;
  }

  chooseAppLanguage(language: AppLanguage): void {
    this._appLanguage = language;
    this.notifyListeners();
  }

  chooseTtsLanguage(language: TtsLanguage): void {
    this._ttsLanguage = language;
    this.notifyListeners();
  }

  chooseSttLanguage(language: SttLanguage): void {
    this._sttLanguage = language;
    this.notifyListeners();
  }
}
