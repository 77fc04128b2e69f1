import type { SpeechListenOptions, SpeechRecognizer } from '../../platform/ports/speech_recognizer';

/** How one listen call ends: it starts, or it fails after some time. */
export type ListenOutcome = { fail?: false; afterMs?: number } | { fail: true; afterMs: number; error?: string };

/**
 * A recognizer driven by the test: it records what the app asks of it, and
 * the test plays results, sound levels, statuses and errors into it.
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  available = true;
  initializeFails = false;
  localeIds: string[] | Error = ['en_US', 'tr_TR'];
  /** Outcomes of the coming listen calls, in order; once used up, calls start at once. */
  outcomes: ListenOutcome[] = [];
  readonly calls: string[] = [];
  readonly listens: SpeechListenOptions[] = [];
  private _onError: ((error: string) => void) | undefined;
  private _onStatus: ((status: string) => void) | undefined;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initializeFails) throw new Error('recognizer service missing');
    this._onError = onError;
    this._onStatus = onStatus;
    return this.available;
  }

  async locales(): Promise<string[]> {
    if (this.localeIds instanceof Error) throw this.localeIds;
    return [...this.localeIds];
  }

  listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen ${options.localeId}`);
    this.listens.push(options);
    const outcome = this.outcomes.shift() ?? {};
    return new Promise((resolve, reject) => {
      const settle = () =>
        outcome.fail ? reject(new Error(outcome.error ?? 'error_busy')) : resolve();
      if (outcome.afterMs) setTimeout(settle, outcome.afterMs);
      else settle();
    });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  /** The options of the latest listen call. */
  get current(): SpeechListenOptions {
    const last = this.listens[this.listens.length - 1];
    if (!last) throw new Error('no listen call yet');
    return last;
  }

  result(words: string, final: boolean, listen = this.current): void {
    listen.onResult({ recognizedWords: words, finalResult: final });
  }

  soundLevel(level: number): void {
    this.current.onSoundLevel(level);
  }

  status(status: string): void {
    this._onStatus?.(status);
  }

  error(error: string): void {
    this._onError?.(error);
  }
}
