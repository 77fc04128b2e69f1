import { AppL10n } from '../../l10n/app_l10n';
import type { ConversationRecord } from '../../models/conversation_record';
import { errorMessage } from '../../models/error_text';
import { Listenable } from '../../platform/listenable';
import { log } from '../../platform/registry';
import type { ChatDatabase } from '../../services/chat_database';
import { formatDate, formatTime } from './format';

/** What the conversation list asks of the view that draws it. */
export interface ConversationsUi {
  showSnackBar(text: string): void;
  /** Asks before a conversation and its messages go; true only for an explicit yes. */
  confirmDelete(): Promise<boolean>;
  /** Pushes the chat screen on the conversation and completes when it is closed. */
  openChat(conversationId: number): Promise<void>;
}

export type ChatHistory = Pick<
  ChatDatabase,
  'listConversations' | 'lastMessagePreviews' | 'firstQuestions' | 'createConversation' | 'deleteConversation'
>;

/** One row of the list, as plain values. */
export interface ConversationRowView {
  /** The record's `id`, the row's key. */
  key: string;
  rowId: number;
  title: string;
  subtitle: string;
}

/**
 * The stored chats, newest activity first: open, start or delete one. The
 * list is read when the screen opens, when a chat it opened closes and after
 * every delete; it does not follow the database otherwise.
 */
export class ConversationsState extends Listenable {
  private _conversations: readonly ConversationRecord[] = [];
  private _rows: readonly ConversationRowView[] = [];
  private _loading = true;
  private _shown = false;

  constructor(
    private readonly _history: ChatHistory,
    private readonly _ui: ConversationsUi,
  ) {
    super();
  }

  /** Only until the first load ends: later loads replace the list in place. */
  get loading(): boolean {
    return this._loading;
  }

  get rows(): readonly ConversationRowView[] {
    return this._rows;
  }

  /** The screen is on show: read the list. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    void this.load();
  }

  /** The screen is gone: a load or delete still running ends without a word. */
  dispose(): void {
    this._shown = false;
  }

  /** Reads the conversations with their headlines and previews; a failure keeps the list as it was. */
  async load(): Promise<void> {
    try {
      const conversations = await this._history.listConversations();
      const ids = conversations.map((c) => c.rowId);
      const previews = await this._history.lastMessagePreviews(ids);
      const questions = await this._history.firstQuestions(ids);
      if (!this._shown) return;
      this._conversations = conversations;
      this._rows = conversations.map((record) => rowOf(record, previews, questions));
      this._loading = false;
    } catch (error) {
      log(`❌ loadConversations error: ${errorMessage(error)}`);
      if (!this._shown) return;
      this._loading = false;
    }
    this.notifyListeners();
  }

  /** The add button: a new, empty conversation, opened at once. It stays even if nothing is asked in it. */
  async newConversation(): Promise<void> {
    try {
      const id = await this._history.createConversation(AppL10n.texts.untitledChat);
      if (this._shown) await this.openConversation(id);
    } catch (error) {
      log(`❌ newConversation error: ${errorMessage(error)}`);
    }
  }

  /** Opens the chat on the conversation and reads the list again once the chat is closed. */
  async openConversation(rowId: number): Promise<void> {
    await this._ui.openChat(rowId);
    if (this._shown) await this.load();
  }

  /** A long press or a swipe: deletes the conversation after the user confirms. */
  async deleteConversation(rowId: number): Promise<void> {
    const record = this._conversations.find((c) => c.rowId === rowId);
    if (!record) return;
    try {
      if (!(await this._ui.confirmDelete())) return;
      await this._history.deleteConversation(record.rowId);
      void this.load();
      if (this._shown) this._ui.showSnackBar(AppL10n.texts.chatDeleted);
    } catch (error) {
      log(`❌ deleteConversation error: ${errorMessage(error)}`);
    }
  }
}

// The first question tells conversations apart (their dates often do not:
// most are today's); the stored title is the same for all of them.
function rowOf(
  record: ConversationRecord,
  previews: ReadonlyMap<number, string>,
  questions: ReadonlyMap<number, string>,
): ConversationRowView {
  const preview = previews.get(record.rowId) ?? '';
  const when = `${formatDate(record.updatedAt)} ${formatTime(record.updatedAt)}`;
  return {
    key: record.id,
    rowId: record.rowId,
    title: questions.get(record.rowId) || AppL10n.texts.untitledChat,
    subtitle: preview ? `${when} • ${preview}` : when,
  };
}
