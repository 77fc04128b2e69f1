/*
 * Drives a chat's state through a test rig and checks what comes out on each side: the messages
 * sent, the cards, the phase, the stored rows and the spoken texts. A test usually opens a chat,
 * asks something, hands in a cloud message with `receive` and calls `settle` before it looks at
 * the results. Time is faked, so waiting texts and the time limit move only when a test advances
 * the clock. The later tests cover history: how rows become cards, and what happens when a read is
 * slow or fails.
 */
import { MessageRecord, MessageRole } from '../../models/message_record';
import type { ChatDatabase } from '../../services/chat_database';
import { AppL10n } from '../../l10n/app_l10n';
import { tr } from '../../l10n/texts';
import { FIRST_HISTORY_PAGE } from './chat_turns';
import { ScreenPhase } from './listening_state';
import { chatResponse, settle, setUpChat } from '../../test_support/chat_rig';

/**
 * Spelled out here instead of read from the texts, so a change of the wording shows up as a
 * failing test.
 */
const NO_RESPONSE = 'Yanıt alınamadı.';

/** Lets a history read of `db` answer only once the returned function is called. */
function holdRead(db: ChatDatabase, read: 'listLatestMessages' | 'listMessagesBefore'): () => void {
  // Taken before the spy replaces the method: looking up `db[read]` inside the mock would find the
  // mock again and call it without end.
  const original = db[read].bind(db) as (...args: unknown[]) => Promise<MessageRecord[]>;
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(db, read).mockImplementation(async (...args: unknown[]) => {
    // The real read runs straight away and only its result is held back, as with a slow database.
    const messages = await original(...args);
    await held;
    return messages;
  });
  return release;
}

describe('conversation turns', () => {
  let chat: ReturnType<typeof setUpChat>;

  beforeEach(() => {
    // Comes before the chat is set up, so that timers started during the setup are fake ones too.
    jest.useFakeTimers();
    chat = setUpChat();
  });

  afterEach(() => {
    // The chat closes before the real timers return, so anything it clears still belongs to the
    // clock that made it.
    chat.close();
    jest.useRealTimers();
  });

  it('sends, shows and stores a trimmed question, then shows, speaks and stores the answer', async () => {
    const { state, id, speaker } = await chat.open();
    // Resolves once the question is out, not when it is answered: the checks below still find the
    // phase at sending.
    await state.sendQuestion('  Hava nasıl?  ');
    await settle();

    expect(chat.sent).toEqual(['Hava nasıl?']);
    expect(state.phase).toBe(ScreenPhase.sending);
    expect(state.turns).toEqual([
      { key: 'new-1', question: 'Hava nasıl?', pendingText: AppL10n.texts.waitingMessages[0] },
    ]);
    expect(await chat.stored(id)).toEqual([['user', 'Hava nasıl?']]);

    chat.receive(chatResponse({ content: 'Güneşli.' }));
    await settle();
    expect(state.phase).toBe(ScreenPhase.response);
    // The key is the one the card had while waiting, so the answer fills the same card. `toEqual`
    // treats an undefined property like an absent one, so pendingText may be cleared either way.
    expect(state.turns[0]).toEqual({ key: 'new-1', question: 'Hava nasıl?', answer: 'Güneşli.', pendingText: undefined });
    expect(speaker.spoken).toEqual(['Güneşli.']);
    expect(await chat.stored(id)).toEqual([
      ['user', 'Hava nasıl?'],
      ['assistant', 'Güneşli.'],
    ]);
  });

  // The first key that is not null decides, even when its text is empty: null "content" gives way
  // to "response", but '' does not give way to "text" and ends in the fallback. The last column
  // says whether the text is spoken; the fallback is shown and stored but stays silent.
  it.each([
    ['a map with "content"', { content: 'A' }, 'A', true],
    ['a map whose first non-null key is "response"', { content: null, response: 'R' }, 'R', true],
    ['plain text', 'Düz metin', 'Düz metin', true],
    ['an empty "content" before a non-empty "text"', { content: '', text: 'T' }, NO_RESPONSE, false],
    ['a list', ['x'], NO_RESPONSE, false],
    ['no data', undefined, NO_RESPONSE, false],
  ])('takes the answer from %s', async (_name, data, answer, spoken) => {
    const { state, id, speaker } = await chat.open();
    await state.sendQuestion('Soru');
    chat.receive(chatResponse(data));
    await settle();
    expect(state.turns[0].answer).toBe(answer);
    expect(speaker.spoken).toEqual(spoken ? [answer] : []);
    expect((await chat.stored(id))[1]).toEqual(['assistant', answer]);
  });

  // The number 5 holds no answer text, so the message beside it is used before the general
  // fallback is.
  it('uses the message text when the data holds no answer', async () => {
    const { state } = await chat.open();
    await state.sendQuestion('Soru');
    chat.receive(chatResponse(5, { Message: 'Mesaj metni' }));
    await settle();
    expect(state.turns[0].answer).toBe('Mesaj metni');
  });

  // The second case has the event of an ordinary answer, so `Success: false` is enough to make it
  // an error.
  it.each([
    ['its message', { Event: 'ERROR', Success: false, Message: 'Kota doldu' }, 'Kota doldu'],
    ['the error text when it has none', { Event: 'CHAT_RESPONSE', Success: false }, 'Bir hata oluştu, lütfen tekrar deneyin.'],
  ])('ends the wait on an error with %s and stores it', async (_name, fields, answer) => {
    const { state, id } = await chat.open();
    await state.sendQuestion('Soru');
    chat.receive({ Command: 'CHAT_MESSAGE', ...fields });
    await settle();
    expect(state.phase).toBe(ScreenPhase.response);
    expect(state.turns[0].answer).toBe(answer);
    expect((await chat.stored(id))[1]).toEqual(['assistant', answer]);
  });

  it('ignores other commands and events, then times out after 15 s; a late answer is ignored', async () => {
    const { state, id } = await chat.open();
    await state.sendQuestion('Soru');
    // These two differ from a real answer in one field each, the command and the event, so both
    // have to match before the wait ends.
    chat.receive(chatResponse('wrong command', { Command: 'DEVICE_PING_RESPONSE' }));
    chat.receive(chatResponse('typing', { Event: 'CHAT_TYPING' }));
    await settle();
    expect(state.phase).toBe(ScreenPhase.sending);

    const waiting = AppL10n.texts.waitingMessages;
    // After 3,000 ms the second waiting text shows. Another 11,999 ms make 14,999, still waiting;
    // the last one makes 15,000 and ends it.
    jest.advanceTimersByTime(3_000);
    expect(state.waitingText).toBe(waiting[1]);
    jest.advanceTimersByTime(11_999);
    expect(state.phase).toBe(ScreenPhase.sending);
    jest.advanceTimersByTime(1);
    await settle();
    expect(state.phase).toBe(ScreenPhase.response);
    expect(state.waitingText).toBe('');

    // By now the fallback is on the card and in the database, and the late text must change
    // neither.
    chat.receive(chatResponse('Geç kalan'));
    await settle();
    expect(state.turns[0].answer).toBe(NO_RESPONSE);
    expect(await chat.stored(id)).toEqual([
      ['user', 'Soru'],
      ['assistant', NO_RESPONSE],
    ]);
  });

  it('refuses a question when signed out: nothing sent or stored', async () => {
    // Replaces the signed-in chat from `beforeEach`, which has to be closed here because
    // `afterEach` closes only the one the variable then holds.
    chat.close();
    chat = setUpChat({ signedIn: false });
    const { state, id } = await chat.open();
    await state.sendQuestion('Soru');
    await settle();
    expect(chat.sent).toEqual([]);
    expect(state.phase).toBe(ScreenPhase.response);
    // The refusal takes the place of the answer on the card, so the user sees why, yet neither row
    // reaches the history.
    expect(state.turns).toEqual([{ key: 'new-1', question: 'Soru', answer: tr.chat.signInRequired, pendingText: undefined }]);
    expect(await chat.stored(id)).toEqual([]);
  });

  it('does nothing on a resend or a second send while an answer is awaited', async () => {
    const { state } = await chat.open();
    // Both calls start before either has finished, so the first must mark the chat as busy before
    // its own first wait; otherwise 'İki' would be sent as well.
    await Promise.all([state.sendQuestion('Bir'), state.sendQuestion('İki')]);
    state.resendQuestion('Üç');
    await settle();
    expect(chat.sent).toEqual(['Bir']);
    expect(state.turns).toHaveLength(1);

    chat.receive(chatResponse('Cevap'));
    await settle();
    // Once the answer is in, a resend is a new question: it adds the card new-2 and leaves new-1
    // as it was.
    state.resendQuestion('Bir');
    await settle();
    expect(chat.sent).toEqual(['Bir', 'Bir']);
    expect(state.turns.map((t) => [t.key, t.question])).toEqual([
      ['new-1', 'Bir'],
      ['new-2', 'Bir'],
    ]);
  });

  // Rows are flat pairs of role and text, and a key is the id of the card's first message. In the
  // last case X joins question 1 as message 2, so Y, message 3, finds no open question and gets a
  // card of its own with an empty question.
  it.each([
    [
      'a question without an answer, then an answered one',
      [MessageRole.user, 'A', MessageRole.user, 'B', MessageRole.assistant, 'X'],
      [{ key: '1', question: 'A' }, { key: '2', question: 'B', answer: 'X' }],
    ],
    ['an answer alone', [MessageRole.assistant, 'X'], [{ key: '1', question: '', answer: 'X' }]],
    [
      'two answers in a row',
      [MessageRole.user, 'A', MessageRole.assistant, 'X', MessageRole.assistant, 'Y'],
      [{ key: '1', question: 'A', answer: 'X' }, { key: '3', question: '', answer: 'Y' }],
    ],
  ])('rebuilds the cards from history, keyed by their first message: %s', async (_name, rows, turns) => {
    const id = await chat.db().createConversation('c');
    // Steps over a role and its text together; the rising `i` also gives each message a later time
    // than the one before.
    for (let i = 0; i < rows.length; i += 2) {
      await chat.db().addMessage(
        MessageRecord.create({ conversationId: id, role: rows[i] as MessageRole, content: rows[i + 1], createdAt: new Date(i) }),
      );
    }
    const { state } = await chat.open(id);
    expect(state.turns).toEqual(turns);
  });

  it('opens a long chat on its last page, then puts what came before it in front, card for card as one read would', async () => {
    const id = await chat.db().createConversation('c');
    // Question and answer pairs, with the page's cut falling between a question and its answer.
    const count = FIRST_HISTORY_PAGE + 31;
    // The ids run from 1, so m0 has id 1. The numbers checked below fit a page of 100: 131
    // messages, of which the last page holds ids 32 to 131.
    for (let i = 0; i < count; i++) {
      const role = i % 2 === 0 ? MessageRole.user : MessageRole.assistant;
      await chat.db().addMessage(MessageRecord.create({ conversationId: id, role, content: `m${i}`, createdAt: new Date(i) }));
    }
    // Holds only the read of the earlier messages, so the chat can be checked while it shows its
    // last page alone.
    const release = holdRead(chat.db(), 'listMessagesBefore');
    const { state } = await chat.open(id);
    // The last page: its first message was an answer, left to the earlier read with its question.
    expect(state.turns[0]).toEqual({ key: '33', question: 'm32', answer: 'm33' });
    expect(state.turns.slice(-1)).toEqual([{ key: '131', question: 'm130' }]);

    release();
    await settle();
    // 131 messages make 65 pairs and one unanswered question, 66 cards. Card 15 is the pair that
    // the cut separates: m30 has id 31, and m31 has id 32, the first of the last page.
    expect(state.turns).toHaveLength(Math.ceil(count / 2));
    expect(state.turns[0]).toEqual({ key: '1', question: 'm0', answer: 'm1' });
    expect(state.turns[15]).toEqual({ key: '31', question: 'm30', answer: 'm31' });
    // Questions have the odd ids, so keys 1, 3, 5 and so on without a gap prove that no card was
    // lost, doubled or misplaced.
    expect(state.turns.every((t, i) => t.key === String(2 * i + 1))).toBe(true);
  });

  it('keeps a question asked while the history is still being read, after the history, and answers it there', async () => {
    const id = await chat.db().createConversation('c');
    await chat.db().addMessage(MessageRecord.create({ conversationId: id, role: MessageRole.user, content: 'Eski', createdAt: new Date(1) }));
    const release = holdRead(chat.db(), 'listLatestMessages');
    const { state } = await chat.open(id);
    await state.sendQuestion('Yeni');
    release();
    await settle();
    expect(state.turns.map((t) => [t.key, t.question])).toEqual([['1', 'Eski'], ['new-1', 'Yeni']]);

    // The waiting card has moved from index 0 to 1 since it was sent, and the answer must follow
    // it rather than land on 'Eski'.
    chat.receive(chatResponse({ content: 'Cevap' }));
    await settle();
    expect(state.turns.map((t) => t.answer)).toEqual([undefined, 'Cevap']);
  });

  it('logs a history read failure and keeps going', async () => {
    const id = await chat.db().createConversation('c');
    jest.spyOn(chat.db(), 'listLatestMessages').mockRejectedValue(new Error('disk I/O error'));
    const { state } = await chat.open(id);
    expect(state.turns).toEqual([]);
    expect(chat.logs()).toContain('❌ loadHistory error: disk I/O error');
    // A failed read leaves an empty chat that still works: the question goes out as usual.
    await state.sendQuestion('Soru');
    expect(chat.sent).toEqual(['Soru']);
  });

  it('neither shows nor stores anything once the screen has closed', async () => {
    const { state, id, speaker } = await chat.open();
    await state.sendQuestion('Soru');
    await settle();
    state.dispose();
    chat.receive(chatResponse('Cevap'));
    // Runs past the 15 s limit, so this also shows that the time limit writes no fallback after
    // the screen has closed.
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(state.turns[0].answer).toBeUndefined();
    expect(speaker.spoken).toEqual([]);
    expect(speaker.stops).toBeGreaterThan(0);
    expect(await chat.stored(id)).toEqual([['user', 'Soru']]);
  });

  it('toggles speaking the same answer, and the completion clears it', async () => {
    const { state, speaker } = await chat.open();
    // The same call starts and stops: the second one, with the text being spoken, only stops, and
    // the third speaks it anew, which makes two spoken texts.
    await state.speakResponse('Cevap');
    expect(state.speaking).toBe(true);
    await state.speakResponse('Cevap');
    expect([state.speaking, speaker.stops]).toEqual([false, 1]);
    await state.speakResponse('Cevap');
    expect(speaker.spoken).toEqual(['Cevap', 'Cevap']);
    // Stands for speech that ends by itself; the text must be cleared too, or its card would go on
    // showing the stop button.
    speaker.finish();
    expect([state.speaking, state.speakingText]).toEqual([false, undefined]);
    expect(speaker.settings).toEqual({ language: 'tr-TR', rate: 0.45, pitch: 1 });
  });
});
