// Three separate language choices; string enums keep them from being mixed up.
export enum AppLanguage {
  en = 'en',
  tr = 'tr',
}

export enum TtsLanguage {
  en = 'en',
  tr = 'tr',
}

export enum SttLanguage {
  en = 'en',
  tr = 'tr',
}

/** The speech languages that match an app language. */
export function speechLanguagesFor(app: AppLanguage): { tts: TtsLanguage; stt: SttLanguage } {
  return app === AppLanguage.en ? { tts: TtsLanguage.en, stt: SttLanguage.en } : { tts: TtsLanguage.tr, stt: SttLanguage.tr };
}
