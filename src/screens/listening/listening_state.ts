import { ScreenState } from '../../components/screen_state';
import type { AppSettingsService } from '../../services/app_settings_service';
import { ChatStatus, ScreenPhase, type ListeningUi } from './chat_status';
import { ChatTurns, type ChatTurnServices, type ConversationTurn } from './chat_turns';
import { HandsFreeConversation } from './hands_free';
import { MediaVolume } from './media_volume';
import { SpeechCapture } from './speech_capture';
import { SpeechPlayback } from './speech_playback';
import { TapToTalk } from './tap_to_talk';

export { ScreenPhase, type ListeningUi } from './chat_status';
export { answerTextOf, type ConversationTurn } from './chat_turns';
export { HANDS_FREE_PAUSE_MS, HANDS_FREE_SILENCE_MS, sttErrorMessage } from './speech_capture';
export { EMPTY_TURNS_LIMIT } from './hands_free';
export { TAP_LISTEN_LIMIT_MS, TAP_MAX_MS } from './tap_to_talk';

/** What the chat screen works with: its history and the cloud's chat (`ChatTurnServices`), the speech languages and the hands-free choice. */
export interface ListeningServices extends ChatTurnServices {
  languages: Pick<AppSettingsService, 'ttsLanguage' | 'sttLanguage' | 'handsFree'>;
}

/** What the microphone area says, and a screen reader hears: it listens, or it has just stopped. */
export type ListeningNotice = 'listening' | 'stopped' | undefined;

/**
 * Everything the chat screen knows and does, apart from drawing: the one
 * object its view reads. The work is done by its parts, each with one job:
 * the turns and the question-and-answer flow (`ChatTurns`), the hold-to-talk
 * microphone (`SpeechCapture`, with `MediaVolume`) and its tap alternative
 * (`TapToTalk`), reading answers aloud (`SpeechPlayback`), and opening the
 * microphone again after an answer (`HandsFreeConversation`). Where a step
 * concerns two of them, it is here: a tap on the microphone while an answer
 * is read cuts the reading short and listens.
 */
export class ListeningScreenState extends ScreenState {
  private readonly _status: ChatStatus;
  private readonly _chatTurns: ChatTurns;
  private readonly _volume = new MediaVolume();
  private readonly _capture: SpeechCapture;
  private readonly _playback: SpeechPlayback;
  private readonly _tap: TapToTalk;
  private readonly _handsFree: HandsFreeConversation;
  private _keyboardShown = false;
  private _typedText = '';

  constructor(
    conversationId: number,
    services: ListeningServices,
    private readonly _ui: ListeningUi,
  ) {
    super();
    this._status = new ChatStatus(this.life, _ui, () => this.notifyListeners());
    this._capture = new SpeechCapture(
      this._status,
      this._volume,
      services.languages,
      (question) => this.sendQuestion(question),
      (end) => this._handsFree.turnEnded(end),
    );
    this._handsFree = new HandsFreeConversation(this._status, this._capture, services.languages.handsFree);
    this._playback = new SpeechPlayback(this._status, services.languages, () => this._answerOver());
    this._tap = new TapToTalk(this._status, this._capture);
    this._chatTurns = new ChatTurns(this._status, services, conversationId, (text) => this.speakResponse(text));
  }

  get phase(): ScreenPhase {
    return this._status.phase;
  }

  /** The cards, oldest first; replaced, never changed in place, whenever a turn changes. */
  get turns(): readonly ConversationTurn[] {
    return this._chatTurns.turns;
  }

  /** The card whose question is being sent or answered, if any. */
  get activeTurnIndex(): number | undefined {
    return this._chatTurns.activeTurnIndex;
  }

  /** The line under the microphone while an answer is awaited. */
  get waitingText(): string {
    return this._status.waitingText;
  }

  /** What the microphone heard in this hold so far. */
  get transcript(): string {
    return this._capture.transcript;
  }

  get micHeld(): boolean {
    return this._capture.micHeld;
  }

  get soundLevel(): number {
    return this._capture.soundLevel;
  }

  /** Listening goes on without a finger on the button (a tap, or hands-free): the next tap sends. */
  get tapListening(): boolean {
    return this._tap.nextTapSends;
  }

  /** An answer is being read aloud. */
  get speaking(): boolean {
    return this._playback.speaking;
  }

  /** The answer being read aloud. */
  get speakingText(): string | undefined {
    return this._playback.speakingText;
  }

  /** Hands-free conversation is on for this chat. */
  get handsFree(): boolean {
    return this._handsFree.on;
  }

  /** Listening, or stopped a moment ago; nothing otherwise. */
  get listeningNotice(): ListeningNotice {
    if (this._status.phase === ScreenPhase.listening) return 'listening';
    return this._capture.stoppedListeningLately ? 'stopped' : undefined;
  }

  /** The keyboard replaces the microphone. */
  get keyboardMode(): boolean {
    return this._keyboardShown;
  }

  /** The typed question (the text field's content). */
  get text(): string {
    return this._typedText;
  }

  /** Set-up; each step starts without waiting for the one before. */
  protected override onStart(): void {
    this._playback.start();
    this._chatTurns.listen();
    this._capture.start();
    void this._chatTurns.loadHistory();
  }

  /** Tear-down: the timers and the subscription have ended with the screen's life; speech capture and output stop. */
  protected override onDispose(): void {
    this._capture.dispose();
    this._playback.dispose();
  }

  // --- questions and answers -------------------------------------------------

  /** Sends a question, trimmed; not while another awaits its answer, nor once the screen has gone. */
  sendQuestion(text: string): Promise<void> {
    const status = this._status;
    const question = text.trim();
    if (status.phase === ScreenPhase.sending || !question) return Promise.resolve();
    return this.life.task(async () => {
      await this.step(this._capture.stopForSend());
      void this._volume.restore();
      // A second send may have slipped in while the recognizer stopped.
      if ((status.phase as ScreenPhase) === ScreenPhase.sending) return;
      this._chatTurns.ask(question);
    });
  }

  /** A card's question, sent again as a new turn. */
  resendQuestion(question: string): void {
    if (this._status.phase !== ScreenPhase.sending) void this.sendQuestion(question);
  }

  /** Reads an answer aloud, after stopping the microphone; the answer being read stops instead. */
  async speakResponse(text: string): Promise<void> {
    const spoken = text.trim();
    if (!spoken) return;
    if (this._capture.recognizing) await this._capture.silence();
    await this._playback.toggle(spoken);
  }

  /** An answer has been read to its end: hands-free listens again, unless the keyboard is out. */
  private _answerOver(): void {
    if (!this._keyboardShown) this._handsFree.answerOver();
  }

  /** The header chip: hands-free for this chat, on or off. */
  toggleHandsFree(): void {
    this._handsFree.toggle();
  }

  // --- keyboard input --------------------------------------------------------

  setText(text: string): void {
    this._typedText = text;
    this._status.changed();
  }

  /** The action key or the send button: sends the trimmed text, if any. */
  submitTyped(): void {
    if (this._status.phase === ScreenPhase.sending) return;
    const text = this._typedText.trim();
    if (!text) return;
    this._typedText = '';
    this._status.changed();
    void this.sendQuestion(text);
  }

  enterKeyboardMode(): void {
    // Typing is no time for the microphone to open by itself.
    this._capture.cancelHandsFree();
    this._keyboardShown = true;
    this._status.changed();
    this.life.afterFrame(() => {
      this._ui.focusTextField();
      this._status.scrollToBottom();
    });
  }

  switchToMic(): void {
    this._keyboardShown = false;
    this._status.changed();
    this._ui.blurTextField();
  }

  // --- the microphone --------------------------------------------------------

  /** Touch down on the microphone button. */
  startListening(): Promise<void> {
    return this.life.task(() => this._capture.startListening());
  }

  /** Touch up or touch cancel on the microphone button. */
  stopListening(): void {
    this._capture.stopListening();
  }

  /** The button's raw touches and its press: a hold talks until the release, a tap until the next tap. */
  micPressIn(): void {
    this._interruptReading();
    this._tap.pressIn();
  }

  micPressOut(): void {
    this._tap.pressOut();
  }

  micPress(): void {
    this._interruptReading();
    this._tap.press();
  }

  /** The microphone wants the room: the answer being read stops at once, and stays on its card, whole. */
  private _interruptReading(): void {
    if (this._playback.speaking) void this._playback.interrupt();
  }

  /** The back button and the system back gesture: speech capture stops first. */
  leaveScreen(close: () => void): void {
    void this._capture.stopAndCleanUp();
    close();
  }
}
