/** Speech output (text to speech). */
export interface SpeechOutput {
  /** Whether a voice for the language tag (e.g. "tr-TR") is installed. */
  isLanguageAvailable(languageTag: string): Promise<boolean>;
  /** A fresh voice with its own settings; each chat screen takes one. */
  createSpeaker(): Speaker;
}

/** How one reading ended. */
export type SpeechEnd = 'finished' | 'stopped' | 'failed';

/** One voice: configured once, then speaks one text at a time. */
export interface Speaker {
  /** A language tag such as "tr-TR" or "en-US". */
  setLanguage(languageTag: string): Promise<void>;
  /** Pace from 0 to 1, where 0.5 is the voice's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Called whenever speaking ends: read to its end, stopped, or failed. */
  setCompletionHandler(handler: (end: SpeechEnd) => void): void;
  /** Starts speaking the text, cutting off whatever was being spoken. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
