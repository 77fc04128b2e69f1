import type { Speaker, SpeechEnd, SpeechOutput } from '../../platform/ports/speech_output';

/** A voice that records what it was told; `finish()` plays the end of speaking. */
export class RecordingSpeaker implements Speaker {
  readonly settings: Record<string, string | number> = {};
  readonly spoken: string[] = [];
  stops = 0;
  /** A reading is under way: stopping it reports its end, as the phone's voice does. */
  private _reading = false;
  private _onDone: ((end: SpeechEnd) => void) | undefined;

  async setLanguage(languageTag: string): Promise<void> {
    this.settings.language = languageTag;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }

  setCompletionHandler(handler: (end: SpeechEnd) => void): void {
    this._onDone = handler;
  }

  async speak(text: string): Promise<void> {
    this.spoken.push(text);
    this._reading = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this._reading) this.finish('stopped');
  }

  /** Plays the end of the reading under way: read to its end unless told otherwise. */
  finish(end: SpeechEnd = 'finished'): void {
    this._reading = false;
    this._onDone?.(end);
  }
}

export class RecordingSpeechOutput implements SpeechOutput {
  readonly speakers: RecordingSpeaker[] = [];
  /** Installed voices; null means every language has one. */
  installed: Set<string> | null = null;

  async isLanguageAvailable(languageTag: string): Promise<boolean> {
    return this.installed === null || this.installed.has(languageTag);
  }

  createSpeaker(): RecordingSpeaker {
    const speaker = new RecordingSpeaker();
    this.speakers.push(speaker);
    return speaker;
  }
}
