/*
 * Renders the whole listening screen over the chat rig's fake services and checks what a user
 * sees, hears named by a screen reader, and finds stored afterwards. Each test gets a fresh chat
 * and creates its own conversation before rendering. Time is real here, so results that arrive
 * later are awaited with `findBy` and `waitFor`, and recognizer or chat events fired from outside
 * React are wrapped in `act`. The sound bar formulas are checked on their own first.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MessageRecord, MessageRole } from '../../models/message_record';
import { renderApp } from '../../test_support/render_app';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { barAlpha, barHeight, smoothLevel } from './sound_bars';
import { chatResponse, setUpChat } from '../../test_support/chat_rig';
import { tr } from '../../l10n/texts';
import { TAP_MAX_MS } from './listening_state';
import { ListeningScreen } from './listening_screen';

// The real card, wrapped to note which turn each drawing was for.
jest.mock('./turn_card', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs by itself.
  const actual = jest.requireActual('./turn_card');
  const { createElement, memo } = jest.requireActual('react');
  const drawn: string[] = [];
  // `.type` takes the plain component out of its memo. The wrapper below adds a memo of its own,
  // so a key is noted only when a card is new or its props have changed.
  const Card = actual.TurnCard.type;
  return { ...actual, drawn, TurnCard: memo((props: { turn: { key: string } }) => (drawn.push(props.turn.key), createElement(Card, props))) };
});
/**
 * The very array that the factory fills. It must be emptied in place, because a new array would no
 * longer receive the keys.
 */
const { drawn } = jest.requireMock('./turn_card') as { drawn: string[] };

describe('sound bars', () => {
  // The rows fit a level scaled so that -2 gives 0 and 10 gives 1, with each step covering 0.4 of
  // the gap. From 0 towards 1 that is 0.4; 22 is held at 1, so 0.5 + 0.4 * 0.5 = 0.7.
  it.each([
    [-2, 0, 0],
    [10, 0, 0.4],
    [22, 0.5, 0.7],
  ])('smooth level %p from %p to %p', (level, previous, next) => {
    expect(smoothLevel(previous, level)).toBeCloseTo(next);
  });

  it('keeps bar heights within 4…36 and the alpha within 100…255', () => {
    expect(barHeight(0, 0, 0)).toBe(4.5);
    expect(barHeight(2, 1, 1)).toBe(36);
    // 4.5 + 1.98 = 6.48. The first term is the resting height of 4.5 expected above for a silent
    // bar.
    expect(barHeight(0, 0, 0.1)).toBeCloseTo(36 * 0.25 * 0.5 + 36 * 0.55 * 0.1);
    // The alpha at half level is 100 + 155 * 0.5 = 177.5, rounded to 178.
    expect([barAlpha(0), barAlpha(0.5), barAlpha(1)]).toEqual([100, 178, 255]);
  });
});

describe('ListeningScreen', () => {
  let chat: ReturnType<typeof setUpChat>;

  beforeEach(() => {
    chat = setUpChat();
  });

  afterEach(() => chat.close());

  it('holds to talk: bars while listening, the words as heard, the question sent after release', async () => {
    const id = await chat.db().createConversation('c');
    renderApp(<ListeningScreen conversationId={id} services={chat.services} />);
    expect(await screen.findByText(tr.chat.emptyHint)).toBeTruthy();
    expect(screen.getByText('Mikrofona basılı tutun ve konuşun')).toBeTruthy();

    fireEvent(screen.getByTestId('mic-button'), 'pressIn');
    expect(await screen.findByTestId('sound-bars')).toBeTruthy();
    act(() => chat.recognizer.result('Saat kaç', true));
    expect(await screen.findByText('Saat kaç')).toBeTruthy();

    // Held, not tapped: the release comes half a second later.
    const later = Date.now() + TAP_MAX_MS;
    // The clock is moved only for the release, which makes the press last at least TAP_MAX_MS
    // without a real wait. It is restored at once so that the code after it sees true time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    fireEvent(screen.getByTestId('mic-button'), 'pressOut');
    clock.mockRestore();
    await waitFor(() => expect(chat.sent).toEqual(['Saat kaç']));
    // Media is muted once for listening and restored once after it, in that order.
    expect(chat.volume.calls).toEqual(['muteMediaVolume', 'restoreMediaVolume']);

    act(() => chat.receive(chatResponse('Öğlen.')));
    expect(await screen.findByText('Öğlen.')).toBeTruthy();
    // The stop label shows that the answer began to be read without a press. Stopping it turns the
    // same control back into the one that reads aloud.
    expect(screen.getByLabelText('Durdur')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Durdur'));
    expect(await screen.findByLabelText('Seslendir')).toBeTruthy();
    expect(await chat.stored(id)).toEqual([
      ['user', 'Saat kaç'],
      ['assistant', 'Öğlen.'],
    ]);
  });

  it('in English: the hints are English, a tap starts listening and says how to send, a second tap sends', async () => {
    await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
    const id = await chat.db().createConversation('c');
    renderApp(<ListeningScreen conversationId={id} services={chat.services} />);
    expect(await screen.findByText('Make a new request; your conversation history will show here.')).toBeTruthy();
    expect(screen.getByText('Hold the microphone and speak')).toBeTruthy();

    const button = screen.getByLabelText('Hold or tap to speak');
    // The three events a real touch produces, in order. With hardly any time between press and
    // release it is a tap, so listening stays on.
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(await screen.findByText('Tap again to send')).toBeTruthy();
    act(() => chat.recognizer.result('What time is it', true));
    // The button's label changes while it listens, so it is looked up again under the new name.
    const again = screen.getByLabelText('Tap again to send');
    fireEvent(again, 'pressIn');
    fireEvent(again, 'pressOut');
    fireEvent.press(again);
    await waitFor(() => expect(chat.sent).toEqual(['What time is it']));
    expect(screen.getByLabelText('Hold or tap to speak')).toBeTruthy();
  });

  it('the hands-free chip starts from the stored choice, is a named switch with its state, and switches this chat only', async () => {
    AppSettingsService.instance.handsFree = true;
    const id = await chat.db().createConversation('c');
    renderApp(<ListeningScreen conversationId={id} services={chat.services} />);
    const chip = await screen.findByRole('switch', { name: 'Eller serbest konuşma' });
    expect(screen.getByRole('switch', { name: 'Eller serbest konuşma', checked: true })).toBeTruthy();
    fireEvent.press(chip);
    expect(screen.getByRole('switch', { name: 'Eller serbest konuşma', checked: false })).toBeTruthy();
    // The chip changed this chat alone; the stored choice still stands for other chats.
    expect(AppSettingsService.instance.handsFree).toBe(true);

    // Listening shows, and tells screen readers, "Dinliyorum"; its end is told too.
    const button = screen.getByTestId('mic-button');
    fireEvent.press(button);
    expect(await screen.findByText('Dinliyorum')).toBeTruthy();
    fireEvent.press(button);
    expect(await screen.findByText('Dinleme durdu')).toBeTruthy();
    expect(screen.queryByText('Dinliyorum')).toBeNull();
  });

  it('draws again only the card that a typed send and its answer concern', async () => {
    const id = await chat.db().createConversation('c');
    const history = ['Bir', 'Cevap bir', 'İki', 'Cevap iki'];
    // Creation times run from 0 to 3 ms, giving the messages a fixed order in which each answer
    // follows its question.
    for (const [i, content] of history.entries()) {
      const role = i % 2 === 0 ? MessageRole.user : MessageRole.assistant;
      await chat.db().addMessage(MessageRecord.create({ conversationId: id, role, content, createdAt: new Date(i) }));
    }
    renderApp(<ListeningScreen conversationId={id} services={chat.services} />);
    expect(await screen.findByText('Cevap iki')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Klavye ile yaz'));
    // Forgets the drawings of the history and of the switch to the keyboard, so only those caused
    // by typing, sending and answering are counted.
    drawn.length = 0;

    fireEvent.changeText(await screen.findByTestId('chat-input'), 'Üç');
    fireEvent.press(screen.getByLabelText('Gönder'));
    await waitFor(() => expect(chat.sent).toEqual(['Üç']));
    act(() => chat.receive(chatResponse('Cevap üç')));
    expect(await screen.findByText('Cevap üç')).toBeTruthy();
    // Waits until reading aloud shows on the card, so that the redraw it causes is part of the
    // count too.
    expect(screen.getByLabelText('Durdur')).toBeTruthy();
    // Compared as sets because the new card may be drawn several times on its way from waiting to
    // answered. A key from the history here would mean that an old card was drawn again.
    expect(new Set(drawn)).toEqual(new Set(['new-1']));
  });

  it('shows unanswered history as waiting, and the back button leaves through the clean-up', async () => {
    const id = await chat.db().createConversation('c');
    await chat.db().addMessage(
      MessageRecord.create({ conversationId: id, role: MessageRole.user, content: 'Cevapsız', createdAt: new Date() }),
    );
    const onClose = jest.fn();
    renderApp(<ListeningScreen conversationId={id} services={chat.services} onClose={onClose} />);
    expect(await screen.findByText('Cevapsız')).toBeTruthy();
    expect(screen.getByText('Bekleniyor...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Awaited because the clean-up may finish only after `onClose` has been called.
    await waitFor(() => expect(chat.logs()).toContain('🧹 STT cleaned up before leaving listening screen'));
  });
});
