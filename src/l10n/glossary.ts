import { AppLanguage } from '../models/languages';

/**
 * One thing the app names in many texts, with its one word in each
 * language. The texts build on these words (`TR.cloud`, `EN.wifi`), and
 * `wordingFaults` holds every text to them, so that no screen says "Cloud"
 * in Turkish beside "Bulut", or "WiFi" beside "Wi-Fi".
 */
export interface GlossaryTerm {
  readonly tr: string;
  readonly en: string;
  /**
   * Every way a text might write the term, in either language, the right
   * one included. A match passes only when it begins with the word of the
   * text's own language (so Turkish suffixes, "Buluta", pass).
   */
  readonly spellings: RegExp;
}

export const GLOSSARY = {
  cloud: { tr: 'Bulut', en: 'Cloud', spellings: /\b(?:cloud|bulut)\p{L}*/giu },
  wifi: { tr: 'Wi-Fi', en: 'Wi-Fi', spellings: /\bwi[-\s]?fi\b|\bwlan\b/giu },
  // The action of connecting to a device over Bluetooth LE; "BLE bağlantısı"
  // (the connection) and "BLE bağlı" / "BLE connected" (its state) are other words.
  connectOverBle: {
    tr: 'BLE ile Bağlan',
    en: 'Connect over BLE',
    spellings: /\bBLE\s+(?:ile\s+)?bağlan(?!t)\p{L}*|\bBLE\s+connect(?![a-z])|\bconnect\s+(?:over|via|with|using|by|through)\s+BLE\b/giu,
  },
} as const satisfies Record<string, GlossaryTerm>;

export type GlossaryKey = keyof typeof GLOSSARY;

const wordsIn = (language: AppLanguage) =>
  Object.fromEntries(Object.entries(GLOSSARY).map(([key, term]) => [key, term[language]])) as Record<GlossaryKey, string>;

/** The glossary's Turkish words, for the Turkish texts. */
export const TR = wordsIn(AppLanguage.tr);
/** The glossary's English words, for the English texts. */
export const EN = wordsIn(AppLanguage.en);

/**
 * Where `text`, shown in `language`, names a glossary term in other words
 * than the glossary's: one line per stray spelling ("WiFi" for Wi-Fi).
 */
export function wordingFaults(text: string, language: AppLanguage): string[] {
  const faults: string[] = [];
  for (const [key, term] of Object.entries(GLOSSARY) as Array<[GlossaryKey, GlossaryTerm]>) {
    const word = term[language].toLocaleLowerCase(language);
    for (const [found] of text.matchAll(term.spellings)) {
      if (!found.toLocaleLowerCase(language).startsWith(word)) faults.push(`"${found}" for ${key} ("${term[language]}")`);
    }
  }
  return faults;
}

/** A percent sign stuck before a number ("%100"): the Turkish order, wrong in English. */
export const PERCENT_FIRST = /%\s?\d/;
