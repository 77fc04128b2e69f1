/** The speech-recognition locales the app asks for, in the recognizer's id form. */
export const APP_SPEECH_LOCALE_IDS: readonly string[] = ['tr_TR', 'en_US'];

/** "tr_TR", "TR-tr" and "tr-TR" name the same language and region. */
export function normalizeLanguageTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

/**
 * Whether one of the voices speaks exactly the language and region of the
 * tag: a "tr-TR" check is not met by a voice for another region.
 */
export function hasVoiceFor(voiceLanguages: readonly string[], languageTag: string): boolean {
  const wanted = normalizeLanguageTag(languageTag);
  return voiceLanguages.some((language) => normalizeLanguageTag(language) === wanted);
}
