/*
 * Checks how the answer's language is chosen from Accept-Language and from the address's "lang".
 * The header table covers order by quality, ties, refused ranges and malformed input, with Turkish
 * as the fallback.
 */
import { acceptedLanguage, requestLanguage } from './request_language';

describe('the language the dev cloud answers in', () => {
  it.each([
    [undefined, 'tr'],
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['tr-TR,tr;q=0.9,en;q=0.8', 'tr'],
    ['en-US,en;q=0.9', 'en'],
    ['de-DE,en;q=0.5,tr;q=0.4', 'en'],
    ['en;q=0.5, tr;q=0.8', 'tr'],
    ['en;q=0.8, tr;q=0.8', 'en'],
    ['en;q=0, tr', 'tr'],
    ['de-DE, fr', 'tr'],
    ['*', 'tr'],
    [';;,q=1,en;q=abc', 'tr'],
  ])('Accept-Language %p → %s', (header, language) => {
    // At equal quality the range named first wins, so "en;q=0.8, tr;q=0.8" gives English.
    expect(acceptedLanguage(header)).toBe(language);
  });

  it('takes the address\'s "lang" when it names one of the two, over the header', () => {
    const at = (query: string) => new URL(`http://127.0.0.1/dravelle${query}`);
    expect(requestLanguage({ 'accept-language': 'tr-TR' }, at('?lang=en'))).toBe('en');
    expect(requestLanguage({ 'accept-language': 'en' }, at('?lang=tr-TR'))).toBe('tr');
    expect(requestLanguage({ 'accept-language': 'en' }, at('?lang=de'))).toBe('en');
    expect(requestLanguage({}, at(''))).toBe('tr');
  });
});
