import type { Speaker, SpeechOutput } from '../../platform/ports/speech_output';

/** A voice that records what it was told; `finish()` plays the end of speaking. */
export class RecordingSpeaker implements Speaker {
  readonly settings: Record<string, string | number> = {};
  readonly spoken: string[] = [];
  stops = 0;
  private _onDone: (() => void) | undefined;

  async setLanguage(languageTag: string): Promise<void> {
    this.settings.language = languageTag;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }

  setCompletionHandler(handler: () => void): void {
    this._onDone = handler;
  }

  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  finish(): void {
    this._onDone?.();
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
