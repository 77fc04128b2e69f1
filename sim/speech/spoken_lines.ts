/**
 * What the simulated user says into the simulated microphone, one line per
 * turn of listening: a line asked for (by the demo controls) first, else the
 * next line of a short conversation in the language listened in, which asks
 * for a timer, answers the assistant's "For how long?", and asks the time.
 * After its last line the user says nothing once (so hands-free listening
 * ends), then the conversation starts over.
 */
export type SpokenLanguage = 'tr' | 'en';

export const DEMO_CONVERSATION: Readonly<Record<SpokenLanguage, readonly string[]>> = {
  tr: ['Zamanlayıcı kur', 'Beş dakika', 'Saat kaç?'],
  en: ['Set a timer', 'Five minutes', 'What time is it?'],
};

/** "tr_TR" / "tr-TR" and the like to the language of the lines. */
export function spokenLanguageOf(localeId: string): SpokenLanguage {
  return localeId.toLowerCase().startsWith('en') ? 'en' : 'tr';
}

export class SpokenLines {
  private readonly _asked: string[] = [];
  /** Where each language's conversation is; its length means the silence after the last line. */
  private readonly _next: Record<SpokenLanguage, number> = { tr: 0, en: 0 };

  constructor(private readonly _conversation: Readonly<Record<SpokenLanguage, readonly string[]>> = DEMO_CONVERSATION) {}

  /** The user will say `line` at the next turn of listening, before the conversation goes on. */
  say(line: string): void {
    const trimmed = line.trim();
    if (trimmed) this._asked.push(trimmed);
  }

  /** The line said next in `language`, without taking it; undefined for a silence. */
  peek(language: SpokenLanguage): string | undefined {
    if (this._asked.length > 0) return this._asked[0];
    return this._conversation[language][this._next[language]];
  }

  /** The line (or the silence) of this turn has been said. */
  take(language: SpokenLanguage): void {
    if (this._asked.length > 0) {
      this._asked.shift();
      return;
    }
    const lines = this._conversation[language];
    this._next[language] = this._next[language] >= lines.length ? 0 : this._next[language] + 1;
  }
}
