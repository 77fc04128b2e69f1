import { ConsoleLogger } from './logger';

describe('ConsoleLogger', () => {
  let out: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };

  beforeEach(() => {
    out = {
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => jest.restoreAllMocks());

  const written = () => ({
    log: out.log.mock.calls.map((c) => c[0]),
    warn: out.warn.mock.calls.map((c) => c[0]),
    error: out.error.mock.calls.map((c) => c[0]),
  });

  it('writes every line unchanged in a development build', () => {
    const logger = new ConsoleLogger(false);
    logger.log('✅ CloudAuthService: logged in as ayse@example.com');
    logger.log('📝 STT partial: "salonun ışığını aç" (final: false)');
    expect(written().log).toEqual(['✅ CloudAuthService: logged in as ayse@example.com', '📝 STT partial: "salonun ışığını aç" (final: false)']);
  });

  it.each([
    ['✅ CloudAuthService: logged in as ayse@example.com', null, null],
    ['✅ STT final result: "salonun ışığını aç"', null, null],
    ['🔍 Loading device: 192.168.1.20:80', null, null],
    ['   Type: net | Code: -6 | MainFrame: true', null, null],
    ['⚠️ Volume mute failed: busy', 'warn', '⚠️ Volume mute failed: busy'],
    [
      '❌ CloudAuthService: session restore failed: no account ayse.yilmaz+mivo@mail.example.com.tr',
      'error',
      '❌ CloudAuthService: session restore failed: no account <e-mail>',
    ],
    ['🛑 Max retries (3) reached, giving up', 'error', '🛑 Max retries (3) reached, giving up'],
  ])('in a release build, %s → %s', (line, stream, shown) => {
    new ConsoleLogger(true).log(line);
    const { log, warn, error } = written();
    expect(log).toEqual([]);
    expect({ warn, error }).toEqual({ warn: stream === 'warn' ? [shown] : [], error: stream === 'error' ? [shown] : [] });
  });
});
