/*
 * Checks the conversions between stored rows and records, with plain objects in place of rows, so
 * no database is opened. A message is written to its column map, then odd rows are read back to
 * pin what each bad column turns into. The conversation cases cover the row id, which is a number
 * in the row and text in the record.
 */
import { ConversationRecord, parseRowId } from './conversation_record';
import { MessageRecord, MessageRole, printMessageRole } from './message_record';

describe('MessageRecord', () => {
  it('writes the stored columns in order, without an id before storing', () => {
    // `Date.UTC` counts months from zero, so 2 is March.
    const record = MessageRecord.create({
      conversationId: 7,
      role: MessageRole.user,
      content: 'Merhaba',
      createdAt: new Date(Date.UTC(2025, 2, 5, 9, 5)),
    });
    // Comparing entries rather than the object pins the column order too, since `toEqual` ignores
    // the order of an object's keys.
    expect(Object.entries(record.toMap())).toEqual([
      ['id', null],
      ['conversation_id', 7],
      ['role', 'user'],
      ['content', 'Merhaba'],
      ['created_at', Date.UTC(2025, 2, 5, 9, 5)],
    ]);
    expect(printMessageRole(record.role)).toBe('MessageRole.user');
  });

  // Numbers are truncated, so 4.9 gives 4, but text is not converted, so '4' falls to -1.
  // 'MessageRole.user' is the printed form, not the stored 'user', and therefore reads as the
  // assistant.
  it.each([
    ['nulls', { id: null, conversation_id: null, role: null, content: null, created_at: null }, [null, -1, MessageRole.assistant, '', 0]],
    ['a fractional conversation id', { id: 3, conversation_id: 4.9, role: 'user', content: 'a', created_at: 1500 }, [3, 4, MessageRole.user, 'a', 1500]],
    ['mistyped values', { id: 'x', conversation_id: '4', role: 'MessageRole.user', content: 5, created_at: '1' }, [null, -1, MessageRole.assistant, '', 0]],
    ['bigints', { id: BigInt(9), conversation_id: BigInt(2), role: 'assistant', content: 'b', created_at: BigInt(7) }, [9, 2, MessageRole.assistant, 'b', 7]],
  ])('reads %s with the documented defaults', (_name, map, [id, conversationId, role, content, at]) => {
    const record = MessageRecord.fromMap(map);
    expect([record.id, record.conversationId, record.role, record.content, record.createdAt.getTime()]).toEqual([
      id,
      conversationId,
      role,
      content,
      at,
    ]);
  });
});

describe('ConversationRecord', () => {
  it('reads the row id as text and both times, and refuses a title that is not text', () => {
    const record = ConversationRecord.fromMap({ id: 12, title: null, created_at: 1000, updated_at: 2000 });
    expect([record.id, record.rowId, record.createdAt.getTime(), record.updatedAt.getTime()]).toEqual(['12', 12, 1000, 2000]);
    // A null title was accepted above; a number in its place throws.
    expect(() => ConversationRecord.fromMap({ id: 1, title: 5, created_at: 0, updated_at: 0 })).toThrow();
  });

  // Text that is not a whole number gives -1; '1.5' is not cut down to 1.
  it.each([
    ['12', 12],
    ['abc', -1],
    ['', -1],
    ['1.5', -1],
  ])('parses row id %p as %p', (text, id) => {
    expect(parseRowId(text)).toBe(id);
  });
});
