import { ConversationRecord } from '../models/conversation_record';
import { MessageRecord } from '../models/message_record';
import type { SqlDatabase, SqlValue } from '../platform/ports';
import { platform } from '../platform/registry';
import { joinDatabasePath } from '../platform/sql_schema';

const DATABASE_FILE = 'mivo_chat.db';
const SCHEMA_VERSION = 1;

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
];

/**
 * The chat history on the phone: conversations and their messages. One
 * connection for the life of the app; nothing here is caught, callers decide.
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

  private _db: SqlDatabase | undefined;

  private constructor() {}

  get database(): Promise<SqlDatabase> {
    if (this._db) return Promise.resolve(this._db);
    return this._initDb().then((db) => (this._db = db));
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

  async addMessage(record: MessageRecord): Promise<number> {
    const db = await this.database;
    const map = record.toMap();
    const result = await db.run(
      'INSERT INTO messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
      [map.id, map.conversation_id, map.role, map.content, map.created_at],
    );
    await this._touchConversation(record.conversationId);
    return result.lastInsertRowId;
  }

  private async _touchConversation(conversationId: number): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE conversations SET updated_at = ? WHERE id = ?', [Date.now(), conversationId]);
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

  async lastMessagePreviews(conversationIds: readonly number[]): Promise<Map<number, string>> {
    const previews = new Map<number, string>();
    if (conversationIds.length === 0) return previews;
    const db = await this.database;
    const placeholders = conversationIds.map(() => '?').join(',');
    const rows = await db.query(
      [
        'SELECT conversation_id, content',
        'FROM messages',
        `WHERE conversation_id IN (${placeholders})`,
        'AND id = (',
        'SELECT id FROM messages AS m2',
        'WHERE m2.conversation_id = messages.conversation_id',
        'ORDER BY created_at DESC, id DESC',
        'LIMIT 1',
        ')',
      ].join('\n'),
      conversationIds as SqlValue[],
    );
    for (const row of rows) {
      previews.set(Number(row.conversation_id), typeof row.content === 'string' ? row.content : '');
    }
    return previews;
  }

  async deleteConversation(conversationId: number): Promise<void> {
    const db = await this.database;
    // No transaction: should the second statement fail, the messages are gone
    // and the empty conversation stays listed, which the user can delete again.
    await db.run('DELETE FROM messages WHERE conversation_id = ?', [conversationId]);
    await db.run('DELETE FROM conversations WHERE id = ?', [conversationId]);
  }
}
