import { AppLanguage, AppSettingsService } from '../services/app_settings_service';

/** An inline text that comes in both languages, in the app language of this moment. */
export function trEn(tr: string, en: string): string {
  return AppSettingsService.instance.appLanguage === AppLanguage.tr ? tr : en;
}
