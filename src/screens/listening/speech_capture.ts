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
/** Hands-free: with nothing new heard for this long, listening stops. */
export const HANDS_FREE_SILENCE_MS = 8_000;
/** Hands-free: this long after a final result with nothing after it, the user has finished speaking. */
export const HANDS_FREE_PAUSE_MS = 1_500;
/** How long the microphone area says that listening has stopped. */
export const STOPPED_NOTICE_MS = 4_000;

/**
 * How a hands-free hold ended: its question was sent; it heard nothing (a
 * silence, a recognizer that stopped on its own, or one that reported no
 * speech); or the recognizer failed.
 */
export type HandsFreeEnd = 'heard' | 'nothing' | 'failed';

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
    // Leaving `listening` ends the listening of its hold, and its quiet timer, however it ends.
    if (from.kind !== 'listening') return;
    if (from.hold.call) from.hold.call.listening = false;
    from.hold.quietTimer?.cancel();
    from.hold.quietTimer = undefined;
    this._stoppedListeningAt = Date.now();
    this._status.life.after(STOPPED_NOTICE_MS, () => this._status.changed());
  });
  private _sttAvailable = false;
  /** The hold whose words the microphone area shows: the latest one that listened. */
  private _lastListened: Hold | undefined;
  private _soundLevel = 0;
  /** When a hold last stopped listening, for the notice that says so. */
  private _stoppedListeningAt: number | undefined;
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
    /** Hears how each hands-free hold ended. */
    private readonly _onHandsFreeEnd: (end: HandsFreeEnd) => void,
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

  /** The hold under way was opened hands-free, from its cue until it ends. */
  get handsFreeHold(): boolean {
    return this.hold?.opener === 'handsFree' && this._machine.current.kind !== 'releasing';
  }

  /** A hold stopped listening within the last few seconds: the microphone area says so. */
  get stoppedListeningLately(): boolean {
    return this._stoppedListeningAt !== undefined && Date.now() - this._stoppedListeningAt < STOPPED_NOTICE_MS;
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
    if (current.kind === 'listening' && current.hold.opener === 'handsFree') {
      // Hands-free has no button to hold: the recognizer's own end ends the turn.
      this._endHandsFree(current);
      return;
    }
    if (current.kind === 'listening' && this._stillHeld(current)) {
      log('🔄 STT session ended, resuming while mic held...');
      void this._resumeListeningWhileHeld(current);
    }
  }

  private _onSttError(error: string): void {
    const status = this._status;
    log(`❌ STT Global Error: ${error}`);
    this._endListening();
    const current = this._machine.current;
    if (current.kind === 'listening' && current.hold.opener === 'handsFree') {
      this._failHandsFree(current, sttErrorMessage(error, this._l10n));
      return;
    }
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
    await this._open(starting);
  }

  /**
   * Hands-free: an answer has been read aloud, so the microphone opens by
   * itself, after the earcon. Nothing opens while a hold or a question is
   * under way.
   */
  async listenHandsFree(): Promise<void> {
    const status = this._status;
    if (status.phase === ScreenPhase.listening || status.phase === ScreenPhase.sending) return;
    if (this._machine.current.kind !== 'idle') return;
    const cueing: HoldState = { kind: 'cueing', hold: new Hold(this._holdsBegun + 1, 'handsFree') };
    if (!this._machine.moveTo(cueing)) return;
    this._holdsBegun += 1;
    log(`🔁 Hands-free: listening again (session: ${cueing.hold.number})`);
    status.changed();
    await status.life.step(platform().earcon.play());
    // A tap, a press or leaving the screen during the cue has ended it.
    if (!this._isCurrent(cueing)) return;
    const starting: HoldState = { kind: 'starting', hold: cueing.hold };
    if (this._machine.moveTo(starting)) await this._open(starting);
  }

  /** The microphone permission and the recognizer, then listening; the hold is in `starting`. */
  private async _open(starting: HoldState): Promise<void> {
    const status = this._status;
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
    if (listening.hold.opener === 'handsFree') this._armQuiet(listening, HANDS_FREE_SILENCE_MS);
    await this._listenForSpeech(listening);
  }

  /** No microphone or no recognizer: the hold ends with a word to the user. */
  private _failStart(starting: HoldState, message: string): void {
    if (!this._machine.isCurrent(starting)) return;
    this._machine.moveTo(CAPTURE_IDLE);
    void this._volume.restore();
    this._status.life.ifStarted(() => this._status.ui.showSnackBar(message));
    if (starting.hold.opener === 'handsFree') this._onHandsFreeEnd('failed');
  }

  // --- the end of a hands-free hold -----------------------------------------

  /**
   * Hands-free: the hold ends by itself `ms` from now unless the recognizer
   * hears more meanwhile; each result sets the timer again.
   */
  private _armQuiet(listening: HoldState, ms: number): void {
    const hold = listening.hold;
    hold.quietTimer?.cancel();
    hold.quietTimer = this._status.life.after(ms, () => {
      hold.quietTimer = undefined;
      if (this._isCurrent(listening)) this._endHandsFree(listening);
    });
  }

  /** Hands-free listening is over: what was heard is sent; with nothing heard, the microphone just closes. */
  private _endHandsFree(listening: HoldState): void {
    if (!listening.hold.empty) {
      this.stopListening();
      return;
    }
    log(`🔇 Hands-free: nothing heard (session: ${listening.hold.number})`);
    this._closeHandsFree(listening);
    this._onHandsFreeEnd('nothing');
  }

  /**
   * The recognizer failed during hands-free listening: the turn ends without
   * a question. An error with nothing to tell (no speech, an abort) is an
   * empty turn; a real failure says so (`message`) and ends hands-free, which
   * would only fail again.
   */
  private _failHandsFree(listening: HoldState, message: string | undefined): void {
    this._closeHandsFree(listening);
    if (message) this._status.life.ifStarted(() => this._status.ui.showSnackBar(message));
    this._onHandsFreeEnd(message ? 'failed' : 'nothing');
  }

  /** Ends a hands-free hold without sending: the recognizer stops and the microphone area goes back to rest. */
  private _closeHandsFree(state: HoldState): void {
    if (!this._machine.moveTo(CAPTURE_IDLE)) return;
    void this._stopRecognizer();
    void this._volume.restore();
    const status = this._status;
    status.change(() => {
      if (status.phase === ScreenPhase.listening) status.moveTo(ScreenPhase.idle);
    });
    log(`🛑 Hands-free: stopped listening (session: ${state.hold.number})`);
  }

  /** Hands-free is switched off for this chat: a hands-free hold under way ends, and nothing is sent. */
  cancelHandsFree(): void {
    const current = this._machine.current;
    if (current.kind !== 'cueing' && current.kind !== 'starting' && current.kind !== 'listening') return;
    if (current.hold.opener !== 'handsFree') return;
    this._closeHandsFree(current);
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
      if (hold.opener === 'handsFree' && state.kind === 'listening') {
        this._failHandsFree(state, this._l10n.speechUnavailable);
        return;
      }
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
    const current = this._machine.current;
    if (hold.opener === 'handsFree' && current.kind === 'listening' && words) {
      // After a final result, a short pause means the user has finished; while words still come, keep listening.
      this._armQuiet(current, result.finalResult ? HANDS_FREE_PAUSE_MS : HANDS_FREE_SILENCE_MS);
    }
    this._status.changed();
  }

  private async _resumeListeningWhileHeld(state: HoldState): Promise<void> {
    await sleep(RESUME_DELAY_MS);
    if (this._stillHeld(state) && !this.recognizing) await this._listenForSpeech(state);
  }

  /** Touch up or touch cancel on the microphone button, or a tap that ends hands-free listening. */
  stopListening(): void {
    const status = this._status;
    const current = this._machine.current;
    if (current.kind === 'cueing') {
      // A tap during the cue: the microphone does not open.
      this._machine.moveTo(CAPTURE_IDLE);
      status.changed();
      return;
    }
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
    if (question && releasing.hold.opener === 'handsFree') this._onHandsFreeEnd('heard');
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
