import { AppLanguage } from '../models/languages';
import { appLanguageStore } from './app_language_store';

/**
 * The Turkish or the English form of something shown, in the app language of
 * this moment, or in `language` where a screen shows another (the language
 * page follows the choice being made). One text or a whole table:
 *
 *   trEn('Gönder', 'Send')
 *   trEn(tr, en, chosenLanguage).appLanguageLabel
 */
export function trEn<T>(tr: T, en: T, language?: AppLanguage): T {
  return (language ?? appLanguageStore.current) === AppLanguage.tr ? tr : en;
}
