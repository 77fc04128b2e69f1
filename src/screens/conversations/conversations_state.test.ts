/*
 * Tests the list's state and logic without drawing anything, over a real chat store in an
 * in-memory SQL database. The view is replaced by a recorder whose delete question and chat page
 * stay open until the test resolves them, so a test can act in between, for example dispose the
 * list. Each test gets a new database, and the log lines are captured so that swallowed failures
 * can be checked.
 */
import { MessageRecord, MessageRole } from '../../models/message_record';
import { useNodePlatform } from '../../targets/node';
import { NodeSqlDatabaseFactory } from '../../targets/node/sql_database';
import { ChatDatabase } from '../../services/chat_database';
import { deferred } from '../../test_support/deferred';
import { ConversationsState, type ConversationsUi } from './conversations_state';

let sql: NodeSqlDatabaseFactory;
let lines: string[];

beforeEach(() => {
  sql = new NodeSqlDatabaseFactory({ inMemory: true });
  // `lines` is the logger's own array, so what is logged later in the test shows up in it.
  lines = useNodePlatform({ sqlDatabase: sql }).logger.lines;
  ChatDatabase.resetForTests();
});
afterEach(() => sql.closeAll());

/**
 * A function, not a constant: the instance has to be looked up after `beforeEach` has reset it.
 */
const db = () => ChatDatabase.instance;

/** Today at `hour`:`minute`. */
function today(hour: number, minute = 0): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).getTime();
}

/** A conversation with its question and answer (if any), all at `time`. */
async function seed(time: number, question?: string, answer?: string): Promise<number> {
  // The conversation takes its times from the clock, which is therefore held at `time`; the
  // messages are given theirs directly.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(time);
  const id = await db().createConversation('Yeni sohbet');
  for (const [role, content] of [
    [MessageRole.user, question],
    [MessageRole.assistant, answer],
  ] as const) {
    if (content !== undefined) {
      await db().addMessage(MessageRecord.create({ conversationId: id, role, content, createdAt: new Date(time) }));
    }
  }
  clock.mockRestore();
  return id;
}

/** The list over the real chat store, with a Ui that records what it is asked and answers as the test says. */
function setUpList() {
  const ui = {
    snackBars: [] as string[],
    opened: [] as number[],
    /** The user's answer to the next delete question. */
    confirm: deferred<boolean>(),
    /** The chat page last opened; resolving it closes it. */
    chat: deferred(),
  };
  // The callbacks read `ui` when called, so a test can put in a new `confirm` before the next
  // question. Each opening replaces `chat`, so resolve it only after the page was asked for.
  const listUi: ConversationsUi = {
    showSnackBar: (text) => void ui.snackBars.push(text),
    confirmDelete: () => ui.confirm.promise,
    openChat: (id) => {
      ui.opened.push(id);
      ui.chat = deferred();
      return ui.chat.promise;
    },
  };
  const list = new ConversationsState(db(), listUi);
  return { list, ui };
}

const texts = (list: ConversationsState) => list.rows.map((r) => [r.title, r.subtitle]);

describe('ConversationsState', () => {
  it('shows the progress only until the first read, then each conversation by its first question and latest message', async () => {
    await seed(today(9, 5), 'Saat kaç?', 'Öğlen.');
    await seed(today(10));
    const { list } = setUpList();
    expect(list.loading).toBe(true);
    list.start();
    // The second start is deliberate: the rows must come out the same, not doubled.
    list.start();
    // The load begun by `start` hands back no promise, so the tests await one of their own.
    await list.loadConversations();
    expect(list.loading).toBe(false);
    expect(texts(list)).toEqual([
      ['İsimsiz Sohbet', 'Bugün 10:00'],
      ['Saat kaç?', 'Bugün 09:05 • Öğlen.'],
    ]);
  });

  it('keeps the list it had when a read fails, and logs why', async () => {
    await seed(today(9), 'Saat kaç?');
    const { list } = setUpList();
    list.start();
    await list.loadConversations();
    // Without this table the next read throws. `loadConversations` must still resolve, with the
    // earlier rows in place.
    await (await db().database).run('DROP TABLE messages');
    await list.loadConversations();
    expect(list.loading).toBe(false);
    expect(texts(list)).toEqual([['Saat kaç?', 'Bugün 09:00 • Saat kaç?']]);
    // Only the start: under jest, the driver's errors may come from another realm and print as their fields.
    expect(lines).toEqual([expect.stringMatching(/^❌ loadConversations error: /)]);
  });

  it('deletes only after a yes, then reads the list again and says so', async () => {
    const id = await seed(today(9), 'Silinecek mi?', 'Evet.');
    const { list, ui } = setUpList();
    list.start();
    await list.loadConversations();

    // The conversation is looked up among the loaded ones, so without the load above this would
    // return before asking anything.
    const cancelled = list.deleteConversation(id);
    ui.confirm.resolve(false);
    await cancelled;
    expect(await db().listConversations()).toHaveLength(1);

    // The first answer is already settled as false, so a second question needs a new one.
    ui.confirm = deferred();
    const confirmed = list.deleteConversation(id);
    ui.confirm.resolve(true);
    await confirmed;
    // The delete does not wait for the reload it starts, hence a load to wait for here.
    await list.loadConversations();
    expect(await db().listMessages(id)).toEqual([]);
    expect(list.rows).toEqual([]);
    expect(ui.snackBars).toEqual(['Sohbet silindi.']);
  });

  it('deletes a conversation confirmed after the screen has gone, without a word', async () => {
    const id = await seed(today(9), 'Saat kaç?');
    const { list, ui } = setUpList();
    list.start();
    await list.loadConversations();
    const deleting = list.deleteConversation(id);
    // The list goes while the question is still open. The confirmed delete is carried out all the
    // same, but the snack bar that follows it is not shown.
    list.dispose();
    ui.confirm.resolve(true);
    await deleting;
    expect(await db().listConversations()).toEqual([]);
    expect(ui.snackBars).toEqual([]);
  });

  it('opens a new conversation at once and reads the list again when its chat closes', async () => {
    const { list, ui } = setUpList();
    list.start();
    await list.loadConversations();
    const adding = list.newConversation();
    // Gives the store time to create the conversation. Awaiting `adding` here would hang, since it
    // completes only once the chat has closed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ui.opened).toHaveLength(1);
    // What the chat stored while it was open shows once it has closed.
    const asked = jest.spyOn(Date, 'now').mockReturnValue(today(11, 30));
    await db().addMessage(
      MessageRecord.create({ conversationId: ui.opened[0], role: MessageRole.user, content: 'Hava?', createdAt: new Date(today(11, 30)) }),
    );
    asked.mockRestore();
    // The message is stored, but the list does not follow the database; it reads again when the
    // chat closes.
    expect(list.rows).toEqual([]);
    ui.chat.resolve();
    await adding;
    expect(texts(list)).toEqual([['Hava?', 'Bugün 11:30 • Hava?']]);
  });

  it('leaves a list that has gone alone when a chat it opened closes', async () => {
    const id = await seed(today(9), 'Saat kaç?');
    const { list, ui } = setUpList();
    list.start();
    await list.loadConversations();
    const opening = list.openConversation(id);
    list.dispose();
    // Added after the disposal, so it would catch only what the closing chat sets off. That
    // `opening` still completes matters too, or its caller would wait forever.
    const notified = jest.fn();
    list.addListener(notified);
    ui.chat.resolve();
    await opening;
    expect(notified).not.toHaveBeenCalled();
  });
});
