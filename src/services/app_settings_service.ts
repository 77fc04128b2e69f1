import { Listenable } from '../platform/listenable';
import type { PreferencesStore } from '../platform/ports';
import { log, platform } from '../platform/registry';
import { appLanguageStore } from '../l10n/app_language_store';
import { AppLanguage, SttLanguage, TtsLanguage } from '../models/languages';

type AnyLanguage = AppLanguage | TtsLanguage | SttLanguage;

/** Anything but exactly "en" is Turkish, the app's default language. */
function parseLanguage<T extends AnyLanguage>(text: string | null, en: T, tr: T): T {
  // The match is exact: "en" gives English, while "EN", " en" and null give Turkish.
  return text === 'en' ? en : tr;
}

/** "AppLanguage.tr" and the like, as the values read in log lines. */
export function printLanguage(typeName: 'AppLanguage' | 'TtsLanguage' | 'SttLanguage', value: AnyLanguage): string {
  return `${typeName}.${value}`;
}

const KEY_APP_LANGUAGE = 'app_language';
const KEY_TTS_LANGUAGE = 'tts_language';
const KEY_STT_LANGUAGE = 'stt_language';
const KEY_FIRST_RUN_DONE = 'first_run_done';
const KEY_HANDS_FREE = 'hands_free';

/** The app's language choices, the hands-free choice and the first-run flag, kept in the preferences store. */
export class AppSettingsService extends Listenable {
  private static _instance: AppSettingsService | undefined;

  static get instance(): AppSettingsService {
    // Created on first use, and again on the first use after a reset.
    return (AppSettingsService._instance ??= new AppSettingsService());
  }

  /** Drops the single instance so a test starts from the defaults. */
  static resetForTests(): void {
    AppSettingsService._instance = undefined;
    appLanguageStore.set(AppLanguage.tr);
  }

  /** Kept in the texts' own store, so that the texts follow it without reading this service. */
  get appLanguage(): AppLanguage {
    return appLanguageStore.current;
  }

  set appLanguage(value: AppLanguage) {
    appLanguageStore.set(value);
  }

  ttsLanguage: TtsLanguage = TtsLanguage.tr;
  sttLanguage: SttLanguage = SttLanguage.tr;
  firstRunDone = false;
  /** The microphone opens again by itself once an answer has been read; a file from before the choice reads as off. */
  handsFree = false;

  private _prefs: PreferencesStore | undefined;

  /**
   * Private, so that code outside the class has to go through the shared instance and its
   * listeners.
   */
  private constructor() {
    super();
  }

  async load(): Promise<void> {
    const prefs = await this._getPrefs();
    this.firstRunDone = (await prefs.getBool(KEY_FIRST_RUN_DONE)) ?? false;
    const app = await prefs.getString(KEY_APP_LANGUAGE);
    const tts = await prefs.getString(KEY_TTS_LANGUAGE);
    const stt = await prefs.getString(KEY_STT_LANGUAGE);
    this.appLanguage = parseLanguage(app, AppLanguage.en, AppLanguage.tr);
    this.ttsLanguage = parseLanguage(tts, TtsLanguage.en, TtsLanguage.tr);
    this.sttLanguage = parseLanguage(stt, SttLanguage.en, SttLanguage.tr);
    this.handsFree = (await prefs.getBool(KEY_HANDS_FREE)) ?? false;
    log(
      `✅ AppSettingsService: loaded lang=${printLanguage('AppLanguage', this.appLanguage)} ` +
        `tts=${printLanguage('TtsLanguage', this.ttsLanguage)} ` +
        `stt=${printLanguage('SttLanguage', this.sttLanguage)} firstRun=${this.firstRunDone}`,
    );
  }

  async setAppLanguage(value: AppLanguage): Promise<void> {
    if (value === this.appLanguage) return;
    // Assigned before the first await, so the new value is readable as soon as the call is made,
    // even while the write is pending.
    this.appLanguage = value;
    await (await this._getPrefs()).setString(KEY_APP_LANGUAGE, value);
    this.notifyListeners();
  }

  async setTtsLanguage(value: TtsLanguage): Promise<void> {
    if (value === this.ttsLanguage) return;
    this.ttsLanguage = value;
    await (await this._getPrefs()).setString(KEY_TTS_LANGUAGE, value);
    this.notifyListeners();
  }

  async setSttLanguage(value: SttLanguage): Promise<void> {
    if (value === this.sttLanguage) return;
    this.sttLanguage = value;
    await (await this._getPrefs()).setString(KEY_STT_LANGUAGE, value);
    this.notifyListeners();
  }

  async setHandsFree(value: boolean): Promise<void> {
    if (value === this.handsFree) return;
    this.handsFree = value;
    await (await this._getPrefs()).setBool(KEY_HANDS_FREE, value);
    this.notifyListeners();
  }

  /**
   * Unlike the setters it has no check for unchanged values: accepting the defaults must still be
   * stored and announced, once for all four.
   */
  async completeFirstRun(app: AppLanguage, tts: TtsLanguage, stt: SttLanguage): Promise<void> {
    this.appLanguage = app;
    this.ttsLanguage = tts;
    this.sttLanguage = stt;
    this.firstRunDone = true;
    const prefs = await this._getPrefs();
    await prefs.setString(KEY_APP_LANGUAGE, app);
    await prefs.setString(KEY_TTS_LANGUAGE, tts);
    await prefs.setString(KEY_STT_LANGUAGE, stt);
    // Written last, so if a language write fails, the flag is not stored and a fresh store still
    // loads as not finished.
    await prefs.setBool(KEY_FIRST_RUN_DONE, true);
    this.notifyListeners();
  }

  private async _getPrefs(): Promise<PreferencesStore> {
    // The registered store is the handle; re-reading it lets a test swap the platform.
    this._prefs = platform().preferences;
    return this._prefs;
  }
}
