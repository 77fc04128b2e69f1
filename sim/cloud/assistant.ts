/**
 * The dev cloud's chat assistant: a handful of rules that answer, in the
 * language of the question (Turkish or English), about the time, the date,
 * the user's devices and greetings, and say politely when they cannot help.
 */

export type ChatLanguage = 'tr' | 'en';

/**
 * What an answer depends on besides the question. The moment is passed in as `now` rather than
 * read from the clock, so a caller can fix it.
 */
export interface AssistantContext {
  now: Date;
  firstName: string;
  devices: ReadonlyArray<{ name: string; online: boolean }>;
  /** IANA zone for times and dates; the server's own zone when absent. */
  timeZone?: string;
}

/**
 * `topic` names the rule that matched, or 'unknown' when none did, and `text` is written in
 * `language`.
 */
export interface AssistantAnswer {
  language: ChatLanguage;
  topic: 'time' | 'date' | 'devices' | 'greeting' | 'thanks' | 'unknown';
  text: string;
}

const TURKISH_LETTERS = /[çğıöşüİ]/i;
/**
 * The spellings without Turkish letters let 'saat kac' score 2 to 0 for Turkish although the
 * letter test finds nothing in it.
 */
const TURKISH_WORDS = new Set([
  'saat', 'kaç', 'kac', 'bugün', 'bugun', 'tarih', 'tarihi', 'merhaba', 'selam', 'günaydın', 'gunaydin',
  'cihaz', 'cihazlar', 'cihazlarım', 'cihazlarim', 'cihazım', 'nedir', 'ne', 'hangi', 'nasılsın', 'nasilsin',
  'teşekkürler', 'teşekkür', 'tesekkurler', 'sağol', 'sagol', 'iyi', 'akşamlar', 'günün', 'gün', 'ayın', 'mi', 'mı',
  'var', 'kaçta', 'şu', 'an', 'şimdi', 'simdi', 'lütfen', 'hangisi', 'çevrimiçi', 'benim',
]);
const ENGLISH_WORDS = new Set([
  'what', 'time', 'is', 'it', 'the', 'date', 'today', 'hello', 'hi', 'hey', 'devices', 'device', 'my', 'how',
  'many', 'which', 'are', 'online', 'thanks', 'thank', 'you', 'good', 'morning', 'evening', 'day', 'please',
  'now', 'do', 'i', 'have', 'whats', "what's", 'tell', 'me',
]);

/**
 * Splits at whatever is not a letter, a digit or an apostrophe. The apostrophe has to stay inside
 * a token, since "what's" and "o'clock" are looked up whole.
 */
function words(text: string, language: ChatLanguage): string[] {
  const lower = language === 'tr' ? text.toLocaleLowerCase('tr-TR') : text.toLowerCase();
  // Punctuation at an end leaves an empty piece, which the filter drops: 'hi!' splits into 'hi'
  // and '', and only 'hi' stays.
  return lower.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

export function detectLanguage(question: string): ChatLanguage {
  if (TURKISH_LETTERS.test(question)) return 'tr';
  // The language is not known yet, so the neutral lower-casing is used; answerQuestion() splits
  // the text again once it is.
  const list = words(question, 'en');
  let tr = 0;
  let en = 0;
  for (const w of list) {
    if (TURKISH_WORDS.has(w)) tr += 1;
    if (ENGLISH_WORDS.has(w)) en += 1;
  }
  // With no clue either way the app's default language wins.
  return en > tr ? 'en' : 'tr';
}

type Topic = AssistantAnswer['topic'];

/**
 * Turkish words grow suffixes ("saati", "cihazlarım"), so its rules match word
 * beginnings; English rules match whole words or phrases.
 */
const RULES: Record<ChatLanguage, Array<{ topic: Topic; test: (tokens: string[], joined: string) => boolean }>> = {
  tr: [
    { topic: 'time', test: (t) => t.some((w) => w.startsWith('saat') || w.startsWith('kaçta')) },
    { topic: 'date', test: (t, j) => t.some((w) => w.startsWith('tarih') || w.startsWith('bugün') || w.startsWith('bugun')) || /hangi gün|günlerden|ayın kaçı/.test(j) },
    { topic: 'devices', test: (t) => t.some((w) => w.startsWith('cihaz')) },
    { topic: 'thanks', test: (t, j) => t.some((w) => w.startsWith('teşekkür') || w.startsWith('tesekkur') || w === 'sağol' || w === 'sagol') || /sağ ol/.test(j) },
    { topic: 'greeting', test: (t, j) => t.some((w) => ['merhaba', 'selam', 'selamlar', 'günaydın', 'gunaydin', 'nasılsın', 'nasilsin'].includes(w)) || /iyi akşamlar|iyi günler/.test(j) },
  ],
  en: [
    { topic: 'time', test: (t) => t.includes('time') || t.includes("o'clock") },
    { topic: 'date', test: (t, j) => t.includes('date') || t.includes('today') || /what day/.test(j) },
    { topic: 'devices', test: (t) => t.includes('device') || t.includes('devices') },
    { topic: 'thanks', test: (t) => t.includes('thanks') || t.includes('thank') },
    { topic: 'greeting', test: (t, j) => t.some((w) => ['hello', 'hi', 'hey'].includes(w)) || /good (morning|afternoon|evening)|how are you/.test(j) },
  ],
};

/**
 * Indexed from 0 for January, like Date.getMonth(); calendar() returns its month in the same form.
 */
const MONTHS: Record<ChatLanguage, string[]> = {
  tr: ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};
/**
 * Indexed from 0 for Sunday, like Date.getDay().
 */
const WEEKDAYS: Record<ChatLanguage, string[]> = {
  tr: ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

/** Calendar fields of a moment in a zone (or the server's zone). */
function calendar(now: Date, timeZone?: string) {
  if (!timeZone) {
    return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate(), weekday: now.getDay(), hour: now.getHours(), minute: now.getMinutes() };
  }
  // The locale is fixed to en-US whatever the language of the answer, because the short weekday
  // names are looked up below. The h23 cycle makes midnight hour 0. For 11:05 UTC on 20 December
  // 2026 in Istanbul the parts give hour 14, minute 5, month 12 and 'Sun'. A zone name that Intl
  // does not know throws a RangeError here.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone, year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short', hour: 'numeric', minute: 'numeric', hourCycle: 'h23',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // Brings the parts to the numbering of the Date getters above: month 12 becomes 11, which is
  // 'Aralık' in MONTHS, and 'Sun' becomes 0.
  return {
    year: Number(get('year')),
    month: Number(get('month')) - 1,
    day: Number(get('day')),
    weekday: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday')),
    hour: Number(get('hour')),
    minute: Number(get('minute')),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An empty list gets its own sentence; otherwise the total, the number online and each device in
 * the order given.
 */
function deviceSummary(language: ChatLanguage, devices: AssistantContext['devices']): string {
  if (devices.length === 0) {
    return language === 'tr' ? 'Hesabınızda kayıtlı cihaz yok.' : 'There are no devices in your account.';
  }
  const online = devices.filter((d) => d.online).length;
  const list = devices
    .map((d) => `${d.name} (${language === 'tr' ? (d.online ? 'çevrimiçi' : 'çevrimdışı') : d.online ? 'online' : 'offline'})`)
    .join(', ');
  // Only English needs a plural ending: '1 device' but '0 devices' and '2 devices'. A Turkish noun
  // stays singular after a number.
  return language === 'tr'
    ? `Hesabınızda ${devices.length} cihaz var, ${online} tanesi çevrimiçi: ${list}.`
    : `You have ${devices.length} device${devices.length === 1 ? '' : 's'}, ${online} online: ${list}.`;
}

/**
 * Detects the language, splits the question by that language's rules, picks a topic and fills in
 * its sentence. It changes nothing in the context, and a question without any words ends as
 * 'unknown' in Turkish.
 */
export function answerQuestion(question: string, context: AssistantContext): AssistantAnswer {
  const language = detectLanguage(question);
  const tokens = words(question, language);
  const joined = tokens.join(' ');
  // The first matching rule wins, so the order in RULES is a priority: 'Merhaba, saat kaç?' fits
  // both time and greeting and is answered with the time. A new rule's place in the list matters
  // as much as its test.
  const topic = RULES[language].find((rule) => rule.test(tokens, joined))?.topic ?? 'unknown';
  const c = calendar(context.now, context.timeZone);
  // A blank first name becomes empty here, and the greeting then leaves out the space too:
  // 'Merhaba!'.
  const name = context.firstName.trim();
  switch (topic) {
    case 'time':
      return { language, topic, text: language === 'tr' ? `Saat şu an ${pad(c.hour)}:${pad(c.minute)}.` : `It's ${pad(c.hour)}:${pad(c.minute)} now.` };
    case 'date':
      return {
        language,
        topic,
        text:
          language === 'tr'
            ? `Bugün ${c.day} ${MONTHS.tr[c.month]} ${c.year}, ${WEEKDAYS.tr[c.weekday]}.`
            : `Today is ${WEEKDAYS.en[c.weekday]}, ${MONTHS.en[c.month]} ${c.day}, ${c.year}.`,
      };
    case 'devices':
      return { language, topic, text: deviceSummary(language, context.devices) };
    case 'thanks':
      return { language, topic, text: language === 'tr' ? 'Rica ederim!' : "You're welcome!" };
    case 'greeting':
      return {
        language,
        topic,
        text:
          language === 'tr'
            ? `Merhaba${name ? ` ${name}` : ''}! Size nasıl yardımcı olabilirim?`
            : `Hello${name ? ` ${name}` : ''}! How can I help you?`,
      };
    default:
      return {
        language,
        topic,
        text:
          language === 'tr'
            ? 'Üzgünüm, bunu henüz bilmiyorum. Bana saati, tarihi ya da cihazlarınızı sorabilirsiniz.'
            : "Sorry, I don't know that yet. You can ask me about the time, the date or your devices.",
      };
  }
}
