import { answerQuestion, detectLanguage } from './assistant';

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
