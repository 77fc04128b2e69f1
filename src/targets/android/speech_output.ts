import * as Speech from 'expo-speech';
import type { Speaker, SpeechEnd, SpeechOutput } from '../../platform/ports/speech_output';
import { isSpeechLanguageAvailable } from './speech_languages';

/**
 * One voice over expo-speech. Each utterance is numbered, so the end of one
 * that was cut off by the next does not report the new one as finished.
 */
export class ExpoSpeaker implements Speaker {
  private _language: string | undefined;
  private _rate = 0.5;
  private _pitch = 1.0;
  private _onDone: ((end: SpeechEnd) => void) | undefined;
  private _utterance = 0;

  async setLanguage(languageTag: string): Promise<void> {
    this._language = languageTag;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this._pitch = pitch;
  }

  setCompletionHandler(handler: (end: SpeechEnd) => void): void {
    this._onDone = handler;
  }

  async speak(text: string): Promise<void> {
    const utterance = ++this._utterance;
    await Speech.stop();
    const ended = (end: SpeechEnd) => () => {
      if (utterance === this._utterance) this._onDone?.(end);
    };
    Speech.speak(text, {
      language: this._language,
      // The port's pace has 0.5 as normal; expo-speech has 1.0.
      rate: this._rate * 2,
      pitch: this._pitch,
      onDone: ended('finished'),
      onStopped: ended('stopped'),
      onError: ended('failed'),
    });
  }

  async stop(): Promise<void> {
    await Speech.stop();
  }
}

export function createExpoSpeechOutput(): SpeechOutput {
  return {
    isLanguageAvailable: isSpeechLanguageAvailable,
    createSpeaker: () => new ExpoSpeaker(),
  };
}
