import { AppLanguage, AppSettingsService } from '../services/app_settings_service';

/**
 * The Turkish or the English form of something shown, by language: the app
 * language unless the caller is showing another (the language page follows
 * the choice being made). Works for one text and for a whole table:
 *
 *   bilingual('Gönder', 'Send')
 *   bilingual(tr, en, chosenLanguage).appLanguageLabel
 */
export function bilingual<T>(turkish: T, english: T, language?: AppLanguage): T {
  return (language ?? AppSettingsService.instance.appLanguage) === AppLanguage.tr ? turkish : english;
}
