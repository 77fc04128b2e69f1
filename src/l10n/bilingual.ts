import { AppLanguage, AppSettingsService } from '../services/app_settings_service';

/**
 * The Turkish or the English form of something shown, in the app language of
 * this moment, or in `language` where a screen shows another (the language
 * page follows the choice being made). One text or a whole table:
 *
 *   trEn('Gönder', 'Send')
 *   trEn(tr, en, chosenLanguage).appLanguageLabel
 */
export function trEn<T>(tr: T, en: T, language?: AppLanguage): T {
  return (language ?? AppSettingsService.instance.appLanguage) === AppLanguage.tr ? tr : en;
}
