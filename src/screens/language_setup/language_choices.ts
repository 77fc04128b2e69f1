import { ScreenState } from '../../components/screen_state';
import { speechLanguagesFor, type AppLanguage, type SttLanguage, type TtsLanguage } from '../../models/languages';
import { errorMessage, userErrorText } from '../../models/error_text';
import { log } from '../../platform/registry';

/**
 * The three languages being chosen, on the setup page or in the settings
 * sheet. A tap changes only the choice here; the page or sheet stores it.
 */
export abstract class LanguageChoices extends ScreenState {
  private _saving = false;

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

  /** Both speech languages are those of the chosen app language. */
  get speechMatchesApp(): boolean {
    const matching = speechLanguagesFor(this._appLanguage);
    return this._ttsLanguage === matching.tts && this._sttLanguage === matching.stt;
  }

  /** Speech recognition and speech output take the chosen app language. */
  chooseSpeechLikeApp(): void {
    const matching = speechLanguagesFor(this._appLanguage);
    this._ttsLanguage = matching.tts;
    this._sttLanguage = matching.stt;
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

  /**
   * Stores the choice with `save`, one press at a time. A failure is logged
   * with `failureLine` and shown, and the button can be pressed again; after a
   * success `stored` runs, and the button stays busy until the page or the
   * sheet goes.
   */
  protected storeChoice(
    save: () => Promise<void>,
    failureLine: (error: string) => string,
    ui: { showSnackBar(text: string): void },
    stored: () => void,
  ): Promise<void> {
    if (this._saving) return Promise.resolve();
    return this.life.task(async () => {
      this.change(() => (this._saving = true));
      const failure = await this.step(
        save().then(
          () => null,
          (error: unknown) => {
            log(failureLine(errorMessage(error)));
            return { error };
          },
        ),
      );
      if (!failure) return stored();
      // Stuck on a spinning button is no way out: let the user try again.
      this.change(() => (this._saving = false));
      ui.showSnackBar(userErrorText(failure.error));
    });
  }
}
