/** One recognition result: the words so far, and whether they are final. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechListenOptions {
  /** Locale id in the recognizer's own form, e.g. "tr_TR" (from `locales()`). */
  localeId: string;
  partialResults: boolean;
  /** "dictation": long, free speech rather than a short command. */
  listenMode: 'dictation' | 'confirmation' | 'search';
  onDevice: boolean;
  cancelOnError: boolean;
  hapticFeedback: boolean;
  autoPunctuation: boolean;
  /** Longest listening period, in milliseconds. */
  listenForMs: number;
  /** Longest silence before the recognizer ends the period, in milliseconds. */
  pauseForMs: number;
  onResult(result: SpeechResult): void;
  /** Input level, roughly −2 (silence) to 10 (loud). */
  onSoundLevel(level: number): void;
}

/**
 * The platform's one speech recognizer, shared by the whole app.
 *
 * Status texts: "listening" when a period starts, "notListening" or "done"
 * when it has ended.
 */
export interface SpeechRecognizer {
  /**
   * Makes the recognizer ready. The callbacks replace any earlier ones and
   * receive every later error and status report. Gives whether recognition
   * is available.
   */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** Locale ids the recognizer supports, e.g. ["en_US", "tr_TR"]. */
  locales(): Promise<string[]>;
  /** Resolves once listening has started; rejects when it cannot start. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends listening; a last final result may still arrive. */
  stop(): Promise<void>;
  /** Ends listening and drops what was not yet delivered. */
  cancel(): Promise<void>;
}
