import { AppLanguage } from '../models/languages';

/**
 * The app language the texts are shown in. The texts only read it; the app
 * settings keep it up to date, when the language loads and whenever it
 * changes, so that texts depend on no service.
 */
class AppLanguageStore {
  private _current: AppLanguage = AppLanguage.tr;

  get current(): AppLanguage {
    return this._current;
  }

  set(language: AppLanguage): void {
    this._current = language;
  }
}

export const appLanguageStore = new AppLanguageStore();
