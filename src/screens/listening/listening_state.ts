import { AppL10n } from '../../l10n/app_l10n';
import { MessageRecord, MessageRole } from '../../models/message_record';
import type { Speaker, SpeechRecognizer, SpeechResult, Subscription } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import { AppSettingsService, SttLanguage, TtsLanguage } from '../../services/app_settings_service';
import { ChatDatabase } from '../../services/chat_database';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { CloudWebSocketService, textOf, type WsMessage } from '../../services/cloud_websocket_service';

/** The chat screen's phase. */
export enum ScreenPhase {
  idle = 'idle',
  listening = 'listening',
  sending = 'sending',
  response = 'response',
}

/**
 * One card: a question and, once it came, its answer. A turn is never changed
 * in place but replaced, so the list redraws only the card whose turn changed.
 */
export interface ConversationTurn {
  /**
   * Names the card for the whole life of the screen: the id of its first
   * stored message for a turn from history, "new-<n>" for one begun here
   * (its question is stored only after the card is shown).
   */
  readonly key: string;
  readonly question: string;
  readonly answer?: string;
  readonly pendingText?: string;
}

/** What the state asks of the screen that draws it. */
export interface ListeningUi {
  showSnackBar(text: string): void;
  /** Scrolls the turn list to its end after the next frame. */
  scrollToBottom(): void;
  focusTextField(): void;
  blurTextField(): void;
}

const ANSWER_TIMEOUT_MS = 15_000;
/** The longest press that counts as a tap: a tap starts listening and the next tap sends. */
export const TAP_MAX_MS = 500;
/** A question begun with a tap is sent at the latest this long after the tap, as if tapped again. */
export const TAP_LISTEN_LIMIT_MS = 15_000;
const WAITING_ROTATION_MS = 3_000;
const MAX_STT_RETRIES = 3;
const RELEASE_TAIL_MS = 300;
const RESUME_DELAY_MS = 80;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The answer text of a chat message: from a data map the first of
 * "content", "text", "message", "response" that is not null (an empty one
 * ends the search), or data that is plain text; else the message's own text.
 */
export function answerTextOf(message: WsMessage): string | undefined {
  const data = message.data;
  let text: string | undefined;
  if (data instanceof Map) {
    for (const key of ['content', 'text', 'message', 'response']) {
      const value = data.get(key);
      if (value !== null && value !== undefined) {
        text = textOf(value);
        break;
      }
    }
  } else if (typeof data === 'string') {
    text = data;
  } else if (data !== null && typeof data === 'object' && !Array.isArray(data) && !(data instanceof Uint8Array)) {
    const map = data as Record<string, unknown>;
    for (const key of ['content', 'text', 'message', 'response']) {
      const value = map[key];
      if (value !== null && value !== undefined) {
        text = textOf(value);
        break;
      }
    }
  }
  return text ?? message.message;
}

/**
 * What to tell the user about a recognizer error during a hold, by its code
 * (the text before any ":"): nothing for the ordinary ends of listening.
 */
export function sttErrorMessage(error: string, l10n: AppL10n): string | undefined {
  const code = error.split(':')[0].trim();
  if (code === 'not-allowed') return l10n.micPermissionRequired;
  if (['audio-capture', 'service-not-allowed', 'network', 'language-not-supported'].includes(code)) {
    return l10n.speechUnavailable;
  }
  return undefined;
}

/**
 * Everything the chat screen knows and does, apart from drawing: turns and
 * the question-and-answer flow, the hold-to-talk microphone, speech output
 * and the media volume. Holds (`_listenSession`) and listen calls
 * (`_sttEpoch`) are counted so that every asynchronous step can tell whether
 * it is still wanted.
 */
export class ListeningScreenState {
  // Turns.
  _state = ScreenPhase.idle;
  /** Replaced, never changed in place, whenever a turn changes. */
  _turns: readonly ConversationTurn[] = [];
  _activeTurnIndex: number | undefined;
  readonly _conversationId: number;
  _lastAnswer = '';
  _waitingText = '';
  _waitingIndex = 0;
  _waitingTimer: ReturnType<typeof setInterval> | undefined;
  _answerTimer: ReturnType<typeof setTimeout> | undefined;
  _wsSubscription: Subscription | undefined;
  _keyboardMode = false;
  /** The typed question (the text field's content). */
  _text = '';

  // Speech.
  readonly _speech: SpeechRecognizer;
  readonly _tts: Speaker;
  _sttAvailable = false;
  _sttListening = false;
  _micHeld = false;
  _volumeMuted = false;
  _transcript = '';
  _finalText = '';
  _soundLevel = 0;
  _ttsSpeaking = false;
  _speakingText: string | undefined;
  _listenSession = 0;
  _sttEpoch = 0;
  _sttRetries = 0;
  /** The hold that a tap started and that the next tap ends; undefined while holding. */
  _tapHold: number | undefined;
  _tapTimer: ReturnType<typeof setTimeout> | undefined;
  private _pressStartedAt = 0;
  /** A touch (or key) went down on the button since its last press was handled. */
  private _pressSeen = false;
  /** The touch that ended a tap-started hold: its release must not count again. */
  private _ignoreRelease = false;

  /** False once the screen is gone; every step checks it after a wait. */
  mounted = true;
  private _turnsBegun = 0;
  private _muting: Promise<void> = Promise.resolve();
  private _cleanupStarted = false;

  constructor(
    conversationId: number,
    private readonly _ui: ListeningUi,
    private readonly _onChange: () => void,
  ) {
    this._conversationId = conversationId;
    this._speech = platform().speechRecognizer;
    this._tts = platform().speechOutput.createSpeaker();
  }

  /** Set-up; each step starts without waiting for the one before. */
  start(): void {
    void this._initTts().catch((error) => log(`⚠️ TTS setup failed: ${error}`));
    this._initWebSocket();
    void this._initStt();
    void this._loadHistory();
  }

  /** Tear-down: timers, the subscription, speech capture and output. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this._waitingTimer !== undefined) clearInterval(this._waitingTimer);
    if (this._answerTimer !== undefined) clearTimeout(this._answerTimer);
    this._waitingTimer = undefined;
    this._answerTimer = undefined;
    this._clearTapTimer();
    this._wsSubscription?.cancel();
    this._wsSubscription = undefined;
    if (!this._cleanupStarted) void this._stopSttAndCleanup();
    void this._tts.stop().catch((error) => log(`⚠️ TTS stop failed: ${error}`));
  }

  private _changed(): void {
    if (this.mounted) this._onChange();
  }

  private get _l10n(): AppL10n {
    return AppL10n.instance;
  }

  private get _waitingMessages(): string[] {
    return this._l10n.waitingMessages;
  }

  private get _signedIn(): boolean {
    return CloudAuthService.instance.currentUser !== undefined;
  }

  // --- turns ---------------------------------------------------------------

  private _initWebSocket(): void {
    const ws = CloudWebSocketService.instance;
    if (!ws.isConnected && this._signedIn) void ws.connect();
    this._wsSubscription = ws.messages.listen((message) => this._onWsMessage(message));
  }

  async _loadHistory(): Promise<void> {
    try {
      const messages = await ChatDatabase.instance.listMessages(this._conversationId);
      if (!this.mounted) return;
      const turns: ConversationTurn[] = [];
      for (const message of messages) {
        const last = turns[turns.length - 1];
        if (message.role === MessageRole.user) {
          turns.push({ key: String(message.id), question: message.content });
        } else if (last && last.answer === undefined) {
          turns[turns.length - 1] = { ...last, answer: message.content };
        } else {
          turns.push({ key: String(message.id), question: '', answer: message.content });
        }
      }
      this._turns = turns;
      this._changed();
      this._scrollToBottom();
    } catch (error) {
      log(`❌ loadHistory error: ${error}`);
    }
  }

  async _sendQuestion(text: string): Promise<void> {
    if (this._state === ScreenPhase.sending) return;
    const question = text.trim();
    if (!question) return;

    this._sttListening = false;
    this._micHeld = false;
    await this._stopRecognizer();
    void this._restoreVolume();
    // A second send may have slipped in while the recognizer stopped, and a
    // screen that closed meanwhile must not send or store anything.
    if (!this.mounted || (this._state as ScreenPhase) === ScreenPhase.sending) return;

    const firstWaiting = this._waitingMessages[0] ?? '';
    if (this._signedIn) {
      const index = this._ensureTurnForQuestion(question, firstWaiting);
      void this._persistUserMessage(question);
      this._state = ScreenPhase.sending;
      this._waitingIndex = 0;
      this._waitingText = firstWaiting;
      this._activeTurnIndex = index;
      this._changed();
      this._startWaitingMessages();
      CloudWebSocketService.instance.sendChatMessage(question);
      if (this._answerTimer !== undefined) clearTimeout(this._answerTimer);
      this._answerTimer = setTimeout(() => this._onAnswerTimeout(), ANSWER_TIMEOUT_MS);
    } else {
      this._ensureTurnForQuestion(question, firstWaiting);
      this._lastAnswer = this._l10n.chat.signInRequired;
      this._appendAnswerToActiveTurn(this._lastAnswer);
      this._state = ScreenPhase.response;
      this._activeTurnIndex = undefined;
      this._changed();
    }
  }

  _resendQuestion(question: string): void {
    if (this._state !== ScreenPhase.sending) void this._sendQuestion(question);
  }

  _ensureTurnForQuestion(question: string, pendingText: string): number {
    const trimmed = question.trim();
    if (!trimmed) return -1;
    const active = this._activeTurnIndex;
    if (active !== undefined && active >= 0 && active < this._turns.length) {
      this._replaceTurn(active, { ...this._turns[active], question: trimmed, pendingText });
      this._changed();
      this._scrollToBottom();
      return active;
    }
    this._turns = [...this._turns, { key: `new-${++this._turnsBegun}`, question: trimmed, pendingText }];
    this._activeTurnIndex = this._turns.length - 1;
    this._changed();
    this._scrollToBottom();
    return this._activeTurnIndex;
  }

  private _startWaitingMessages(): void {
    if (this._waitingTimer !== undefined) clearInterval(this._waitingTimer);
    this._waitingTimer = setInterval(() => {
      if (!this.mounted || this._state !== ScreenPhase.sending) {
        clearInterval(this._waitingTimer);
        this._waitingTimer = undefined;
        return;
      }
      const texts = this._waitingMessages;
      this._waitingIndex = (this._waitingIndex + 1) % texts.length;
      this._waitingText = texts[this._waitingIndex];
      this._changed();
    }, WAITING_ROTATION_MS);
  }

  private _stopWaitingTimer(): void {
    if (this._waitingTimer !== undefined) clearInterval(this._waitingTimer);
    this._waitingTimer = undefined;
  }

  private _onAnswerTimeout(): void {
    this._answerTimer = undefined;
    if (!this.mounted || this._state !== ScreenPhase.sending) return;
    this._stopWaitingTimer();
    this._lastAnswer = this._l10n.noResponseReceived;
    this._appendAnswerToActiveTurn(this._lastAnswer);
    this._state = ScreenPhase.response;
    this._waitingText = '';
    this._activeTurnIndex = undefined;
    this._changed();
    void this._persistAssistantMessage(this._lastAnswer);
  }

  _onWsMessage(message: WsMessage): void {
    if (message.command !== 'CHAT_MESSAGE' || this._state !== ScreenPhase.sending) return;
    if (message.event !== 'CHAT_RESPONSE' && !message.isError) return;
    this._stopWaitingTimer();
    if (this._answerTimer !== undefined) clearTimeout(this._answerTimer);
    this._answerTimer = undefined;
    if (!this.mounted) return;

    let text: string;
    if (message.isError) {
      text = message.message ? message.message : this._l10n.errorOccurred;
      this._finishTurn(text);
    } else {
      const answer = answerTextOf(message);
      if (answer) {
        text = answer;
        this._finishTurn(text);
        void this._speakResponse(text).catch((error) => log(`⚠️ TTS speak failed: ${error}`));
      } else {
        text = this._l10n.noResponseReceived;
        this._finishTurn(text);
      }
    }
    void this._persistAssistantMessage(text);
  }

  private _finishTurn(text: string): void {
    this._lastAnswer = text;
    this._appendAnswerToActiveTurn(text);
    this._state = ScreenPhase.response;
    this._waitingText = '';
    this._activeTurnIndex = undefined;
    this._changed();
  }

  _appendAnswerToActiveTurn(text: string): void {
    const active = this._activeTurnIndex;
    if (active === undefined || active < 0 || active >= this._turns.length) return;
    this._replaceTurn(active, { ...this._turns[active], answer: text, pendingText: undefined });
    this._changed();
    this._scrollToBottom();
  }

  private _replaceTurn(index: number, turn: ConversationTurn): void {
    const turns = [...this._turns];
    turns[index] = turn;
    this._turns = turns;
  }

  async _persistUserMessage(question: string): Promise<void> {
    try {
      await ChatDatabase.instance.addMessage(
        MessageRecord.create({
          conversationId: this._conversationId,
          role: MessageRole.user,
          content: question.trim(),
          createdAt: new Date(),
        }),
      );
    } catch (error) {
      log(`❌ persistUserMessage error: ${error}`);
    }
  }

  async _persistAssistantMessage(text: string): Promise<void> {
    try {
      await ChatDatabase.instance.addMessage(
        MessageRecord.create({
          conversationId: this._conversationId,
          role: MessageRole.assistant,
          content: text,
          createdAt: new Date(),
        }),
      );
    } catch (error) {
      log(`❌ persistAssistantMessage error: ${error}`);
    }
  }

  _scrollToBottom(): void {
    if (this.mounted) this._ui.scrollToBottom();
  }

  // --- keyboard input --------------------------------------------------------

  setText(text: string): void {
    this._text = text;
    this._changed();
  }

  /** The action key or the send button: sends the trimmed text, if any. */
  _submitTyped(): void {
    if (this._state === ScreenPhase.sending) return;
    const text = this._text.trim();
    if (!text) return;
    this._text = '';
    this._changed();
    void this._sendQuestion(text);
  }

  _enterKeyboardMode(): void {
    this._keyboardMode = true;
    this._changed();
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      this._ui.focusTextField();
      this._scrollToBottom();
    });
  }

  _switchToMic(): void {
    this._keyboardMode = false;
    this._changed();
    this._ui.blurTextField();
  }

  // --- speech capture --------------------------------------------------------

  _isActiveListenSession(hold: number): boolean {
    return this.mounted && this._listenSession === hold;
  }

  private get _wantedLocale(): string {
    return AppSettingsService.instance.sttLanguage === SttLanguage.tr ? 'tr_TR' : 'en_US';
  }

  async _initStt(): Promise<void> {
    try {
      const granted = await platform().permissions.checkMicrophone();
      if (!this.mounted || !granted) return;
      const available = await this._speech.initialize(
        (error) => this._onSttError(error),
        (status) => this._onSttStatus(status),
      );
      if (!this.mounted) return;
      this._sttAvailable = available;
      log(`✅ STT initialized: ${available}`);
    } catch (error) {
      log(`❌ STT init error: ${error}`);
    }
  }

  private _onSttStatus(status: string): void {
    log(`🔍 STT Global Status: ${status}`);
    if (status !== 'done' && status !== 'notListening') return;
    this._sttListening = false;
    if (this.mounted && this._state === ScreenPhase.listening && this._micHeld) {
      log('🔄 STT session ended, resuming while mic held...');
      void this._resumeListeningWhileHeld(this._listenSession);
    }
  }

  private _onSttError(error: string): void {
    log(`❌ STT Global Error: ${error}`);
    this._sttListening = false;
    if (this.mounted && this._state === ScreenPhase.listening) {
      this._state = ScreenPhase.idle;
      this._changed();
      // Without a word the held button would just stop working; silence,
      // aborts and the like need no message.
      const message = sttErrorMessage(error, this._l10n);
      if (message) this._ui.showSnackBar(message);
    }
  }

  // --- the microphone button: hold to talk, or tap, talk and tap again ------

  /** Listening goes on after a tap, until the next tap (or the time limit) sends. */
  get _tapListening(): boolean {
    return this._tapHold !== undefined && this._tapHold === this._listenSession && this._micHeld;
  }

  /** Touch down (or a key) on the microphone button. */
  _onMicPressIn(): void {
    this._pressSeen = true;
    if (this._tapListening) {
      // The second tap: what was heard goes now; its release is part of it.
      this._ignoreRelease = true;
      this._endTapListening();
      return;
    }
    this._pressStartedAt = Date.now();
    void this._startListening();
  }

  /** Touch up or touch cancel on the microphone button. */
  _onMicPressOut(): void {
    if (this._ignoreRelease) {
      this._ignoreRelease = false;
      return;
    }
    const tapped = Date.now() - this._pressStartedAt < TAP_MAX_MS;
    if (tapped && this._micHeld && this._state !== ScreenPhase.sending) {
      this._beginTapListening();
      return;
    }
    this._scheduleStopListening();
  }

  /**
   * A press with no touch before it (a screen reader's double tap, a click
   * from assistive software): it starts listening, or sends what was heard.
   */
  _onMicPress(): void {
    if (this._pressSeen) {
      this._pressSeen = false;
      return;
    }
    if (this._tapListening) {
      this._endTapListening();
      return;
    }
    if (this._state === ScreenPhase.listening || this._state === ScreenPhase.sending) return;
    // The hold is counted before the first wait, so the tap can claim it at once.
    void this._startListening();
    this._beginTapListening();
  }

  private _beginTapListening(): void {
    const hold = this._listenSession;
    this._tapHold = hold;
    this._clearTapTimer();
    this._tapTimer = setTimeout(() => {
      this._tapTimer = undefined;
      if (this._tapHold === hold && this._tapListening) this._endTapListening();
    }, TAP_LISTEN_LIMIT_MS);
    this._changed();
  }

  private _endTapListening(): void {
    this._tapHold = undefined;
    this._clearTapTimer();
    this._scheduleStopListening();
  }

  private _clearTapTimer(): void {
    if (this._tapTimer !== undefined) clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
  }

  /** Touch down on the microphone button. */
  async _startListening(): Promise<void> {
    if (this._state === ScreenPhase.listening || this._state === ScreenPhase.sending) return;
    const hold = ++this._listenSession;
    this._micHeld = true;
    this._sttRetries = 0;
    this._changed();
    void this._muteVolume();

    let granted: boolean;
    try {
      granted = await platform().permissions.requestMicrophone();
    } catch (error) {
      log(`⚠️ Microphone permission request failed: ${error}`);
      granted = false;
    }
    if (!granted) {
      this._micHeld = false;
      void this._restoreVolume();
      if (this.mounted) this._ui.showSnackBar(this._l10n.micPermissionRequired);
      return;
    }
    if (!this._sttAvailable) {
      await this._initStt();
      if (!this._sttAvailable) {
        this._micHeld = false;
        void this._restoreVolume();
        if (this.mounted) this._ui.showSnackBar(this._l10n.speechUnavailable);
        return;
      }
    }
    if (!this.mounted || !this._micHeld || hold !== this._listenSession) {
      void this._restoreVolume();
      return;
    }
    this._transcript = '';
    this._finalText = '';
    this._state = ScreenPhase.listening;
    this._waitingText = '';
    this._changed();
    await this._listenForSpeech(hold);
  }

  async _listenForSpeech(hold: number): Promise<void> {
    if (!this._isActiveListenSession(hold)) return;
    if (this._sttListening) {
      log('⏭️ STT already listening, skipping new session');
      return;
    }
    if (this._finalText) {
      try {
        await this._speech.stop();
      } catch (error) {
        log(`⚠️ STT stop before resume failed: ${error}`);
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
          this._changed();
        },
      });
      ok = true;
    } catch (error) {
      log(`❌ STT listen failed: ${error}`);
      ok = false;
    }
    const duration = Date.now() - startedAt;
    log(`🎤 STT listen ended (session: ${hold}, epoch: ${epoch}, ok: ${ok}, duration: ${duration}ms)`);

    if (this._sttEpoch !== epoch) {
      log(`⏭️ Epoch changed (${epoch} → ${this._sttEpoch}), skipping _sttListening update`);
      return;
    }
    this._sttListening = false;
    if (ok || !this._isActiveListenSession(hold) || !this._micHeld || this._state !== ScreenPhase.listening) return;
    if (this._sttRetries >= MAX_STT_RETRIES) {
      log(`🛑 Max retries (${MAX_STT_RETRIES}) reached, giving up`);
      this._ui.showSnackBar(this._l10n.speechUnavailable);
      return;
    }
    this._sttRetries += 1;
    const delay = duration >= 300 ? 300 : 500;
    log(
      `🔄 Retrying STT listen after failure (attempt ${this._sttRetries}/${MAX_STT_RETRIES}, delay: ${delay}ms)`,
    );
    await sleep(delay);
    if (
      this._isActiveListenSession(hold) &&
      this._micHeld &&
      this._state === ScreenPhase.listening &&
      !this._sttListening
    ) {
      await this._listenForSpeech(hold);
    }
  }

  async _resolveSttLocale(): Promise<string> {
    const wanted = this._wantedLocale;
    try {
      const locales = await this._speech.locales();
      if (locales.includes(wanted)) return wanted;
      log(`⚠️ STT locale "${wanted}" not available, falling back`);
    } catch (error) {
      log(`⚠️ STT locales() lookup failed: ${error}`);
    }
    return 'en_US';
  }

  _handleSttResult(result: SpeechResult, hold: number): void {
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
    this._changed();
  }

  async _resumeListeningWhileHeld(hold: number): Promise<void> {
    await sleep(RESUME_DELAY_MS);
    if (
      this._isActiveListenSession(hold) &&
      this._micHeld &&
      this._state === ScreenPhase.listening &&
      !this._sttListening
    ) {
      await this._listenForSpeech(hold);
    }
  }

  /** Touch up or touch cancel on the microphone button. */
  _scheduleStopListening(): void {
    const hold = this._listenSession;
    this._micHeld = false;
    void this._restoreVolume();
    if (this.mounted && this._state === ScreenPhase.listening) {
      this._state = ScreenPhase.idle;
      this._waitingText = '';
    }
    this._changed();
    if (this._isActiveListenSession(hold)) void this._stopListeningManually(hold);
  }

  /** Stops the recognizer; a failure to stop is logged, never raised. */
  private async _stopRecognizer(): Promise<void> {
    try {
      await this._speech.stop();
    } catch (error) {
      log(`⚠️ STT stop failed: ${error}`);
    }
  }

  async _stopListeningManually(hold: number): Promise<void> {
    if (!this._isActiveListenSession(hold)) return;
    this._micHeld = false;
    this._sttListening = false;
    await this._stopRecognizer();
    await this._restoreVolume();
    // The recognizer may still hand over its last final result.
    await sleep(RELEASE_TAIL_MS);
    if (!this._isActiveListenSession(hold)) return;
    const question = this._transcript.trim();
    if (question) await this._sendQuestion(question);
  }

  async _stopSttAndCleanup(): Promise<void> {
    this._cleanupStarted = true;
    this._micHeld = false;
    this._sttListening = false;
    this._listenSession += 1;
    this._sttEpoch += 1;
    try {
      await this._speech.cancel();
      await this._speech.stop();
    } catch (error) {
      log(`⚠️ STT stop failed: ${error}`);
    }
    await this._restoreVolume();
    log('🧹 STT cleaned up before leaving listening screen');
  }

  /** The back button and the system back gesture. */
  _leaveScreen(close: () => void): void {
    void this._stopSttAndCleanup();
    close();
  }

  _muteVolume(): Promise<void> {
    if (this._volumeMuted) return this._muting;
    this._volumeMuted = true;
    this._muting = (async () => {
      try {
        await platform().volumeChannel.muteMediaVolume();
        log('🔇 Media volume muted');
      } catch (error) {
        log(`⚠️ Volume mute failed: ${error}`);
        this._volumeMuted = false;
      }
    })();
    return this._muting;
  }

  async _restoreVolume(): Promise<void> {
    // Wait for a mute still under way: if it fails, there is nothing to restore.
    await this._muting;
    if (!this._volumeMuted) return;
    this._volumeMuted = false;
    try {
      await platform().volumeChannel.restoreMediaVolume();
      log('🔊 Media volume restored');
    } catch (error) {
      log(`⚠️ Volume restore failed: ${error}`);
    }
  }

  // --- speech output ---------------------------------------------------------

  async _initTts(): Promise<void> {
    const tts = this._tts;
    await tts.setLanguage(AppSettingsService.instance.ttsLanguage === TtsLanguage.tr ? 'tr-TR' : 'en-US');
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.0);
    tts.setCompletionHandler(() => {
      if (!this.mounted) return;
      this._ttsSpeaking = false;
      this._speakingText = undefined;
      this._changed();
    });
  }

  async _speakResponse(text: string): Promise<void> {
    const spoken = text.trim();
    if (!spoken) return;
    if (this._sttListening) {
      this._sttListening = false;
      await this._speech.stop();
    }
    if (this._ttsSpeaking && this._speakingText === spoken) {
      await this._tts.stop();
      if (this.mounted) {
        this._ttsSpeaking = false;
        this._changed();
      }
      return;
    }
    if (this.mounted) {
      this._ttsSpeaking = true;
      this._speakingText = spoken;
      this._changed();
    }
    await this._tts.speak(spoken);
  }
}
