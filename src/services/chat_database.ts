import { ConversationRecord } from '../models/conversation_record';
import { MessageRecord, MessageRole } from '../models/message_record';
import type { SqlDatabase, SqlStatements, SqlValue } from '../platform/ports';
import { platform } from '../platform/registry';
import { joinDatabasePath } from '../platform/sql_schema';

const DATABASE_FILE = 'mivo_chat.db';
const SCHEMA_VERSION = 2;

// The latest message of a conversation is one step down this index, however
// long the conversation; without it every preview sorts the whole chat.
const MESSAGES_BY_TIME_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_messages_conversation_time ON messages(conversation_id, created_at, id)';

const CREATE_STATEMENTS = [
  `CREATE TABLE conversations(
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE messages(
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL,
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    FOREIGN KEY (conversation_id) REFERENCES conversations(id) ON DELETE CASCADE
  )`,
  `CREATE INDEX idx_messages_conversation ON messages(conversation_id)`,
  MESSAGES_BY_TIME_INDEX,
];

/** A message was to be added to a conversation that is gone (deleted meanwhile); nothing was stored. */
export class ConversationGoneError extends Error {
  constructor(readonly conversationId: number) {
    super(`Conversation ${conversationId} no longer exists: the message was not stored`);
    this.name = 'ConversationGoneError';
  }
}

/**
 * The chat history on the phone: conversations and their messages. One
 * connection for the life of the app, whose statements run in the order they
 * are issued, so an add and a delete on one conversation take effect in the
 * order they were asked for. Nothing here is caught, callers decide.
 */
export class ChatDatabase {
  private static _instance: ChatDatabase | undefined;

  static get instance(): ChatDatabase {
    return (ChatDatabase._instance ??= new ChatDatabase());
  }

  /** Forgets the single instance (and its handle) so a test opens afresh. */
  static resetForTests(): void {
    ChatDatabase._instance = undefined;
  }

  /**
   * The one opening: every caller awaits this same promise, so they reach the
   * connection, and queue their statements there, in the order they called.
   * A failed opening is forgotten, so the next use tries again.
   */
  private _db: Promise<SqlDatabase> | undefined;

  private constructor() {}

  get database(): Promise<SqlDatabase> {
    if (!this._db) {
      const opening = this._initDb();
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = undefined;
      });
    }
    return this._db;
  }

  private async _initDb(): Promise<SqlDatabase> {
    const sql = platform().sqlDatabase;
    const path = joinDatabasePath(await sql.databaseDirectory(), DATABASE_FILE);
    // Single-instance: two overlapping first uses end with the same connection.
    return sql.open(path, {
      version: SCHEMA_VERSION,
      singleInstance: true,
      onCreate: async (db) => {
        for (const statement of CREATE_STATEMENTS) await db.run(statement);
      },
      // Version 1 lacked only the index; adding it keeps every row.
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 2) await db.run(MESSAGES_BY_TIME_INDEX);
      },
    });
  }

  async createConversation(title: string): Promise<number> {
    const db = await this.database;
    const now = Date.now();
    const result = await db.run('INSERT INTO conversations (title, created_at, updated_at) VALUES (?, ?, ?)', [
      title,
      now,
      now,
    ]);
    return result.lastInsertRowId;
  }

  /**
   * Stores a message and moves its conversation up. A conversation that is
   * gone (a delete came first) takes no message: it fails with
   * `ConversationGoneError` and writes nothing, so no message outlives its
   * conversation.
   */
  async addMessage(record: MessageRecord): Promise<number> {
    const db = await this.database;
    const map = record.toMap();
    // One transaction: a crash between the two would leave the conversation
    // listed below others although it holds the newest message.
    return db.transaction(async (tx) => {
      if (!(await this._touchConversation(tx, record.conversationId))) throw new ConversationGoneError(record.conversationId);
      const result = await tx.run(
        'INSERT INTO messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
        [map.id, map.conversation_id, map.role, map.content, map.created_at],
      );
      return result.lastInsertRowId;
    });
  }

  /** Moves the conversation's last activity to now; false when there is no such conversation. */
  private async _touchConversation(db: SqlStatements, conversationId: number): Promise<boolean> {
    const result = await db.run('UPDATE conversations SET updated_at = ? WHERE id = ?', [Date.now(), conversationId]);
    return result.changes > 0;
  }

  async listConversations(): Promise<ConversationRecord[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM conversations ORDER BY updated_at DESC');
    return rows.map((row) => ConversationRecord.fromMap(row));
  }

  async listMessages(conversationId: number): Promise<MessageRecord[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at ASC, id ASC', [
      conversationId,
    ]);
    return rows.map((row) => MessageRecord.fromMap(row));
  }

  /**
   * The last `limit` messages of a conversation, in the order of
   * `listMessages`: the end of a long chat, read without the rest.
   */
  async listLatestMessages(conversationId: number, limit: number): Promise<MessageRecord[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT * FROM (
         SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT ?
       ) ORDER BY created_at ASC, id ASC`,
      [conversationId, limit],
    );
    return rows.map((row) => MessageRecord.fromMap(row));
  }

  /** The messages of a conversation that `listMessages` puts before `message`, in its order. */
  async listMessagesBefore(conversationId: number, message: MessageRecord): Promise<MessageRecord[]> {
    const db = await this.database;
    const time = message.createdAt.getTime();
    const rows = await db.query(
      `SELECT * FROM messages WHERE conversation_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
       ORDER BY created_at ASC, id ASC`,
      [conversationId, time, time, message.id ?? 0],
    );
    return rows.map((row) => MessageRecord.fromMap(row));
  }

  async lastMessagePreviews(conversationIds: readonly number[]): Promise<Map<number, string>> {
    // The latest is the one with the greatest time, then the greatest id, as
    // listMessages read backwards.
    return this._oneMessageEach(conversationIds, 'DESC');
  }

  /**
   * The first question of each conversation asked for (the earliest user
   * message), by conversation id; conversations without one are left out.
   */
  async firstQuestions(conversationIds: readonly number[]): Promise<Map<number, string>> {
    return this._oneMessageEach(conversationIds, 'ASC', MessageRole.user);
  }

  /**
   * The content of one message of each conversation asked for: the earliest
   * or the latest (of `role`, when given), by conversation id.
   */
  private async _oneMessageEach(
    conversationIds: readonly number[],
    order: 'ASC' | 'DESC',
    role?: MessageRole,
  ): Promise<Map<number, string>> {
    const contents = new Map<number, string>();
    if (conversationIds.length === 0) return contents;
    const db = await this.database;
    // Driven by the ids asked for, so a conversation's cost is one walk along
    // the time index whatever its length, ending at the first message that fits.
    const wanted = conversationIds.map(() => '(?)').join(',');
    const rows = await db.query(
      [
        `WITH wanted(conversation_id) AS (VALUES ${wanted})`,
        'SELECT chosen.conversation_id, chosen.content',
        'FROM wanted',
        'JOIN messages AS chosen ON chosen.id = (',
        'SELECT id FROM messages',
        `WHERE messages.conversation_id = wanted.conversation_id${role ? ' AND messages.role = ?' : ''}`,
        `ORDER BY messages.created_at ${order}, messages.id ${order}`,
        'LIMIT 1',
        ')',
      ].join('\n'),
      [...(conversationIds as SqlValue[]), ...(role ? [role] : [])],
    );
    for (const row of rows) {
      contents.set(Number(row.conversation_id), typeof row.content === 'string' ? row.content : '');
    }
    return contents;
  }

  async deleteConversation(conversationId: number): Promise<void> {
    const db = await this.database;
    // One transaction: a failure half-way keeps the conversation with all its messages.
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM messages WHERE conversation_id = ?', [conversationId]);
      await tx.run('DELETE FROM conversations WHERE id = ?', [conversationId]);
    });
  }
}
