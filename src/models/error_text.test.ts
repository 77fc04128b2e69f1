import { escapeForLog, errorMessage, userErrorText, withoutSecrets } from './error_text';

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

  it.each([
    ['a line break that would forge a second line', 'Mivo\n✅ Authentication successful', 'Mivo\\n✅ Authentication successful'],
    ['a carriage return and a tab', 'a\rb\tc', 'a\\rb\\tc'],
    ['NUL, ESC and DEL', '\u0000\u001b[31m\u007f', '\\u0000\\u001b[31m\\u007f'],
    ['a C1 control and the Unicode line separator', 'x\u0085y\u2028z', 'x\\u0085y\\u2028z'],
    ['bidi overrides and isolates', 'evil\u202egnp.exe\u2066', 'evil\\u202egnp.exe\\u2066'],
    ['plain Turkish text and emoji (left as they are)', 'Ev;Ağı 5G 😀', 'Ev;Ağı 5G 😀'],
  ])('makes %s safe for a log line', (_name, text, shown) => {
    expect(escapeForLog(text)).toBe(shown);
  });

  it('cuts long outside text and says how much it left out, never halving a surrogate pair', () => {
    expect(escapeForLog('x'.repeat(1000))).toBe(`${'x'.repeat(300)}… (+700 more)`);
    expect(escapeForLog('ab😀cd', 3)).toBe('ab… (+4 more)');
  });

  describe('masks secrets by shape and by value', () => {
    const token = 'c0ffee5eed';
    it.each([
      ['a token in a URL', 'GET wss://cloud/ws?token=opaque-123 failed', 'opaque-123'],
      ['a bearer header', 'Authorization: Bearer abc.DEF_ghi-9', 'abc.DEF_ghi-9'],
      ['a JWT on its own', 'restored eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-Part_1', 'eyJhbGciOiJIUzI1NiJ9'],
      ['a JSON password', '{"email":"x","password":"hunter 2"}', 'hunter 2'],
      ['a password key in any case', 'PASSWORD = s3cr3t;', 's3cr3t'],
      ['a stored-key name', 'cloud_jwt_token: zzz999', 'zzz999'],
      ['a Wi-Fi password field', "wifi_password='Mivo 1234'", 'Mivo 1234'],
      ['an access code field', 'accessCode=654321', '654321'],
      ['an e-mail address', '✅ CloudAuthService: logged in as demo.user+x@example.co.uk', 'demo.user+x@example.co.uk'],
      ['a known token anywhere', `socket error near ${token}!`, token],
      ['the access code as a number', 'wrote code 123456 to the device', '123456'],
    ])('%s', (_name, text, secret) => {
      const masked = withoutSecrets(text, token, '123456');
      expect(masked).not.toContain(secret);
      expect(masked).toContain('***');
    });

    it('keeps what is not secret', () => {
      const line = '🔍 DiagnosisSignalsGatherer: A4CF12B7E001: tcp=refused at 10.0.0.5@127.0.0.1 t=1712345678 no token';
      expect(withoutSecrets(line, '123456')).toBe(line);
    });
  });
});
