/*
 * Checks the chat store's contract against real SQLite databases, reading through its public
 * methods and, where those would hide the answer, through the raw connection behind them. The
 * first suite gives each test a new in-memory factory and a frozen clock, so stored times are
 * exact numbers. The second works on real files in a temporary directory, for what must outlive a
 * connection, a schema upgrade or a killed process. The store is a shared instance, so setup
 * installs the platform factory and resets the store before asking for the instance. Ordering by
 * time and then id, and running overlapping calls in the order they were issued, are the rules
 * most tests lean on.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageRecord, MessageRole } from '../models/message_record';
import { useNodePlatform } from '../targets/node';
import { NodeSqlDatabaseFactory } from '../targets/node/sql_database';
import { QuestionWriter } from '../test_support/question_writer';
import { ChatDatabase, ConversationGoneError } from './chat_database';

/** A small deterministic generator, so a failing shuffle can be run again. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, for a negative or fractional seed too.
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round once it
    // passed 2^53. From seed 0 the first state is 1013904223.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `shuffled` can't pick an
    // index past the end. State 1013904223 gives about 0.236.
    return state / 2 ** 32;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  // Shuffles a copy, so the caller's array keeps its order.
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // `i + 1` lets an item stay in its place, which an even shuffle needs. With i = 4 and a draw
    // of 0.236, j is floor(1.18) = 1, so positions 4 and 1 swap and position 4 is settled.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * `at` is the message's own time in milliseconds and doesn't depend on the mocked clock, so a test
 * can store messages out of time order.
 */
function message(conversationId: number, content: string, at: number, role = MessageRole.user): MessageRecord {
  return MessageRecord.create({ conversationId, role, content, createdAt: new Date(at) });
}

describe('ChatDatabase', () => {
  let factory: NodeSqlDatabaseFactory;
  let chat: ChatDatabase;
  let now: jest.SpyInstance<number, []>;

  beforeEach(() => {
    factory = new NodeSqlDatabaseFactory({ inMemory: true, directory: '/data/databases' });
    useNodePlatform({ sqlDatabase: factory });
    ChatDatabase.resetForTests();
    chat = ChatDatabase.instance;
    // Conversations created without moving this clock are stamped 1000; the rollback test below
    // relies on that number.
    now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
  });

  afterEach(() => {
    now.mockRestore();
    factory.closeAll();
  });

  it('creates exactly the schema, with version 2, in mivo_chat.db of the database directory', async () => {
    await chat.listConversations();
    expect(factory.opened).toEqual(['/data/databases/mivo_chat.db']);
    const raw = factory.connections[0].raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    // The filter drops SQLite's own tables, such as `sqlite_sequence`, and leaves what the store's
    // schema made.
    const objects = raw
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all();
    expect(objects).toEqual([
      { type: 'table', name: 'conversations' },
      { type: 'index', name: 'idx_messages_conversation' },
      { type: 'index', name: 'idx_messages_conversation_time' },
      { type: 'table', name: 'messages' },
    ]);
    // SQLite keeps the text of the CREATE statement, so this also pins its wording. The columns
    // follow the read order: one conversation, then time, then id to settle ties.
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_messages_conversation_time'").get()).toEqual({
      sql: 'CREATE INDEX idx_messages_conversation_time ON messages(conversation_id, created_at, id)',
    });
    // With enforcement off on this connection, SQLite neither cascades a delete nor refuses an
    // orphan; the store's own statements have to do both.
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(0);
  });

  it('opens one connection when first uses overlap', async () => {
    await Promise.all([chat.listConversations(), chat.createConversation('a'), chat.lastMessagePreviews([1])]);
    expect(factory.connections).toHaveLength(1);
  });

  it('gives an empty preview map for no ids without opening the database', async () => {
    expect(await chat.lastMessagePreviews([])).toEqual(new Map());
    expect(factory.opened).toEqual([]);
  });

  it('orders messages and picks the preview by time, then by id', async () => {
    const a = await chat.createConversation('a');
    // Stored out of time order on purpose: times 500, 100, 500 must read back as 100, 500, 500,
    // with the lower id first among the two at 500.
    await chat.addMessage(message(a, 'second at 500', 500));
    await chat.addMessage(message(a, 'first', 100, MessageRole.assistant));
    await chat.addMessage(message(a, 'last at 500', 500, MessageRole.assistant));

    const listed = await chat.listMessages(a);
    expect(listed.map((m) => m.content)).toEqual(['first', 'second at 500', 'last at 500']);
    expect(listed.map((m) => m.role)).toEqual([MessageRole.assistant, MessageRole.user, MessageRole.assistant]);
    expect(listed[2].createdAt.getTime()).toBe(500);
    expect((await chat.lastMessagePreviews([a])).get(a)).toBe('last at 500');
  });

  it('reads the end of a conversation, then what came before it, in the order of the whole list', async () => {
    const a = await chat.createConversation('a');
    const other = await chat.createConversation('other');
    for (const [content, at] of [['d', 400], ['b', 200], ['c1', 300], ['a', 100], ['c2', 300]] as const) {
      await chat.addMessage(message(a, content, at));
    }
    // Its time of 250 falls between "b" and "c1", so a read that forgot to filter by conversation
    // would show it in the middle.
    await chat.addMessage(message(other, 'elsewhere', 250));
    const whole = (await chat.listMessages(a)).map((m) => m.content);
    expect(whole).toEqual(['a', 'b', 'c1', 'c2', 'd']);

    // The limit counts from the newest end, but the result still runs oldest to newest.
    const latest = await chat.listLatestMessages(a, 3);
    expect(latest.map((m) => m.content)).toEqual(['c1', 'c2', 'd']);
    // Before "c2", which shares its time with "c1": by id.
    expect((await chat.listMessagesBefore(a, latest[1])).map((m) => m.content)).toEqual(['a', 'b', 'c1']);
    expect((await chat.listMessagesBefore(a, latest[0])).map((m) => m.content)).toEqual(['a', 'b']);
    // A limit above the number of messages returns them all.
    expect((await chat.listLatestMessages(a, 50)).map((m) => m.content)).toEqual(whole);
  });

  it('gives the earliest question of each conversation, skipping answers and conversations without one', async () => {
    const a = await chat.createConversation('a');
    const answersOnly = await chat.createConversation('answers only');
    await chat.addMessage(message(a, 'later question', 300));
    await chat.addMessage(message(a, 'an answer first', 100, MessageRole.assistant));
    await chat.addMessage(message(a, 'at 200, stored first', 200));
    await chat.addMessage(message(a, 'at 200, stored second', 200));
    await chat.addMessage(message(answersOnly, 'answer', 50, MessageRole.assistant));
    // The answer at 100 is earlier but isn't a question, and the tie at 200 goes to the lower id.
    // A conversation without a question, or an unknown id such as 99, has no entry in the map at
    // all.
    expect(await chat.firstQuestions([a, answersOnly, 99])).toEqual(new Map([[a, 'at 200, stored first']]));
    expect(await chat.firstQuestions([])).toEqual(new Map());
  });

  it('assigns fresh ids that grow, and keeps ids of deleted rows unused', async () => {
    const a = await chat.createConversation('a');
    const first = await chat.addMessage(message(a, 'x', 1));
    // This empties both tables. A plain SQLite rowid would start again at 1 here, so the larger
    // ids below show that used ids are remembered.
    await chat.deleteConversation(a);
    const b = await chat.createConversation('b');
    const second = await chat.addMessage(message(b, 'y', 2));
    expect(b).toBeGreaterThan(a);
    expect(second).toBeGreaterThan(first);
    expect((await chat.listMessages(b))[0].id).toBe(second);
  });

  it('lists a conversation without messages by its creation time, with no preview', async () => {
    now.mockReturnValue(5_000);
    const older = await chat.createConversation('older');
    now.mockReturnValue(6_000);
    const empty = await chat.createConversation('empty');
    const listed = await chat.listConversations();
    // With no message to go by, the creation times 6000 and 5000 decide, newest first.
    expect(listed.map((c) => c.rowId)).toEqual([empty, older]);
    expect(listed[0].createdAt.getTime()).toBe(6_000);
    expect(listed[0].updatedAt.getTime()).toBe(6_000);
    expect(await chat.lastMessagePreviews([empty, older])).toEqual(new Map());
  });

  it('moves a conversation to the head when a message is added to it', async () => {
    now.mockReturnValue(1_000);
    const older = await chat.createConversation('older');
    now.mockReturnValue(2_000);
    const newer = await chat.createConversation('newer');
    now.mockReturnValue(3_000);
    await chat.addMessage(message(older, 'hello', 3_000));
    const listed = await chat.listConversations();
    // The new message lifts "older" from 1000 to 3000, past "newer" at 2000, while its creation
    // time stays 1000.
    expect(listed.map((c) => c.rowId)).toEqual([older, newer]);
    expect(listed[0].updatedAt.getTime()).toBe(3_000);
    expect(listed[0].createdAt.getTime()).toBe(1_000);
  });

  it('refuses a message for a conversation that does not exist, and stores nothing', async () => {
    // Given a string, `toThrow` compares only the message text; building the error here keeps that
    // wording in one place.
    await expect(chat.addMessage(message(42, 'orphan', 1))).rejects.toThrow(
      new ConversationGoneError(42).message,
    );
    expect(await chat.listConversations()).toEqual([]);
    expect(await chat.listMessages(42)).toEqual([]);
    expect(await chat.lastMessagePreviews([42, 7])).toEqual(new Map());
  });

  it('runs adds and a delete on one conversation in the order they were asked for, and leaves no orphan, over many runs', async () => {
    // The fixed seed gives the same 200 orders each time the test runs, so a failure can be
    // repeated.
    const random = seededRandom(23);
    for (let run = 0; run < 200; run++) {
      const id = await chat.createConversation('race');
      // Awaited before the race, so the delete has a stored message to remove whatever the shuffle
      // puts first.
      await chat.addMessage(message(id, 'first', 1));
      // Four adds and one delete, issued in a shuffled order without waiting in between.
      const kinds = shuffled(['add', 'add', 'add', 'add', 'delete'] as const, random);
      // `map` issues all five calls before any is awaited, so array order is call order.
      // `allSettled` is needed because adds after the delete reject, and `Promise.all` would give
      // up at the first of them.
      const outcomes = await Promise.allSettled(
        kinds.map((kind, i) => (kind === 'delete' ? chat.deleteConversation(id) : chat.addMessage(message(id, `m${i}`, 2 + i)))),
      );
      // With the delete at index 2, the adds at 0 and 1 must succeed and those at 3 and 4 must
      // fail because the conversation is gone.
      const deletedAt = kinds.indexOf('delete');
      kinds.forEach((kind, i) => {
        if (kind === 'delete') expect(outcomes[i].status).toBe('fulfilled');
        else if (i < deletedAt) expect(outcomes[i].status).toBe('fulfilled');
        else expect(outcomes[i]).toMatchObject({ status: 'rejected', reason: { name: 'ConversationGoneError' } });
      });
      // Adds that succeeded before the delete are removed by it, so nothing is left in any order.
      expect(await chat.listMessages(id)).toEqual([]);
    }
    // Counts over the whole table, so one row left behind by any of the 200 runs shows up here.
    const orphans = factory.connections[0].raw
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id NOT IN (SELECT id FROM conversations)')
      .get();
    expect(orphans).toEqual({ n: 0 });
  });

  it('keeps the order when the first uses come while the database is still opening', async () => {
    const id = await chat.createConversation('race');
    // The new instance has no open connection yet, so the three calls below arrive while it is
    // opening one. It still finds the conversation, because the factory and its in-memory database
    // stay the same.
    ChatDatabase.resetForTests();
    const fresh = ChatDatabase.instance;
    const added = fresh.addMessage(message(id, 'before the delete', 1));
    const deleted = fresh.deleteConversation(id);
    const late = fresh.addMessage(message(id, 'after the delete', 2));
    // The add still resolves with its new id, although the delete queued behind it removes the
    // row.
    await expect(added).resolves.toEqual(expect.any(Number));
    await deleted;
    await expect(late).rejects.toThrow(ConversationGoneError);
    expect(await fresh.listMessages(id)).toEqual([]);
  });

  it('deletes a conversation with its messages; a missing id changes nothing', async () => {
    const keep = await chat.createConversation('keep');
    const drop = await chat.createConversation('drop');
    await chat.addMessage(message(keep, 'kept', 1));
    await chat.addMessage(message(drop, 'dropped', 1));

    // Deleting an unknown id resolves quietly instead of rejecting.
    await chat.deleteConversation(9999);
    expect(await chat.listConversations()).toHaveLength(2);

    await chat.deleteConversation(drop);
    expect((await chat.listConversations()).map((c) => c.rowId)).toEqual([keep]);
    expect(await chat.listMessages(drop)).toEqual([]);
    expect(await chat.lastMessagePreviews([keep, drop])).toEqual(new Map([[keep, 'kept']]));
  });

  // Each row holds the test name, the statement to refuse and the call to make. The calls are
  // arrow functions because this table is built before `beforeEach` assigns `chat`.
  it.each([
    ['adding a message keeps no message when its conversation cannot be touched', 'UPDATE', (id: number) => chat.addMessage(message(id, 'yeni', 2))],
    ['deleting keeps every message when the conversation row cannot go', 'DELETE', (id: number) => chat.deleteConversation(id)],
  ])('%s: one transaction', async (_name, refused, operation) => {
    const id = await chat.createConversation('a');
    await chat.addMessage(message(id, 'eski', 1));
    // The trigger fails the write to `conversations`. RAISE(ABORT) undoes only the failing
    // statement, so a message insert or delete made earlier in the same call disappears only if
    // the store rolls back its transaction.
    factory.connections[0].raw.exec(
      `CREATE TRIGGER refuse BEFORE ${refused} ON conversations BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Moves the clock away from 1000, so an update time that slipped through would read 9000
    // below.
    now.mockReturnValue(9_000);
    // Matched by its text: SQLite's errors come from the realm that first loaded the driver.
    await expect(operation(id)).rejects.toMatchObject({ message: 'disk full' });
    // One check serves both rows: "yeni" must not have been added, and "eski" must not have been
    // deleted.
    expect((await chat.listMessages(id)).map((m) => m.content)).toEqual(['eski']);
    expect((await chat.listConversations()).map((c) => [c.rowId, c.updatedAt.getTime()])).toEqual([[id, 1_000]]);
  });

  it('reads an unknown role as the assistant', async () => {
    const a = await chat.createConversation('a');
    await chat.addMessage(message(a, 'x', 1));
    // Written through the raw connection to put a role in the table that the `message` helper
    // isn't used to create.
    factory.connections[0].raw.prepare("UPDATE messages SET role = 'system'").run();
    expect((await chat.listMessages(a))[0].role).toBe(MessageRole.assistant);
  });

  it('keeps hostile text a parameter in titles, contents and previews', async () => {
    // Pasted into SQL text, the quote would end the string literal and the rest would run as a
    // statement. Bound as a parameter, it comes back unchanged.
    const hostile = "x'); DROP TABLE messages; --";
    const a = await chat.createConversation(hostile);
    await chat.addMessage(message(a, hostile, 1));
    expect((await chat.lastMessagePreviews([a])).get(a)).toBe(hostile);
    expect((await chat.listMessages(a))[0].content).toBe(hostile);
    expect(factory.connections[0].raw.prepare('SELECT title FROM conversations').get()).toEqual({ title: hostile });
  });
});

describe('ChatDatabase on a file', () => {
  let dir: string;
  // Set only by the test that spawns a process; the other tests leave it undefined and the cleanup
  // skips it.
  let writer: QuestionWriter | undefined;

  beforeEach(() => {
    // `mkdtempSync` adds random characters to the prefix, so each test has a directory of its own.
    dir = mkdtempSync(join(tmpdir(), 'mivo-chat-'));
  });

  afterEach(async () => {
    // A failed test must not leave its writer running.
    await writer?.kill();
    writer = undefined;
    // Runs after the kill, so no writer still holds the database when its directory goes.
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the history across a reopen and does not create the schema again', async () => {
    const first = new NodeSqlDatabaseFactory({ directory: dir });
    useNodePlatform({ sqlDatabase: first });
    ChatDatabase.resetForTests();
    const id = await ChatDatabase.instance.createConversation('a');
    await ChatDatabase.instance.addMessage(message(id, 'soru', 1));
    // Closes the first connection before a separate factory opens the same path, so the message
    // read back below must come from the file.
    first.closeAll();

    const second = new NodeSqlDatabaseFactory({ directory: dir });
    useNodePlatform({ sqlDatabase: second });
    ChatDatabase.resetForTests();
    expect((await ChatDatabase.instance.listMessages(id)).map((m) => m.content)).toEqual(['soru']);
    second.closeAll();
  });

  it('upgrades a version-1 file in place: the time index is added and every row kept', async () => {
    // Written by the version-1 store: ties in time, a message stored out of
    // time order, an empty conversation and the ids of a deleted one.
    const path = join(dir, 'mivo_chat.db');
    // The upgrade rewrites the file it opens, so it works on a copy and the fixture stays at
    // version 1.
    copyFileSync(join(__dirname, '../test_support/chat_history_v1.db'), path);
    // `sqlite_sequence` is included because it holds the last used ids; losing it would let ids of
    // deleted rows come back.
    const rowsOf = (db: Database.Database) =>
      ['conversations', 'messages', 'sqlite_sequence'].map((table) => db.prepare(`SELECT * FROM ${table}`).all());
    // Read-only, so taking the snapshot can't alter the file before the store upgrades it.
    const v1 = new Database(path, { readonly: true });
    const before = rowsOf(v1);
    expect(v1.pragma('user_version', { simple: true })).toBe(1);
    v1.close();

    const factory = new NodeSqlDatabaseFactory({ directory: dir });
    useNodePlatform({ sqlDatabase: factory });
    ChatDatabase.resetForTests();
    const chat = ChatDatabase.instance;
    const ids = (await chat.listConversations()).map((c) => c.rowId);
    // The gap at 4 is the deleted conversation. Conversation 3 is the empty one, so it is listed
    // here but missing from the previews below.
    expect(ids).toEqual([5, 3, 2, 1]);
    expect(await chat.lastMessagePreviews(ids)).toEqual(
      new Map([
        [5, 'Cevap tek başına'],
        [2, "x'); DROP TABLE messages; --"],
        [1, 'Yağmurlu.'],
      ]),
    );
    const raw = factory.connections[0].raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    // Has to come before the message added at the end, which changes both `messages` and the id
    // counters.
    expect(rowsOf(raw)).toEqual(before);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").all()).toEqual([
      { name: 'idx_messages_conversation' },
      { name: 'idx_messages_conversation_time' },
    ]);
    // Ids of the deleted conversation's messages stay unused after the upgrade.
    expect(await chat.addMessage(message(3, 'ilk', Date.now()))).toBe(9);
    factory.closeAll();
  });

  it('keeps a stored question when the process holding the database is killed before the answer', async () => {
    writer = new QuestionWriter(dir, 'Hava nasıl?');
    // The kill must wait until the question is stored, or there would be nothing to find
    // afterwards.
    await writer.waitForStored();
    const [stored] = writer.stored;
    // The reporting process is the one spawned, so the kill reaches the database's holder.
    expect(stored.pid).toBe(writer.pid);
    // SIGKILL can't be caught, so the process has no chance to close its database or finish
    // pending work.
    expect(await writer.kill()).toBe('SIGKILL');
    expect(writer.alive).toBe(false);

    // Opened with the driver directly, not through the store, so the checks see what the killed
    // process left on disk.
    const raw = new Database(join(dir, 'mivo_chat.db'));
    try {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      // Exactly one row may exist: the question under the id the writer reported, with no answer
      // after it.
      expect(raw.prepare('SELECT id, role, content FROM messages WHERE conversation_id = ?').all(stored.conversationId)).toEqual([
        { id: stored.messageId, role: 'user', content: 'Hava nasıl?' },
      ]);
    } finally {
      // Closes the handle even when a check fails, before `afterEach` removes the directory.
      raw.close();
    }
  });
});
