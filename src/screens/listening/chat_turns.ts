import { AppL10n, type Texts } from '../../l10n/app_l10n';
import { errorMessage } from '../../models/error_text';
import { MessageRecord, MessageRole } from '../../models/message_record';
import { textOf } from '../../models/json_values';
import type { Subscription } from '../../platform/ports';
import { log } from '../../platform/registry';
import type { ChatDatabase } from '../../services/chat_database';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import type { CloudWebSocketService, WsMessage } from '../../services/cloud_websocket_service';
import { ScreenPhase, type ChatStatus } from './chat_status';

/** What the turns work with: the stored history, the cloud's chat channel, and who is signed in. */
export interface ChatTurnServices {
  history: Pick<ChatDatabase, 'listMessages' | 'listLatestMessages' | 'listMessagesBefore' | 'addMessage'>;
  channel: Pick<CloudWebSocketService, 'isConnected' | 'connect' | 'messages' | 'sendChatMessage'>;
  auth: Pick<CloudAuthService, 'currentUser'>;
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

const ANSWER_TIMEOUT_MS = 15_000;
const WAITING_ROTATION_MS = 3_000;
/** The messages read first when a chat opens: more than a screen of cards, however long the chat is. */
export const FIRST_HISTORY_PAGE = 100;

/** The cards of stored messages, oldest first, each keyed by its first message. */
function turnsOf(messages: readonly MessageRecord[]): ConversationTurn[] {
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
  return turns;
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
 * The cards of one conversation and the question-and-answer flow: the
 * history read at the start, each question sent to the cloud with its card,
 * the next chat message taken as its answer or a time-out after 15 s, the
 * rotating waiting texts meanwhile, and every question and answer stored.
 */
export class ChatTurns {
  /** Replaced, never changed in place, whenever a turn changes. */
  private _turns: readonly ConversationTurn[] = [];
  private _activeTurnIndex: number | undefined;
  private _lastAnswer = '';
  private _waitingIndex = 0;
  private _waitingTimer: Subscription | undefined;
  private _answerTimer: Subscription | undefined;
  private _turnsBegun = 0;

  constructor(
    private readonly _status: ChatStatus,
    private readonly _services: ChatTurnServices,
    private readonly _conversationId: number,
    /** Reads an answer aloud as it arrives. */
    private readonly _speak: (text: string) => Promise<void>,
  ) {}

  get turns(): readonly ConversationTurn[] {
    return this._turns;
  }

  /** The card whose question is being sent or answered, if any. */
  get activeTurnIndex(): number | undefined {
    return this._activeTurnIndex;
  }

  /** Follows the cloud's messages while the screen is shown, and connects to it when signed in. */
  listen(): void {
    const channel = this._services.channel;
    if (!channel.isConnected && this._signedIn) void channel.connect();
    this._status.life.own(channel.messages.listen((message) => this._onWsMessage(message)));
  }

  private get _l10n(): Texts {
    return AppL10n.texts;
  }

  private get _waitingMessages(): readonly string[] {
    return this._l10n.waitingMessages;
  }

  private get _signedIn(): boolean {
    return this._services.auth.currentUser !== undefined;
  }

  /**
   * The stored cards, in two reads for a long chat: its last page first, so
   * the screen opens as fast on a long chat as on a short one, then all that
   * came before it. A page cut from a longer chat begins at a question, so no
   * card is split between the reads and the cards are those of one read.
   */
  async loadHistory(): Promise<void> {
    const { history } = this._services;
    const id = this._conversationId;
    const life = this._status.life;
    try {
      const latest = await life.step(history.listLatestMessages(id, FIRST_HISTORY_PAGE));
      const cut = latest.length >= FIRST_HISTORY_PAGE;
      const firstQuestion = latest.findIndex((message) => message.role === MessageRole.user);
      const shown = cut ? latest.slice(firstQuestion < 0 ? latest.length : firstQuestion) : latest;
      this._prependHistory(turnsOf(shown));
      this._status.scrollToBottom();
      if (!cut) return;
      const earlier = await life.step(shown.length > 0 ? history.listMessagesBefore(id, shown[0]) : history.listMessages(id));
      this._prependHistory(turnsOf(earlier));
    } catch (error) {
      log(`❌ loadHistory error: ${errorMessage(error)}`);
    }
  }

  /** Stored cards go before those shown; a question asked while the history was still being read stays after them. */
  private _prependHistory(turns: readonly ConversationTurn[]): void {
    if (turns.length === 0) return;
    this._turns = [...turns, ...this._turns];
    if (this._activeTurnIndex !== undefined && this._activeTurnIndex >= 0) this._activeTurnIndex += turns.length;
    this._status.changed();
  }

  /**
   * Shows a trimmed, non-empty question on its card and sends it, or answers
   * it at once when signed out. The microphone has been stopped first.
   */
  ask(question: string): void {
    const status = this._status;
    const firstWaiting = this._waitingMessages[0] ?? '';
    if (this._signedIn) {
      const index = this._ensureTurnForQuestion(question, firstWaiting);
      void this._persistUserMessage(question);
      status.moveTo(ScreenPhase.sending);
      this._waitingIndex = 0;
      status.waitingText = firstWaiting;
      this._activeTurnIndex = index;
      status.changed();
      this._startWaitingMessages();
      this._services.channel.sendChatMessage(question);
      this._answerTimer?.cancel();
      this._answerTimer = status.life.after(ANSWER_TIMEOUT_MS, () => this._onAnswerTimeout());
    } else {
      this._ensureTurnForQuestion(question, firstWaiting);
      this._lastAnswer = this._l10n.chat.signInRequired;
      this._appendAnswerToActiveTurn(this._lastAnswer);
      status.moveTo(ScreenPhase.response);
      this._activeTurnIndex = undefined;
      status.changed();
    }
  }

  private _ensureTurnForQuestion(question: string, pendingText: string): number {
    const trimmed = question.trim();
    if (!trimmed) return -1;
    const active = this._activeTurnIndex;
    if (active !== undefined && active >= 0 && active < this._turns.length) {
      this._replaceTurn(active, { ...this._turns[active], question: trimmed, pendingText });
      this._status.changed();
      this._status.scrollToBottom();
      return active;
    }
    this._turns = [...this._turns, { key: `new-${++this._turnsBegun}`, question: trimmed, pendingText }];
    this._activeTurnIndex = this._turns.length - 1;
    this._status.changed();
    this._status.scrollToBottom();
    return this._activeTurnIndex;
  }

  private _startWaitingMessages(): void {
    const status = this._status;
    this._waitingTimer?.cancel();
    this._waitingTimer = status.life.every(WAITING_ROTATION_MS, () => {
      if (status.phase !== ScreenPhase.sending) {
        this._stopWaitingTimer();
        return;
      }
      const texts = this._waitingMessages;
      this._waitingIndex = (this._waitingIndex + 1) % texts.length;
      status.waitingText = texts[this._waitingIndex];
      status.changed();
    });
  }

  private _stopWaitingTimer(): void {
    this._waitingTimer?.cancel();
    this._waitingTimer = undefined;
  }

  private _onAnswerTimeout(): void {
    const status = this._status;
    this._answerTimer = undefined;
    if (status.phase !== ScreenPhase.sending) return;
    this._stopWaitingTimer();
    this._lastAnswer = this._l10n.noResponseReceived;
    this._appendAnswerToActiveTurn(this._lastAnswer);
    status.moveTo(ScreenPhase.response);
    status.waitingText = '';
    this._activeTurnIndex = undefined;
    status.changed();
    void this._persistAssistantMessage(this._lastAnswer);
  }

  private _onWsMessage(message: WsMessage): void {
    if (message.command !== 'CHAT_MESSAGE' || this._status.phase !== ScreenPhase.sending) return;
    if (message.event !== 'CHAT_RESPONSE' && !message.isError) return;
    this._stopWaitingTimer();
    this._answerTimer?.cancel();
    this._answerTimer = undefined;

    let text: string;
    if (message.isError) {
      text = message.message ? message.message : this._l10n.errorOccurred;
      this._finishTurn(text);
    } else {
      const answer = answerTextOf(message);
      if (answer) {
        text = answer;
        this._finishTurn(text);
        void this._speak(text).catch((error) => log(`⚠️ TTS speak failed: ${errorMessage(error)}`));
      } else {
        text = this._l10n.noResponseReceived;
        this._finishTurn(text);
      }
    }
    void this._persistAssistantMessage(text);
  }

  private _finishTurn(text: string): void {
    const status = this._status;
    this._lastAnswer = text;
    this._appendAnswerToActiveTurn(text);
    status.moveTo(ScreenPhase.response);
    status.waitingText = '';
    this._activeTurnIndex = undefined;
    status.changed();
  }

  private _appendAnswerToActiveTurn(text: string): void {
    const active = this._activeTurnIndex;
    if (active === undefined || active < 0 || active >= this._turns.length) return;
    this._replaceTurn(active, { ...this._turns[active], answer: text, pendingText: undefined });
    this._status.changed();
    this._status.scrollToBottom();
  }

  private _replaceTurn(index: number, turn: ConversationTurn): void {
    const turns = [...this._turns];
    turns[index] = turn;
    this._turns = turns;
  }

  private async _persistUserMessage(question: string): Promise<void> {
    try {
      await this._services.history.addMessage(
        MessageRecord.create({
          conversationId: this._conversationId,
          role: MessageRole.user,
          content: question.trim(),
          createdAt: new Date(),
        }),
      );
    } catch (error) {
      log(`❌ persistUserMessage error: ${errorMessage(error)}`);
    }
  }

  private async _persistAssistantMessage(text: string): Promise<void> {
    try {
      await this._services.history.addMessage(
        MessageRecord.create({
          conversationId: this._conversationId,
          role: MessageRole.assistant,
          content: text,
          createdAt: new Date(),
        }),
      );
    } catch (error) {
      log(`❌ persistAssistantMessage error: ${errorMessage(error)}`);
    }
  }
}
