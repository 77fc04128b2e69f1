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
