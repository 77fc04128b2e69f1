/**
 * Durations as people say them to the assistant: "five minutes", "1 hour 30
 * minutes", "beş dakika", "yirmi beş saniye". Numbers come as digits or as
 * words (added up: "twenty five", "yirmi beş"), each followed by its unit.
 */
import type { ChatLanguage } from './assistant';

export type DurationUnit = 'hour' | 'minute' | 'second';

export interface DurationPart {
  amount: number;
  unit: DurationUnit;
}

const NUMBER_WORDS: Record<ChatLanguage, Record<string, number>> = {
  en: {
    a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
    eleven: 11, twelve: 12, fifteen: 15, twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, ninety: 90,
  },
  tr: {
    bir: 1, iki: 2, üç: 3, dört: 4, beş: 5, altı: 6, yedi: 7, sekiz: 8, dokuz: 9, on: 10,
    yirmi: 20, otuz: 30, kırk: 40, elli: 50, altmış: 60, doksan: 90,
  },
};

/** Turkish units grow suffixes ("dakikalık", "saate"), so they match word beginnings. */
const UNITS: Record<ChatLanguage, (word: string) => DurationUnit | null> = {
  en: (w) => {
    if (['hour', 'hours', 'hr', 'hrs'].includes(w)) return 'hour';
    if (['minute', 'minutes', 'min', 'mins'].includes(w)) return 'minute';
    if (['second', 'seconds', 'sec', 'secs'].includes(w)) return 'second';
    return null;
  },
  tr: (w) => {
    if (w.startsWith('saat')) return 'hour';
    if (w.startsWith('dakika')) return 'minute';
    if (w.startsWith('saniye')) return 'second';
    return null;
  },
};

/**
 * The parts of the duration said in `tokens` (lower-case words), in the
 * order said; null when no number is followed by its unit.
 */
export function parseDuration(tokens: readonly string[], language: ChatLanguage): DurationPart[] | null {
  const parts: DurationPart[] = [];
  let amount: number | null = null;
  for (const token of tokens) {
    const number = /^\d{1,4}$/.test(token) ? Number(token) : NUMBER_WORDS[language][token];
    const unit = UNITS[language](token);
    if (number !== undefined) {
      amount = (amount ?? 0) + number;
    } else if (unit && amount !== null) {
      if (amount > 0) parts.push({ amount, unit });
      amount = null;
    } else {
      amount = null;
    }
  }
  return parts.length > 0 ? parts : null;
}
