/*
 * Checks the assistant's answers in Turkish and English against a fixed context, in which 11:05
 * UTC reads as 14:05 in Istanbul. Single questions go straight to answerQuestion. Conversations
 * pass each answer's followUp into the next call, because that value is what links a question
 * asked back to its reply.
 */
import { answerQuestion, detectLanguage, type FollowUp } from './assistant';

// 14:05 on Sunday 20 December 2026 in Istanbul.
const context = {
  now: new Date('2026-12-20T11:05:00Z'),
  firstName: 'Demo',
  timeZone: 'Europe/Istanbul',
  devices: [
    { name: 'Mivo Salon', online: true },
    { name: 'Mivo Mutfak', online: false },
  ],
};

describe('assistant', () => {
  it.each([
    ['Saat kaç?', 'tr', 'time', 'Saat şu an 14:05.'],
    ['What time is it?', 'en', 'time', "It's 14:05 now."],
    ['Bugün günlerden ne?', 'tr', 'date', 'Bugün 20 Aralık 2026, Pazar.'],
    ["What's the date today?", 'en', 'date', 'Today is Sunday, December 20, 2026.'],
    ['Cihazlarım hangileri?', 'tr', 'devices', 'Hesabınızda 2 cihaz var, 1 tanesi çevrimiçi: Mivo Salon (çevrimiçi), Mivo Mutfak (çevrimdışı).'],
    ['Which devices do I have?', 'en', 'devices', 'You have 2 devices, 1 online: Mivo Salon (online), Mivo Mutfak (offline).'],
    ['Merhaba', 'tr', 'greeting', 'Merhaba Demo! Size nasıl yardımcı olabilirim?'],
    ['hello there', 'en', 'greeting', 'Hello Demo! How can I help you?'],
  ])('%s → %s %s', (question, language, topic, text) => {
    // toEqual also rejects a defined followUp, so these answers must not leave a question open.
    expect(answerQuestion(question, context)).toEqual({ language, topic, text });
  });

  it('says politely that it does not know, in the language of the question', () => {
    expect(answerQuestion('Hava nasıl olacak yarın?', context)).toMatchObject({ language: 'tr', topic: 'unknown' });
    expect(answerQuestion('Who won the match yesterday?', context)).toMatchObject({
      language: 'en',
      topic: 'unknown',
      text: expect.stringMatching(/^Sorry/),
    });
  });

  it('reads dotless and dotted Turkish letters as Turkish, and no clue as Turkish', () => {
    expect(detectLanguage('SAAT KAÇ')).toBe('tr');
    expect(detectLanguage('İyi akşamlar')).toBe('tr');
    expect(detectLanguage('12345')).toBe('tr');
  });
});

describe('assistant, asking back', () => {
  /** Says each message in turn, `gapMs` apart, on one connection; the answers' texts. */
  function converse(messages: string[], gapMs = 5_000): string[] {
    // Holds only what the last answer returned. An answer without a followUp clears it, which is
    // how a pending timer is forgotten.
    let followUp: FollowUp | undefined;
    return messages.map((message, i) => {
      // Message i is said i * gapMs after 14:05, so with the default gap the third comes 10
      // seconds in and the clock still reads 14:05.
      const answer = answerQuestion(message, { ...context, now: new Date(context.now.getTime() + i * gapMs), followUp });
      followUp = answer.followUp;
      return answer.text;
    });
  }

  it.each([
    [['Set a timer', 'Five minutes'], ['For how long?', 'Timer set for 5 minutes.']],
    [['Zamanlayıcı kur', 'Beş dakika'], ['Ne kadar süreyle?', 'Tamam, 5 dakikalık zamanlayıcı kuruldu.']],
    [['Set a timer', 'one hour and thirty minutes'], ['For how long?', 'Timer set for 1 hour 30 minutes.']],
    [['Zamanlayıcı kur', 'yirmi beş saniye'], ['Ne kadar süreyle?', 'Tamam, 25 saniyelik zamanlayıcı kuruldu.']],
    // No clue to the language in the answer: the conversation's own holds.
    [['Set a timer', '1 min'], ['For how long?', 'Timer set for 1 minute.']],
  ])('asks how long for a timer, and sets it with the next message: %j', (messages, answers) => {
    expect(converse(messages)).toEqual(answers);
  });

  it.each([
    ['Set a timer for ten seconds', 'Timer set for 10 seconds.'],
    ['Bir saatlik zamanlayıcı kur', 'Tamam, 1 saatlik zamanlayıcı kuruldu.'],
  ])('sets a timer whose duration is said at once: %s', (question, answer) => {
    // The whole answer comes at once, with no followUp, because the duration is already in the
    // question.
    expect(answerQuestion(question, context)).toEqual({ language: question.startsWith('Set') ? 'en' : 'tr', topic: 'timer', text: answer });
  });

  it('takes another question for what it is, and forgets the timer', () => {
    // The time question is answered normally and ends the wait, so "Five minutes" then stands
    // alone and is not understood.
    expect(converse(['Set a timer', 'What time is it?', 'Five minutes'])).toEqual([
      'For how long?',
      "It's 14:05 now.",
      "Sorry, I don't know that yet. You can ask me about the time, the date or your devices.",
    ]);
  });

  it('stops waiting for the answer after a minute', () => {
    // The limit is inclusive: a reply exactly 60,000 ms later still sets the timer, and one
    // millisecond more is too late. Index 1 picks the answer to the second message.
    expect(converse(['Set a timer', 'Five minutes'], 60_000)[1]).toBe('Timer set for 5 minutes.');
    expect(converse(['Set a timer', 'Five minutes'], 60_001)[1]).toMatch(/^Sorry/);
  });
});
