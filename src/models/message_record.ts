/** Who wrote a message: the user's question or the assistant's answer. */
export enum MessageRole {
  user = 'user',
  assistant = 'assistant',
}

/** "MessageRole.user" and the like. */
export function printMessageRole(role: MessageRole): string {
  return `MessageRole.${role}`;
}

/** Any text other than a role's name (or no text) reads as the assistant. */
export function parseMessageRole(value: unknown): MessageRole {
  return value === MessageRole.user ? MessageRole.user : MessageRole.assistant;
}

/** A stored time in milliseconds since the epoch (UTC); anything else gives the epoch. */
export function readMillis(value: unknown): Date {
  if (typeof value === 'bigint') return new Date(Number(value));
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  return new Date(0);
}

function readInteger(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

export type MessageMap = {
  id: number | null;
  conversation_id: number;
  role: string;
  content: string;
  created_at: number;
};

/** One chat message as stored; `id` is absent until SQLite assigns it. */
export class MessageRecord {
  constructor(
    readonly id: number | null,
    readonly conversationId: number,
    readonly role: MessageRole,
    readonly content: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** A message about to be stored, without an id. */
  static create(fields: { conversationId: number; role: MessageRole; content: string; createdAt: Date }): MessageRecord {
    return new MessageRecord(null, fields.conversationId, fields.role, fields.content, fields.createdAt);
  }

  toMap(): MessageMap {
    return {
      id: this.id,
      conversation_id: this.conversationId,
      role: this.role,
      content: this.content,
      created_at: this.createdAt.getTime(),
    };
  }

  static fromMap(map: Record<string, unknown>): MessageRecord {
    return new MessageRecord(
      readInteger(map.id),
      readInteger(map.conversation_id) ?? -1,
      parseMessageRole(map.role),
      typeof map.content === 'string' ? map.content : '',
      readMillis(map.created_at),
    );
  }
}
