/*
 * Exercises the conversation list as a user sees it, over the chat store that the shared rig
 * provides. The date and time helpers are checked first on fixed dates; the screen tests then seed
 * conversations under a stubbed clock, render the screen with the app's routes and read the drawn
 * text back. Expected dates are built from the real current day, because the screen compares
 * against it too. The last test leaves the list for a chat and comes back, which covers the reload
 * on return.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MessageRecord, MessageRole } from '../../models/message_record';
import { appRoutes } from '../../test_support/app_routes';
import { flush, renderApp } from '../../test_support/render_app';
import { ConversationsScreen } from './conversations_screen';
import { formatDate, formatTime } from './format';
import { chatResponse, setUpChat } from '../../test_support/chat_rig';

/**
 * Local time, counted back by calendar day. The Date constructor rolls a day of zero or less into
 * the month before, so `at(2, 8, 0)` on the 1st still lands two days earlier at 08:00.
 */
function at(daysAgo: number, hour: number, minute: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).getTime();
}

describe('formatDate and formatTime', () => {
  const now = new Date(2025, 2, 7, 12, 0);
  // The cases sit on the edges: midnight still belongs to today, 23:59 the evening before is
  // yesterday though barely twelve hours earlier than `now`, and two days back falls through to
  // the written date. Months count from zero, so 2 is March.
  it.each([
    [new Date(2025, 2, 7, 0, 0), 'Bugün'],
    [new Date(2025, 2, 6, 23, 59), 'Dün'],
    [new Date(2025, 2, 5, 9, 5), '05.03.2025'],
    [new Date(2024, 11, 31, 9, 5), '31.12.2024'],
  ])('dates %s as %p', (date, text) => {
    expect(formatDate(date, now)).toBe(text);
  });

  // Where the clocks went forward, 30 March lasted 23 hours, so taking 24 hours off the midnight
  // of the 31st would give 23:00 on the 29th and miss yesterday.
  it('counts the day before a clock change as yesterday', () => {
    // 31 March 2025 follows the night on which much of Europe moved its clocks.
    expect(formatDate(new Date(2025, 2, 30, 1, 30), new Date(2025, 2, 31, 0, 30))).toBe('Dün');
  });

  it('writes the time on the 24-hour clock, zero-padded', () => {
    expect([formatTime(new Date(2025, 0, 1, 9, 5)), formatTime(new Date(2025, 0, 1, 21, 40))]).toEqual([
      '09:05',
      '21:40',
    ]);
  });
});

describe('ConversationsScreen', () => {
  let chat: ReturnType<typeof setUpChat>;

  beforeEach(() => {
    chat = setUpChat();
  });

  // Returns what `close()` returns, so that Jest waits for it if it is a promise.
  afterEach(() => chat.close());

  /** A conversation started at `createdAt`, with its question and answer (if any) at `updatedAt`. */
  async function seed(createdAt: number, updatedAt: number, answer?: string, question?: string): Promise<number> {
    // `createConversation` takes no time, so the clock is held at the start time for it and then
    // moved on to the last activity before the messages go in.
    const now = jest.spyOn(Date, 'now').mockReturnValue(createdAt);
    const id = await chat.db().createConversation('Yeni sohbet');
    now.mockReturnValue(updatedAt);
    for (const [role, content] of [
      [MessageRole.user, question],
      [MessageRole.assistant, answer],
    ] as const) {
      // A conversation may lack either side. When both exist they share one timestamp, and the
      // answer, stored second, is expected as the preview.
      if (content === undefined) continue;
      await chat.db().addMessage(MessageRecord.create({ conversationId: id, role, content, createdAt: new Date(updatedAt) }));
    }
    now.mockRestore();
    return id;
  }

  it('heads each row with its first question, the date and time of its last activity and the latest message below', async () => {
    // Seeded out of display order. The second conversation began yesterday, before the third, yet
    // must come first because its last message is from 10:30 today; the fourth has no messages and
    // so shows the fallback title and no bullet.
    await seed(at(2, 8, 0), at(2, 8, 1), 'Eski', 'Hava nasıl?');
    await seed(at(1, 10, 0), at(0, 10, 30), 'Dünkü cevap', 'Dün ne sordum?');
    await seed(at(0, 9, 0), at(0, 9, 5), 'Bugünkü cevap', 'Saat kaç?');
    await seed(at(0, 7, 0), at(0, 7, 0));

    renderApp(<ConversationsScreen history={chat.db()} onBack={() => undefined} />, { routes: appRoutes() });
    await waitFor(() => expect(screen.getAllByTestId('conversation-row')).toHaveLength(4));
    const twoDaysAgo = new Date(at(2, 0, 0));
    const dd = String(twoDaysAgo.getDate()).padStart(2, '0');
    const mm = String(twoDaysAgo.getMonth() + 1).padStart(2, '0');
    const rows = screen.getAllByTestId('conversation-row').map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
    expect(rows).toEqual([
      ['Dün ne sordum?', 'Bugün 10:30 • Dünkü cevap'],
      ['Saat kaç?', 'Bugün 09:05 • Bugünkü cevap'],
      ['İsimsiz Sohbet', 'Bugün 07:00'],
      ['Hava nasıl?', `${dd}.${mm}.${twoDaysAgo.getFullYear()} 08:01 • Eski`],
    ]);
  });

  it('draws only the rows near the screen of a long list, with every preview from one read', async () => {
    // Activity times are one second apart, so number 149, the last one seeded, heads the list.
    for (let i = 0; i < 150; i++) await seed(at(0, 8, 0) + i * 1_000, at(0, 9, 0) + i * 1_000, `Cevap ${i}`);
    const previews = jest.spyOn(chat.db(), 'lastMessagePreviews');
    renderApp(<ConversationsScreen history={chat.db()} onBack={() => undefined} />, { routes: appRoutes() });
    expect(await screen.findByText(/ • Cevap 149$/)).toBeTruthy();
    expect(screen.getAllByTestId('conversation-row').length).toBeLessThan(50);
    expect(previews).toHaveBeenCalledTimes(1);
    // The spy still calls through, so its first result is the promise the screen got; 150 entries
    // show that the read covered the rows not drawn as well.
    expect((await previews.mock.results[0].value).size).toBe(150);
  });

  it('shows the empty state', async () => {
    renderApp(<ConversationsScreen history={chat.db()} onBack={() => undefined} />, { routes: appRoutes() });
    expect(await screen.findByText('Henüz sohbet yok. Yeni bir sohbet başlatın.')).toBeTruthy();
  });

  it('deletes only after the confirmation', async () => {
    const keep = await seed(at(0, 9, 0), at(0, 9, 5), 'Silinecek');
    renderApp(<ConversationsScreen history={chat.db()} onBack={() => undefined} />, { routes: appRoutes() });
    fireEvent(await screen.findByText('Bugün 09:05 • Silinecek'), 'longPress');
    fireEvent.press(await screen.findByText('İptal'));
    // Lets the cancelled answer run its course, so that the unchanged list is not merely seen too
    // early.
    await flush();
    expect(screen.getByText('Bugün 09:05 • Silinecek')).toBeTruthy();
    expect(await chat.db().listConversations()).toHaveLength(1);

    fireEvent(screen.getByText('Bugün 09:05 • Silinecek'), 'longPress');
    fireEvent.press(await screen.findByText('Sil'));
    expect(await screen.findByText('Henüz sohbet yok. Yeni bir sohbet başlatın.')).toBeTruthy();
    // The messages must go together with their conversation.
    expect(await chat.stored(keep)).toEqual([]);
    expect(await chat.db().listConversations()).toEqual([]);
  });

  it('starts a chat, asks by keyboard, and shows the answer as the preview after leaving', async () => {
    renderApp(<ConversationsScreen history={chat.db()} onBack={() => undefined} />, { routes: appRoutes() });
    fireEvent.press(await screen.findByTestId('new-chat'));
    fireEvent.press(await screen.findByLabelText('Klavye ile yaz'));
    fireEvent.changeText(await screen.findByTestId('chat-input'), '  Saat kaç?  ');
    fireEvent.press(screen.getByLabelText('Gönder'));
    await waitFor(() => expect(chat.sent).toEqual(['Saat kaç?']));
    expect(screen.getByText('Saat kaç?')).toBeTruthy();

    // The answer arrives outside any user event, so `act` applies the state changes it causes
    // before the next check.
    act(() => chat.receive(chatResponse({ content: 'Öğlen on iki.' })));
    expect(await screen.findByText('Öğlen on iki.')).toBeTruthy();
    expect(chat.cloudMessages.listenerCount).toBe(1);

    fireEvent.press(screen.getByLabelText('Geri'));
    expect(await screen.findByText(/^Bugün \d\d:\d\d • Öğlen on iki\.$/)).toBeTruthy();
    // The open chat held one listener on the cloud messages; leaving must release it, or closed
    // chats would go on hearing answers.
    expect(chat.cloudMessages.listenerCount).toBe(0);
    expect(screen.getByText('Saat kaç?')).toBeTruthy();
  });
});
