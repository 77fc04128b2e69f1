import { ExpoSpeechRecognitionModule as declaredModule, type ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';
import { errorMessage } from '../../models/error_text';
import { log } from '../../platform/registry';
import type { SpeechListenOptions, SpeechRecognizer } from '../../platform/ports/speech_recognizer';
import { APP_SPEECH_LOCALE_IDS } from '../../platform/voice_languages';

// The library's web declaration gives its module the type of the class,
// where registerWebModule hands out an instance with the phone's methods; the
// adapter, which serves both builds, holds it by the phone's declaration.
const ExpoSpeechRecognitionModule = declaredModule as unknown as ExpoSpeechRecognitionModuleType;

/** A listen call that has not yet reported that listening started. */
interface PendingListen {
  options: SpeechListenOptions;
  resolve(): void;
  reject(error: Error): void;
  started: boolean;
}

/** How long a start may take before the call is given up as failed. */
const START_TIMEOUT_MS = 5_000;

/** "tr_TR" ↔ "tr-TR": the app speaks locale ids, the recognizer language tags. */
export function localeIdToTag(localeId: string): string {
  return localeId.replace(/_/g, '-');
}

export function tagToLocaleId(tag: string): string {
  return tag.replace(/-/g, '_');
}

/**
 * expo-speech-recognition behind the recognizer port: one recognizer for the
 * app, its events turned into the status texts, results and sound levels the
 * chat screen listens for.
 */
export class ExpoSpeechRecognizer implements SpeechRecognizer {
  private _onError: ((error: string) => void) | undefined;
  private _onStatus: ((status: string) => void) | undefined;
  private _subscribed = false;
  private _current: PendingListen | undefined;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _limitTimer: ReturnType<typeof setTimeout> | undefined;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this._onError = onError;
    this._onStatus = onStatus;
    this._subscribe();
    return ExpoSpeechRecognitionModule.isRecognitionAvailable();
  }

  async locales(): Promise<string[]> {
    let known: string[];
    try {
      const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales({});
      known = [...new Set([...locales, ...installedLocales])].map(tagToLocaleId);
    } catch (error) {
      // The recognizer's support check can fail ("error_N" from its onError,
      // some services always do): the phone did not say, as with an empty list.
      log(`⚠️ ExpoSpeechRecognizer: the recognizer's locales are unknown (${errorMessage(error)}); the wanted one is passed on`);
      known = [];
    }
    // Below Android 13, and without an on-device recognizer, the list comes back
    // empty: the phone did not say, which is not "nothing is supported". The
    // locale the app wants is then passed through to the recognizer as asked.
    return known.length > 0 ? known : [...APP_SPEECH_LOCALE_IDS];
  }

  listen(options: SpeechListenOptions): Promise<void> {
    this._subscribe();
    this._failPending(new Error('superseded by a newer listen call'));
    return new Promise<void>((resolve, reject) => {
      this._current = { options, resolve, reject, started: false };
      this._startTimer = setTimeout(() => {
        this._failPending(new Error('the recognizer did not start in time'));
        ExpoSpeechRecognitionModule.abort();
      }, START_TIMEOUT_MS);
      try {
        ExpoSpeechRecognitionModule.start(this._startOptions(options));
      } catch (error) {
        this._failPending(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async stop(): Promise<void> {
    this._clearLimit();
    ExpoSpeechRecognitionModule.stop();
  }

  async cancel(): Promise<void> {
    this._clearLimit();
    this._failPending(new Error('cancelled'));
    ExpoSpeechRecognitionModule.abort();
  }

  protected _startOptions(options: SpeechListenOptions): ExpoSpeechRecognitionOptions {
    return {
      lang: localeIdToTag(options.localeId),
      interimResults: options.partialResults,
      // Dictation keeps listening across pauses instead of ending at the first one.
      continuous: options.listenMode === 'dictation',
      requiresOnDeviceRecognition: options.onDevice,
      addsPunctuation: options.autoPunctuation,
      maxAlternatives: 1,
      androidIntentOptions: {
        EXTRA_LANGUAGE_MODEL: 'free_form',
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: options.pauseForMs,
        EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: options.pauseForMs,
      },
      volumeChangeEventOptions: { enabled: true, intervalMillis: 100 },
    };
  }

  private _subscribe(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    const module = ExpoSpeechRecognitionModule;
    module.addListener('start', () => {
      const current = this._current;
      if (current && !current.started) {
        current.started = true;
        this._clearStart();
        this._clearLimit();
        // The longest listening period: past it the recognizer is asked to finish.
        this._limitTimer = setTimeout(() => module.stop(), current.options.listenForMs);
        current.resolve();
      }
      this._onStatus?.('listening');
    });
    module.addListener('end', () => {
      this._clearLimit();
      if (this._failPending(new Error('the recognizer ended before it started'))) return;
      // One report per end: the chat screen resumes on it while the button is held.
      this._onStatus?.('done');
    });
    module.addListener('error', (event) => {
      const text = event.message ? `${event.error}: ${event.message}` : event.error;
      if (this._failPending(new Error(text))) return;
      this._onError?.(text);
    });
    module.addListener('result', (event) => {
      const words = event.results[0]?.transcript ?? '';
      this._current?.options.onResult({ recognizedWords: words, finalResult: event.isFinal });
    });
    module.addListener('volumechange', (event) => {
      this._current?.options.onSoundLevel(event.value);
    });
  }

  /** Rejects a listen call that is still starting; true when there was one. */
  private _failPending(error: Error): boolean {
    const current = this._current;
    if (!current || current.started) return false;
    this._clearStart();
    this._current = undefined;
    current.reject(error);
    return true;
  }

  private _clearStart(): void {
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
  }

  private _clearLimit(): void {
    if (this._limitTimer !== undefined) clearTimeout(this._limitTimer);
    this._limitTimer = undefined;
  }
}
