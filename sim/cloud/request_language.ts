/**
 * The language the dev cloud answers in: Turkish or English, chosen by the
 * request's Accept-Language (its most wanted of the two), Turkish when it
 * names neither. A page's address may ask for one with "?lang=", since a page
 * embedded in the web build cannot send headers of its own.
 */

export type CloudLanguage = 'tr' | 'en';

const DEFAULT_LANGUAGE: CloudLanguage = 'tr';

const asLanguage = (tag: string): CloudLanguage | null => {
  const primary = tag.trim().toLowerCase().split('-')[0];
  return primary === 'tr' || primary === 'en' ? primary : null;
};

/** Reads an Accept-Language value ("en-US,en;q=0.9,tr;q=0.8"); ranges of quality 0 are refused ones. */
export function acceptedLanguage(header: string | undefined): CloudLanguage {
  const ranges = (header ?? '').split(',').flatMap((part, index) => {
    const [tag, ...params] = part.split(';');
    const language = asLanguage(tag);
    const q = params.map((p) => p.trim()).find((p) => /^q=/i.test(p));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    return language && Number.isFinite(quality) && quality > 0 ? [{ language, quality, index }] : [];
  });
  ranges.sort((a, b) => b.quality - a.quality || a.index - b.index);
  return ranges[0]?.language ?? DEFAULT_LANGUAGE;
}

/** The language of one request: its "lang" parameter when that names one, else its Accept-Language. */
export function requestLanguage(headers: { 'accept-language'?: string }, url: URL): CloudLanguage {
  return asLanguage(url.searchParams.get('lang') ?? '') ?? acceptedLanguage(headers['accept-language']);
}
