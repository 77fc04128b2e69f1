import { AppL10n, type Texts } from '../../l10n/app_l10n';
import { errorMessage } from '../../models/error_text';
import { sleep } from '../../platform/sleep';
import type { SpeechRecognizer, SpeechResult } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import { AppSettingsService } from '../../services/app_settings_service';
import { SttLanguage } from '../../models/languages';
import { ScreenPhase, type ChatStatus } from './chat_status';
import type { MediaVolume } from './media_volume';

const MAX_STT_RETRIES = 3;
const RELEASE_TAIL_MS = 300;
const RESUME_DELAY_MS = 80;

/**
 * What to tell the user about a recognizer error during a hold, by its code
 * (the text before any ":"): nothing for the ordinary ends of listening.
 */
export function sttErrorMessage(error: string, l10n: Texts): string | undefined {
  const code = error.split(':')[0].trim();
  if (code === 'not-allowed') return l10n.micPermissionRequired;
  if (['audio-capture', 'service-not-allowed', 'network', 'language-not-supported'].includes(code)) {
    return l10n.speechUnavailable;
  }
  return undefined;
}

/**
 * Hold to talk: the recognizer runs while the microphone button is held,
 * with the media volume muted, and is started again when it stops early;
 * what it heard until shortly after the release is sent as the question.
 * Holds (`_listenSession`) and listen calls (`_sttEpoch`) are counted so
 * that every asynchronous step can tell whether it is still wanted.
 */
export class SpeechCapture {
  private readonly _speech: SpeechRecognizer;
  private _sttAvailable = false;
  private _sttListening = false;
  private _micHeld = false;
  private _transcript = '';
  private _finalText = '';
  private _soundLevel = 0;
  private _listenSession = 0;
  private _sttEpoch = 0;
  private _sttRetries = 0;
  private _cleanupStarted = false;

  constructor(
    private readonly _status: ChatStatus,
    private readonly _volume: MediaVolume,
    /** Sends what was heard as the question. */
    private readonly _send: (question: string) => Promise<void>,
  ) {
    this._speech = platform().speechRecognizer;
  }

  /** What was heard in this hold so far. */
  get transcript(): string {
    return this._transcript;
  }

  /** The microphone button is held down. */
  get micHeld(): boolean {
    return this._micHeld;
  }

  /** The input level the recognizer last reported, for the sound bars. */
  get soundLevel(): number {
    return this._soundLevel;
  }

  /** Counts the holds: each press of the button (and leaving the screen) starts a new one. */
  get hold(): number {
    return this._listenSession;
  }

  /** The recognizer is listening. */
  get recognizing(): boolean {
    return this._sttListening;
  }

  start(): void {
    void this._initStt();
  }

  /** The screen is gone: stop listening, unless leaving has done so already. */
  dispose(): void {
    if (!this._cleanupStarted) void this.stopAndCleanUp();
  }

  private get _l10n(): Texts {
    return AppL10n.instance.texts;
  }

  private _isActiveListenSession(hold: number): boolean {
    return this._status.mounted && this._listenSession === hold;
  }

  private get _wantedLocale(): string {
    return AppSettingsService.instance.sttLanguage === SttLanguage.tr ? 'tr_TR' : 'en_US';
  }

  private async _initStt(): Promise<void> {
    try {
      const granted = await platform().permissions.checkMicrophone();
      if (!this._status.mounted || !granted) return;
      const available = await this._speech.initialize(
        (error) => this._onSttError(error),
        (status) => this._onSttStatus(status),
      );
      if (!this._status.mounted) return;
      this._sttAvailable = available;
      log(`✅ STT initialized: ${available}`);
    } catch (error) {
      log(`❌ STT init error: ${errorMessage(error)}`);
    }
  }

  private _onSttStatus(status: string): void {
    log(`🔍 STT Global Status: ${status}`);
    if (status !== 'done' && status !== 'notListening') return;
    this._sttListening = false;
    if (this._status.mounted && this._status.phase === ScreenPhase.listening && this._micHeld) {
      log('🔄 STT session ended, resuming while mic held...');
      void this._resumeListeningWhileHeld(this._listenSession);
    }
  }

  private _onSttError(error: string): void {
    const status = this._status;
    log(`❌ STT Global Error: ${error}`);
    this._sttListening = false;
    if (status.mounted && status.phase === ScreenPhase.listening) {
      status.phase = ScreenPhase.idle;
      status.changed();
      // Without a word the held button would just stop working; silence,
      // aborts and the like need no message.
      const message = sttErrorMessage(error, this._l10n);
      if (message) status.ui.showSnackBar(message);
    }
  }

  /** Touch down on the microphone button. */
  async startListening(): Promise<void> {
    const status = this._status;
    if (status.phase === ScreenPhase.listening || status.phase === ScreenPhase.sending) return;
    const hold = ++this._listenSession;
    this._micHeld = true;
    this._sttRetries = 0;
    status.changed();
    void this._volume.mute();

    let granted: boolean;
    try {
      granted = await platform().permissions.requestMicrophone();
    } catch (error) {
      log(`⚠️ Microphone permission request failed: ${errorMessage(error)}`);
      granted = false;
    }
    if (!granted) {
      this._micHeld = false;
      void this._volume.restore();
      if (status.mounted) status.ui.showSnackBar(this._l10n.micPermissionRequired);
      return;
    }
    if (!this._sttAvailable) {
      await this._initStt();
      if (!this._sttAvailable) {
        this._micHeld = false;
        void this._volume.restore();
        if (status.mounted) status.ui.showSnackBar(this._l10n.speechUnavailable);
        return;
      }
    }
    if (!status.mounted || !this._micHeld || hold !== this._listenSession) {
      void this._volume.restore();
      return;
    }
    this._transcript = '';
    this._finalText = '';
    status.phase = ScreenPhase.listening;
    status.waitingText = '';
    status.changed();
    await this._listenForSpeech(hold);
  }

  private async _listenForSpeech(hold: number): Promise<void> {
    if (!this._isActiveListenSession(hold)) return;
    if (this._sttListening) {
      log('⏭️ STT already listening, skipping new session');
      return;
    }
    if (this._finalText) {
      try {
        await this._speech.stop();
      } catch (error) {
        log(`⚠️ STT stop before resume failed: ${errorMessage(error)}`);
      }
    }
    if (!this._isActiveListenSession(hold)) return;

    const epoch = ++this._sttEpoch;
    const startedAt = Date.now();
    log(`🎤 Starting STT listen (session: ${hold}, epoch: ${epoch}, locale: ${this._wantedLocale})`);
    this._sttListening = true;
    let ok: boolean;
    try {
      const localeId = await this._resolveSttLocale();
      await this._speech.listen({
        localeId,
        partialResults: true,
        listenMode: 'dictation',
        onDevice: false,
        cancelOnError: false,
        hapticFeedback: false,
        autoPunctuation: false,
        listenForMs: 30_000,
        pauseForMs: 30_000,
        onResult: (result) => {
          this._handleSttResult(result, hold);
          if (result.finalResult) log(`✅ STT final result: "${result.recognizedWords}"`);
        },
        onSoundLevel: (level) => {
          if (!this._isActiveListenSession(hold)) return;
          this._soundLevel = level;
          this._status.changed();
        },
      });
      ok = true;
    } catch (error) {
      log(`❌ STT listen failed: ${errorMessage(error)}`);
      ok = false;
    }
    const duration = Date.now() - startedAt;
    log(`🎤 STT listen ended (session: ${hold}, epoch: ${epoch}, ok: ${ok}, duration: ${duration}ms)`);

    if (this._sttEpoch !== epoch) {
      log(`⏭️ Epoch changed (${epoch} → ${this._sttEpoch}), skipping _sttListening update`);
      return;
    }
    this._sttListening = false;
    if (ok || !this._stillHeld(hold)) return;
    if (this._sttRetries >= MAX_STT_RETRIES) {
      log(`🛑 Max retries (${MAX_STT_RETRIES}) reached, giving up`);
      this._status.ui.showSnackBar(this._l10n.speechUnavailable);
      return;
    }
    this._sttRetries += 1;
    const delay = duration >= 300 ? 300 : 500;
    log(
      `🔄 Retrying STT listen after failure (attempt ${this._sttRetries}/${MAX_STT_RETRIES}, delay: ${delay}ms)`,
    );
    await sleep(delay);
    if (this._stillHeld(hold) && !this._sttListening) await this._listenForSpeech(hold);
  }

  /** This hold is still on: the button down and the screen listening. */
  private _stillHeld(hold: number): boolean {
    return this._isActiveListenSession(hold) && this._micHeld && this._status.phase === ScreenPhase.listening;
  }

  private async _resolveSttLocale(): Promise<string> {
    const wanted = this._wantedLocale;
    try {
      const locales = await this._speech.locales();
      if (locales.includes(wanted)) return wanted;
      log(`⚠️ STT locale "${wanted}" not available, falling back`);
    } catch (error) {
      log(`⚠️ STT locales() lookup failed: ${errorMessage(error)}`);
    }
    return 'en_US';
  }

  private _handleSttResult(result: SpeechResult, hold: number): void {
    if (!this._isActiveListenSession(hold)) return;
    const words = result.recognizedWords.trim();
    log(`📝 STT partial: "${words}" (final: ${result.finalResult})`);
    if (result.finalResult) {
      if (words) this._finalText = this._finalText ? `${this._finalText} ${words}` : words;
      this._transcript = this._finalText;
    } else if (words && this._finalText) {
      this._transcript = `${this._finalText} ${words}`;
    } else {
      this._transcript = words ? words : this._finalText;
    }
    this._status.changed();
  }

  private async _resumeListeningWhileHeld(hold: number): Promise<void> {
    await sleep(RESUME_DELAY_MS);
    if (this._stillHeld(hold) && !this._sttListening) await this._listenForSpeech(hold);
  }

  /** Touch up or touch cancel on the microphone button. */
  stopListening(): void {
    const status = this._status;
    const hold = this._listenSession;
    this._micHeld = false;
    void this._volume.restore();
    if (status.mounted && status.phase === ScreenPhase.listening) {
      status.phase = ScreenPhase.idle;
      status.waitingText = '';
    }
    status.changed();
    if (this._isActiveListenSession(hold)) void this._stopListeningManually(hold);
  }

  /**
   * A question is about to be sent: the hold is over and the recognizer
   * stops. Resolves when it has (a failure to stop is logged, never raised).
   */
  stopForSend(): Promise<void> {
    this._sttListening = false;
    this._micHeld = false;
    return this._stopRecognizer();
  }

  /** An answer is about to be read aloud: the recognizer must not hear it. */
  silence(): Promise<void> {
    this._sttListening = false;
    return this._speech.stop();
  }

  /** Stops the recognizer; a failure to stop is logged, never raised. */
  private async _stopRecognizer(): Promise<void> {
    try {
      await this._speech.stop();
    } catch (error) {
      log(`⚠️ STT stop failed: ${errorMessage(error)}`);
    }
  }

  private async _stopListeningManually(hold: number): Promise<void> {
    if (!this._isActiveListenSession(hold)) return;
    this._micHeld = false;
    this._sttListening = false;
    await this._stopRecognizer();
    await this._volume.restore();
    // The recognizer may still hand over its last final result.
    await sleep(RELEASE_TAIL_MS);
    if (!this._isActiveListenSession(hold)) return;
    const question = this._transcript.trim();
    if (question) await this._send(question);
  }

  /** Leaving the screen: ends every hold, stops the recognizer and brings the volume back. */
  async stopAndCleanUp(): Promise<void> {
    this._cleanupStarted = true;
    this._micHeld = false;
    this._sttListening = false;
    this._listenSession += 1;
    this._sttEpoch += 1;
    try {
      await this._speech.cancel();
      await this._speech.stop();
    } catch (error) {
      log(`⚠️ STT stop failed: ${errorMessage(error)}`);
    }
    await this._volume.restore();
    log('🧹 STT cleaned up before leaving listening screen');
  }
}
