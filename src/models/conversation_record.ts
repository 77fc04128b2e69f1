import { readMillis } from './message_record';

export { MessageRole } from './message_record';

/** One conversation as the list needs it; the stored title is not carried. */
export class ConversationRecord {
  constructor(
    /** The row id in decimal digits. */
    readonly id: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /** The integer row id, or −1 when `id` is not a decimal number. */
  get rowId(): number {
    return parseRowId(this.id);
  }

  static fromMap(map: Record<string, unknown>): ConversationRecord {
    const title = map.title;
    if (title !== null && title !== undefined && typeof title !== 'string') {
      throw new TypeError(`conversation title is not text: ${typeof title}`);
    }
    return new ConversationRecord(String(map.id), readMillis(map.created_at), readMillis(map.updated_at));
  }
}

/** Decimal digits (optionally signed) to an integer; anything else gives −1. */
export function parseRowId(id: string): number {
  if (!/^[+-]?\d+$/.test(id.trim())) return -1;
  const value = Number.parseInt(id.trim(), 10);
  return Number.isSafeInteger(value) ? value : -1;
}
