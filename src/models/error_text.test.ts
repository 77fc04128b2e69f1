import { errorMessage, userErrorText, withoutSecrets } from './error_text';

describe('error texts', () => {
  it.each([
    ['an Error', new Error('Exception: Bağlantı kurulamadı'), 'Bağlantı kurulamadı'],
    ['nested prefixes', new Error('Exception: Exception: x Exception: y'), 'x y'],
    ['a plain string', 'Exception: zaman aşımı', 'zaman aşımı'],
    ['an Error without a message', new TypeError(), 'TypeError'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
  ])('the user text of %s', (_name, error, expected) => {
    expect(userErrorText(error)).toBe(expected);
  });

  it('keeps "Exception: " in the log text', () => {
    expect(errorMessage(new Error('Exception: x'))).toBe('Exception: x');
  });

  it('masks every occurrence of each secret and skips missing ones', () => {
    expect(withoutSecrets('GET /ws?token=abc failed; abc again', 'abc', undefined, '')).toBe('GET /ws?token=*** failed; *** again');
  });
});
