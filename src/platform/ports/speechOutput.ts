/** Speech output (text to speech). */
export interface SpeechOutput {
  /** Whether a voice for the language tag (e.g. "tr-TR") is installed. */
  isLanguageAvailable(languageTag: string): Promise<boolean>;
}
