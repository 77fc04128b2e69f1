import type { Speaker, SpeechEnd, SpeechOutput } from '../../src/platform/ports/speech_output';

/** How long the simulated voice takes per character at its normal pace. */
const MS_PER_CHARACTER = 60;

/**
 * Speech output for the web build without a voice: it "reads" a text for as
 * long as a voice would (by its length and the pace), then reports the end;
 * a stop or a new text cuts it short, as a real voice does.
 */
export class SimulatedSpeaker implements Speaker {
  private _rate = 0.5;
  private _onDone: ((end: SpeechEnd) => void) | undefined;
  private _reading: ReturnType<typeof setTimeout> | undefined;
  /** What is being read, for the demo controls and the browser tests. */
  reading: string | undefined;

  async setLanguage(): Promise<void> {}

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = rate;
  }

  async setPitch(): Promise<void> {}

  setCompletionHandler(handler: (end: SpeechEnd) => void): void {
    this._onDone = handler;
  }

  async speak(text: string): Promise<void> {
    this._cut();
    const ms = (text.length * MS_PER_CHARACTER * 0.5) / Math.max(this._rate, 0.1);
    this.reading = text;
    this._reading = setTimeout(() => {
      this._reading = undefined;
      this.reading = undefined;
      this._onDone?.('finished');
    }, ms);
  }

  async stop(): Promise<void> {
    if (this._cut()) this._onDone?.('stopped');
  }

  /** Ends the reading under way without a word; true when there was one. */
  private _cut(): boolean {
    if (this._reading === undefined) return false;
    clearTimeout(this._reading);
    this._reading = undefined;
    this.reading = undefined;
    return true;
  }
}

/** Every language has a voice. */
export function createSimulatedSpeechOutput(): SpeechOutput {
  return {
    isLanguageAvailable: async () => true,
    createSpeaker: () => new SimulatedSpeaker(),
  };
}
