import { AppL10n } from '../../l10n/app_l10n';
import type { ConversationRecord } from '../../models/conversation_record';
import { errorMessage } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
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
export class ConversationsState extends ScreenState {
  private _conversations: readonly ConversationRecord[] = [];
  private _rows: readonly ConversationRowView[] = [];
  private _loading = true;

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
  protected override onStart(): void {
    void this.loadConversations();
  }

  /** Reads the conversations with their headlines and previews; a failure keeps the list as it was. */
  loadConversations(): Promise<void> {
    return this.life.task(async () => {
      const read = await this.step(this._read());
      this.change(() => {
        if (read) {
          this._conversations = read.conversations;
          this._rows = read.rows;
        }
        this._loading = false;
      });
    });
  }

  private async _read(): Promise<{ conversations: readonly ConversationRecord[]; rows: ConversationRowView[] } | null> {
    try {
      const conversations = await this._history.listConversations();
      const ids = conversations.map((c) => c.rowId);
      const previews = await this._history.lastMessagePreviews(ids);
      const questions = await this._history.firstQuestions(ids);
      return { conversations, rows: conversations.map((record) => rowOf(record, previews, questions)) };
    } catch (error) {
      log(`❌ loadConversations error: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The add button: a new, empty conversation, opened at once. It stays even if nothing is asked in it. */
  newConversation(): Promise<void> {
    return this.life.task(async () => {
      try {
        const id = await this.step(this._history.createConversation(AppL10n.texts.untitledChat));
        await this.openConversation(id);
      } catch (error) {
        log(`❌ newConversation error: ${errorMessage(error)}`);
      }
    });
  }

  /** Opens the chat on the conversation and reads the list again once the chat is closed. */
  openConversation(rowId: number): Promise<void> {
    return this.life.task(async () => {
      await this.step(this._ui.openChat(rowId));
      await this.loadConversations();
    });
  }

  /** A long press or a swipe: deletes the conversation after the user confirms. */
  deleteConversation(rowId: number): Promise<void> {
    const record = this._conversations.find((c) => c.rowId === rowId);
    if (!record) return Promise.resolve();
    return this.life.task(async () => {
      try {
        if (!(await this._ui.confirmDelete())) return;
        await this.step(this._history.deleteConversation(record.rowId));
        void this.loadConversations();
        this._ui.showSnackBar(AppL10n.texts.chatDeleted);
      } catch (error) {
        log(`❌ deleteConversation error: ${errorMessage(error)}`);
      }
    });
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
