/**
 * The dev cloud's chat assistant: a handful of rules that answer, in the
 * language of the question (Turkish or English), about the time, the date,
 * the user's devices and greetings, set timers, and say politely when they
 * cannot help. Asked for a timer without a duration, it asks back, and the
 * next message may answer that.
 */
import { parseDuration, type DurationPart, type DurationUnit } from './spoken_duration';

export type ChatLanguage = 'tr' | 'en';

export interface AssistantContext {
  now: Date;
  firstName: string;
  devices: ReadonlyArray<{ name: string; online: boolean }>;
  /** IANA zone for times and dates; the server's own zone when absent. */
  timeZone?: string;
  /** What the assistant asked back in its last answer, if it did. */
  followUp?: FollowUp;
}

/** A question the assistant asked back; the next message may answer it. */
export interface FollowUp {
  kind: 'timerDuration';
  language: ChatLanguage;
  /** When it was asked (ms since the epoch). */
  askedAt: number;
}

/** How long a question asked back waits for its answer; later, the next message is a new question. */
export const FOLLOW_UP_WAIT_MS = 60_000;

export interface AssistantAnswer {
  language: ChatLanguage;
  topic: 'time' | 'date' | 'devices' | 'greeting' | 'thanks' | 'timer' | 'unknown';
  text: string;
  /** Present when the answer asks back. */
  followUp?: FollowUp;
}

const TURKISH_LETTERS = /[çğıöşüİ]/i;
const TURKISH_WORDS = new Set([
  'saat', 'kaç', 'kac', 'bugün', 'bugun', 'tarih', 'tarihi', 'merhaba', 'selam', 'günaydın', 'gunaydin',
  'cihaz', 'cihazlar', 'cihazlarım', 'cihazlarim', 'cihazım', 'nedir', 'ne', 'hangi', 'nasılsın', 'nasilsin',
  'teşekkürler', 'teşekkür', 'tesekkurler', 'sağol', 'sagol', 'iyi', 'akşamlar', 'günün', 'gün', 'ayın', 'mi', 'mı',
  'var', 'kaçta', 'şu', 'an', 'şimdi', 'simdi', 'lütfen', 'hangisi', 'çevrimiçi', 'benim',
  'zamanlayici', 'kur', 'dakika', 'saniye', 'bir', 'iki', 'yedi', 'sekiz', 'dokuz', 'yirmi', 'otuz', 'elli',
]);
const ENGLISH_WORDS = new Set([
  'what', 'time', 'is', 'it', 'the', 'date', 'today', 'hello', 'hi', 'hey', 'devices', 'device', 'my', 'how',
  'many', 'which', 'are', 'online', 'thanks', 'thank', 'you', 'good', 'morning', 'evening', 'day', 'please',
  'now', 'do', 'i', 'have', 'whats', "what's", 'tell', 'me',
  'set', 'timer', 'for', 'minute', 'minutes', 'second', 'seconds', 'hour', 'hours',
  'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'fifteen', 'twenty', 'thirty',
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

/** The language the words give away, or null when they give away none. */
function languageOfWords(question: string): ChatLanguage | null {
  if (TURKISH_LETTERS.test(question)) return 'tr';
  const list = words(question, 'en');
  let tr = 0;
  let en = 0;
  for (const w of list) {
    if (TURKISH_WORDS.has(w)) tr += 1;
    if (ENGLISH_WORDS.has(w)) en += 1;
  }
  if (en === tr) return en === 0 ? null : 'tr';
  return en > tr ? 'en' : 'tr';
}

export function detectLanguage(question: string): ChatLanguage {
  // With no clue either way the app's default language wins.
  return languageOfWords(question) ?? 'tr';
}

type Topic = AssistantAnswer['topic'];

/**
 * Turkish words grow suffixes ("saati", "cihazlarım"), so its rules match word
 * beginnings; English rules match whole words or phrases.
 */
const RULES: Record<ChatLanguage, Array<{ topic: Topic; test: (tokens: string[], joined: string) => boolean }>> = {
  tr: [
    // First: "bir saatlik zamanlayıcı" is about a timer, not the time.
    { topic: 'timer', test: (t) => t.some((w) => w.startsWith('zamanlayıcı') || w.startsWith('zamanlayici')) },
    { topic: 'time', test: (t) => t.some((w) => w.startsWith('saat') || w.startsWith('kaçta')) },
    { topic: 'date', test: (t, j) => t.some((w) => w.startsWith('tarih') || w.startsWith('bugün') || w.startsWith('bugun')) || /hangi gün|günlerden|ayın kaçı/.test(j) },
    { topic: 'devices', test: (t) => t.some((w) => w.startsWith('cihaz')) },
    { topic: 'thanks', test: (t, j) => t.some((w) => w.startsWith('teşekkür') || w.startsWith('tesekkur') || w === 'sağol' || w === 'sagol') || /sağ ol/.test(j) },
    { topic: 'greeting', test: (t, j) => t.some((w) => ['merhaba', 'selam', 'selamlar', 'günaydın', 'gunaydin', 'nasılsın', 'nasilsin'].includes(w)) || /iyi akşamlar|iyi günler/.test(j) },
  ],
  en: [
    { topic: 'timer', test: (t) => t.includes('timer') },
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

const ASK_TIMER_DURATION: Record<ChatLanguage, string> = { tr: 'Ne kadar süreyle?', en: 'For how long?' };

const UNIT_WORDS: Record<ChatLanguage, Record<DurationUnit, (amount: number) => string>> = {
  tr: { hour: () => 'saat', minute: () => 'dakika', second: () => 'saniye' },
  en: {
    hour: (n) => (n === 1 ? 'hour' : 'hours'),
    minute: (n) => (n === 1 ? 'minute' : 'minutes'),
    second: (n) => (n === 1 ? 'second' : 'seconds'),
  },
};
/** "5 dakikalık": the suffix goes on the last unit said. */
const TURKISH_LENGTH_OF: Record<DurationUnit, string> = { hour: 'saatlik', minute: 'dakikalık', second: 'saniyelik' };

function timerSet(language: ChatLanguage, parts: readonly DurationPart[]): AssistantAnswer {
  const said = (part: DurationPart, last: boolean) =>
    `${part.amount} ${language === 'tr' && last ? TURKISH_LENGTH_OF[part.unit] : UNIT_WORDS[language][part.unit](part.amount)}`;
  const duration = parts.map((part, i) => said(part, i === parts.length - 1)).join(' ');
  return {
    language,
    topic: 'timer',
    text: language === 'tr' ? `Tamam, ${duration} zamanlayıcı kuruldu.` : `Timer set for ${duration}.`,
  };
}

/** The question asked back that this message may answer: none once it has waited too long. */
function awaitedFollowUp({ followUp, now }: AssistantContext): FollowUp | undefined {
  return followUp && now.getTime() - followUp.askedAt <= FOLLOW_UP_WAIT_MS ? followUp : undefined;
}

export function answerQuestion(question: string, context: AssistantContext): AssistantAnswer {
  const awaited = awaitedFollowUp(context);
  // An answer to a question asked back ("5") keeps the conversation's language.
  const language = awaited ? (languageOfWords(question) ?? awaited.language) : detectLanguage(question);
  const tokens = words(question, language);
  if (awaited?.kind === 'timerDuration') {
    const parts = parseDuration(tokens, language);
    if (parts) return timerSet(language, parts);
    // Anything else is a new question, and the timer is forgotten.
  }
  const joined = tokens.join(' ');
  const topic = RULES[language].find((rule) => rule.test(tokens, joined))?.topic ?? 'unknown';
  const c = calendar(context.now, context.timeZone);
  const name = context.firstName.trim();
  switch (topic) {
    case 'timer': {
      const parts = parseDuration(tokens, language);
      if (parts) return timerSet(language, parts);
      const followUp: FollowUp = { kind: 'timerDuration', language, askedAt: context.now.getTime() };
      return { language, topic, text: ASK_TIMER_DURATION[language], followUp };
    }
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
