import { AppL10n, type Texts } from '../../l10n/app_l10n';
import { errorMessage } from '../../models/error_text';
import { sleep } from '../../platform/sleep';
import type { SpeechRecognizer, SpeechResult } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import { StatusMachine } from '../../platform/status_machine';
import type { AppSettingsService } from '../../services/app_settings_service';
import { SttLanguage } from '../../models/languages';
import { ScreenPhase, type ChatStatus } from './chat_status';
import type { MediaVolume } from './media_volume';
import { CAPTURE_IDLE, CAPTURE_LEFT, CAPTURE_MOVES, Hold, type CaptureState, type HoldState, type ListenCall } from './speech_capture_machine';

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
 * Each press is a `Hold`, and where capture is lives in one state
 * (`CaptureState`, with its legal moves): every step that waited asks
 * whether the state it started in is still the current one.
 */
export class SpeechCapture {
  private readonly _speech: SpeechRecognizer;
  private readonly _machine = new StatusMachine<CaptureState>('SpeechCapture', CAPTURE_IDLE, CAPTURE_MOVES, (from) => {
    // Leaving `listening` ends the listening of its hold, however it ends.
    if (from.kind === 'listening' && from.hold.call) from.hold.call.listening = false;
  });
  private _sttAvailable = false;
  /** The hold whose words the microphone area shows: the latest one that listened. */
  private _lastListened: Hold | undefined;
  private _soundLevel = 0;
  /** Numbers the holds and the listen calls in the log. */
  private _holdsBegun = 0;
  private _listenCallsBegun = 0;

  constructor(
    private readonly _status: ChatStatus,
    private readonly _volume: MediaVolume,
    /** The speech-recognition language the microphone listens in. */
    private readonly _languages: Pick<AppSettingsService, 'sttLanguage'>,
    /** Sends what was heard as the question. */
    private readonly _send: (question: string) => Promise<void>,
  ) {
    this._speech = platform().speechRecognizer;
  }

  /** What the latest hold that listened has heard so far; it stays shown until the next one listens. */
  get transcript(): string {
    return this._lastListened?.transcript ?? '';
  }

  /** The microphone button is held down. */
  get micHeld(): boolean {
    const kind = this._machine.current.kind;
    return kind === 'starting' || kind === 'listening';
  }

  /** The input level the recognizer last reported, for the sound bars. */
  get soundLevel(): number {
    return this._soundLevel;
  }

  /** The hold under way, from the press (before its first wait) until its question is sent or dropped. */
  get hold(): Hold | undefined {
    const current = this._machine.current;
    return 'hold' in current ? current.hold : undefined;
  }

  /** The recognizer is listening. */
  get recognizing(): boolean {
    return this.hold?.call?.listening === true;
  }

  start(): void {
    void this._initStt();
  }

  /** The screen is gone: stop listening, unless leaving has done so already. */
  dispose(): void {
    void this.stopAndCleanUp();
  }

  private get _l10n(): Texts {
    return AppL10n.texts;
  }

  /**
   * Capture is still in `state`. Leaving the screen moves it to `left` at
   * once, so a step that waited stands down once the screen has gone too.
   */
  private _isCurrent(state: CaptureState): boolean {
    return this._machine.isCurrent(state);
  }

  /** `hold` is the hold under way, so what the recognizer hears is its. */
  private _belongsToHold(hold: Hold): boolean {
    return this.hold === hold;
  }

  /** Still listening in `state`, the button down, and the screen listening. */
  private _stillHeld(state: HoldState): boolean {
    return this._isCurrent(state) && this._status.phase === ScreenPhase.listening;
  }

  /** The listen call under way, if any, no longer listens. */
  private _endListening(): void {
    const call = this.hold?.call;
    if (call) call.listening = false;
  }

  private get _wantedLocale(): string {
    return this._languages.sttLanguage === SttLanguage.tr ? 'tr_TR' : 'en_US';
  }

  private async _initStt(): Promise<void> {
    const life = this._status.life;
    try {
      const granted = await life.step(platform().permissions.checkMicrophone());
      if (!granted) return;
      const available = await life.step(
        this._speech.initialize(
          (error) => this._onSttError(error),
          (status) => this._onSttStatus(status),
        ),
      );
      this._sttAvailable = available;
      log(`✅ STT initialized: ${available}`);
    } catch (error) {
      log(`❌ STT init error: ${errorMessage(error)}`);
    }
  }

  private _onSttStatus(status: string): void {
    log(`🔍 STT Global Status: ${status}`);
    if (status !== 'done' && status !== 'notListening') return;
    this._endListening();
    const current = this._machine.current;
    if (current.kind === 'listening' && this._stillHeld(current)) {
      log('🔄 STT session ended, resuming while mic held...');
      void this._resumeListeningWhileHeld(current);
    }
  }

  private _onSttError(error: string): void {
    const status = this._status;
    log(`❌ STT Global Error: ${error}`);
    this._endListening();
    status.life.ifStarted(() => {
      if (status.phase !== ScreenPhase.listening) return;
      // The hold goes on: releasing the button still sends what was heard.
      status.change(() => status.moveTo(ScreenPhase.idle));
      // Without a word the held button would just stop working; silence,
      // aborts and the like need no message.
      const message = sttErrorMessage(error, this._l10n);
      if (message) status.ui.showSnackBar(message);
    });
  }

  /** Touch down on the microphone button. */
  async startListening(): Promise<void> {
    const status = this._status;
    if (status.phase === ScreenPhase.listening || status.phase === ScreenPhase.sending) return;
    const starting: HoldState = { kind: 'starting', hold: new Hold(this._holdsBegun + 1) };
    if (!this._machine.moveTo(starting)) return;
    this._holdsBegun += 1;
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
      this._failStart(starting, this._l10n.micPermissionRequired);
      return;
    }
    if (!this._sttAvailable) {
      await this._initStt();
      if (!this._sttAvailable) {
        this._failStart(starting, this._l10n.speechUnavailable);
        return;
      }
    }
    // Released, pressed again or left while the microphone was asked for.
    if (!this._isCurrent(starting)) {
      void this._volume.restore();
      return;
    }
    const listening: HoldState = { kind: 'listening', hold: starting.hold };
    this._machine.moveTo(listening);
    this._lastListened = listening.hold;
    status.moveTo(ScreenPhase.listening);
    status.waitingText = '';
    status.changed();
    await this._listenForSpeech(listening);
  }

  /** No microphone or no recognizer: the hold ends with a word to the user. */
  private _failStart(starting: HoldState, message: string): void {
    if (this._machine.isCurrent(starting)) this._machine.moveTo(CAPTURE_IDLE);
    void this._volume.restore();
    this._status.life.ifStarted(() => this._status.ui.showSnackBar(message));
  }

  private async _listenForSpeech(state: HoldState): Promise<void> {
    if (!this._isCurrent(state)) return;
    const hold = state.hold;
    if (hold.call?.listening) {
      log('⏭️ STT already listening, skipping new session');
      return;
    }
    if (hold.finalText) {
      try {
        await this._speech.stop();
      } catch (error) {
        log(`⚠️ STT stop before resume failed: ${errorMessage(error)}`);
      }
    }
    if (!this._isCurrent(state)) return;

    const call: ListenCall = { number: ++this._listenCallsBegun, listening: true };
    hold.call = call;
    const startedAt = Date.now();
    log(`🎤 Starting STT listen (session: ${hold.number}, epoch: ${call.number}, locale: ${this._wantedLocale})`);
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
          if (!this._belongsToHold(hold)) return;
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
    log(`🎤 STT listen ended (session: ${hold.number}, epoch: ${call.number}, ok: ${ok}, duration: ${duration}ms)`);

    // A newer listen call has started: whether the recognizer listens is its business now.
    const newest = this.hold?.call;
    if (newest && newest !== call) {
      log(`⏭️ Epoch changed (${call.number} → ${newest.number}), skipping _sttListening update`);
      return;
    }
    call.listening = false;
    if (ok || !this._stillHeld(state)) return;
    if (hold.retries >= MAX_STT_RETRIES) {
      log(`🛑 Max retries (${MAX_STT_RETRIES}) reached, giving up`);
      this._status.ui.showSnackBar(this._l10n.speechUnavailable);
      return;
    }
    hold.retries += 1;
    const delay = duration >= 300 ? 300 : 500;
    log(`🔄 Retrying STT listen after failure (attempt ${hold.retries}/${MAX_STT_RETRIES}, delay: ${delay}ms)`);
    await sleep(delay);
    if (this._stillHeld(state) && !this.recognizing) await this._listenForSpeech(state);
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

  private _handleSttResult(result: SpeechResult, hold: Hold): void {
    if (!this._belongsToHold(hold)) return;
    const words = result.recognizedWords.trim();
    log(`📝 STT partial: "${words}" (final: ${result.finalResult})`);
    hold.hear(words, result.finalResult);
    this._status.changed();
  }

  private async _resumeListeningWhileHeld(state: HoldState): Promise<void> {
    await sleep(RESUME_DELAY_MS);
    if (this._stillHeld(state) && !this.recognizing) await this._listenForSpeech(state);
  }

  /** Touch up or touch cancel on the microphone button. */
  stopListening(): void {
    const status = this._status;
    const current = this._machine.current;
    void this._volume.restore();
    status.change(() => {
      if (status.phase !== ScreenPhase.listening) return;
      status.moveTo(ScreenPhase.idle);
      status.waitingText = '';
    });
    // Only a hold with the button down has something to release; once the screen has gone, none has.
    if (current.kind !== 'starting' && current.kind !== 'listening') return;
    const releasing: HoldState = { kind: 'releasing', hold: current.hold };
    if (this._machine.moveTo(releasing)) void this._release(releasing);
  }

  /** The recognizer stops; what the hold heard until the tail is over is its question. */
  private async _release(releasing: HoldState): Promise<void> {
    await this._stopRecognizer();
    await this._volume.restore();
    // The recognizer may still hand over its last final result.
    await sleep(RELEASE_TAIL_MS);
    if (!this._isCurrent(releasing)) return;
    const question = releasing.hold.transcript.trim();
    if (question) await this._send(question);
    if (this._machine.isCurrent(releasing)) this._machine.moveTo(CAPTURE_IDLE);
  }

  /**
   * A question is about to be sent: the hold is over and the recognizer
   * stops. Resolves when it has (a failure to stop is logged, never raised).
   */
  stopForSend(): Promise<void> {
    if (this.hold) this._machine.moveTo(CAPTURE_IDLE);
    return this._stopRecognizer();
  }

  /** An answer is about to be read aloud: the recognizer must not hear it. */
  silence(): Promise<void> {
    this._endListening();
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

  /** Leaving the screen: ends every hold, stops the recognizer and brings the volume back. */
  async stopAndCleanUp(): Promise<void> {
    if (this._machine.current.kind === 'left') return;
    this._machine.moveTo(CAPTURE_LEFT);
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
