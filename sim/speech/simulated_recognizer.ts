import type { SpeechListenOptions, SpeechRecognizer } from '../../src/platform/ports/speech_recognizer';
import { spokenLanguageOf, type SpokenLanguage, type SpokenLines } from './spoken_lines';

/** How long the recognizer takes to start listening. */
const START_MS = 60;
/** From the start of listening to the first word. */
const ONSET_MS = 700;
/** One word after the other, each an interim result. */
const WORD_MS = 350;
/** The final result, after the last word. */
const FINAL_MS = 300;
/** Sound levels while the user speaks and while nothing is heard. */
const SPEAKING_LEVEL = 7;
const QUIET_LEVEL = -2;

/** One listening period: its options, the line it hears, and its timers. */
interface Period {
  readonly options: SpeechListenOptions;
  readonly language: SpokenLanguage;
  readonly line: string | undefined;
  /** Words of the line heard so far. */
  heard: number;
  /** The final result has been given (or there was nothing to say). */
  done: boolean;
  readonly timers: ReturnType<typeof setTimeout>[];
}

/**
 * A speech recognizer for the web build without a microphone: it "hears"
 * the simulated user's next line (`SpokenLines`), word by word as interim
 * results, then the whole line as the final one, as a real recognizer does
 * in dictation. A turn with no line hears nothing and ends when the period
 * does. It speaks the app's recognizer port and knows nothing of the app.
 */
export class SimulatedSpeechRecognizer implements SpeechRecognizer {
  private _onError: ((error: string) => void) | undefined;
  private _onStatus: ((status: string) => void) | undefined;
  private _period: Period | undefined;
  /** A listen call whose period has not begun yet; at most one, and never beside a period. */
  private _starting: { readonly timer: ReturnType<typeof setTimeout>; readonly reject: (error: Error) => void } | undefined;

  constructor(private readonly _lines: SpokenLines) {}

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this._onError = onError;
    this._onStatus = onStatus;
    return true;
  }

  async locales(): Promise<string[]> {
    return ['en_US', 'tr_TR'];
  }

  listen(options: SpeechListenOptions): Promise<void> {
    // A new period replaces one still under way without a word of its end.
    this._end(false, false);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._starting = undefined;
        const language = spokenLanguageOf(options.localeId);
        const period: Period = { options, language, line: this._lines.peek(language), heard: 0, done: false, timers: [] };
        this._period = period;
        this._onStatus?.('listening');
        resolve();
        this._play(period);
      }, START_MS);
      this._starting = { timer, reject };
    });
  }

  async stop(): Promise<void> {
    this._end(true);
  }

  async cancel(): Promise<void> {
    this._end(false);
  }

  /** A failure of the recognizer, as the demo controls play it. */
  fail(error: string): void {
    if (!this._period) return;
    this._end(false, false);
    this._onError?.(error);
  }

  private _play(period: Period): void {
    const after = (ms: number, step: () => void) => period.timers.push(setTimeout(step, ms));
    after(period.options.listenForMs, () => this._end(true));
    const words = period.line?.split(/\s+/) ?? [];
    if (words.length === 0) {
      // Nothing said: the turn is silent, and the silence is the conversation's step.
      period.done = true;
      this._lines.take(period.language);
      return;
    }
    words.forEach((_word, index) => {
      after(ONSET_MS + index * WORD_MS, () => {
        period.heard = index + 1;
        period.options.onSoundLevel(SPEAKING_LEVEL);
        period.options.onResult({ recognizedWords: words.slice(0, index + 1).join(' '), finalResult: false });
      });
    });
    after(ONSET_MS + (words.length - 1) * WORD_MS + FINAL_MS, () => this._finish(period));
  }

  /** The final result of what was heard, and the line counts as said. */
  private _finish(period: Period): void {
    if (period.done) return;
    period.done = true;
    period.options.onSoundLevel(QUIET_LEVEL);
    const words = period.line?.split(/\s+/) ?? [];
    this._lines.take(period.language);
    period.options.onResult({ recognizedWords: words.slice(0, period.heard).join(' '), finalResult: true });
  }

  /**
   * Ends the period under way: on a stop, what was heard so far becomes the
   * final result, as a real recognizer finishes; a cancel drops it. Either
   * way the end is reported, as the phone's recognizer does. A period that
   * has not begun yet never does: its listen call fails, with no report.
   */
  private _end(finishHeard: boolean, report = true): void {
    const starting = this._starting;
    if (starting) {
      this._starting = undefined;
      clearTimeout(starting.timer);
      starting.reject(new Error('listening ended before it began'));
      return;
    }
    const period = this._period;
    if (!period) return;
    this._period = undefined;
    for (const timer of period.timers) clearTimeout(timer);
    if (finishHeard && period.heard > 0) this._finish(period);
    if (report) this._onStatus?.('done');
  }
}
