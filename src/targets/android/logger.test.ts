/*
 * The tests swap the three console methods for silent spies and check which stream a line reaches
 * and in what form. A fresh set of spies is made before each test and undone after it, so no call
 * carries over to the next one. `written` reduces the recorded calls to plain text, which the
 * development and release cases then compare in full, so a line on the wrong stream fails as
 * surely as a missing one.
 */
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

  it('writes every line in a development build, its e-mail addresses masked unless the debug flag shows them', () => {
    new ConsoleLogger(false, false).log('✅ CloudAuthService: logged in as ayse@example.com');
    new ConsoleLogger(false, false).log('📝 STT partial: "salonun ışığını aç" (final: false)');
    new ConsoleLogger(false, true).log('✅ CloudAuthService: logged in as ayse@example.com');
    expect(written().log).toEqual([
      '✅ CloudAuthService: logged in as <e-mail>',
      '📝 STT partial: "salonun ışığını aç" (final: false)',
      '✅ CloudAuthService: logged in as ayse@example.com',
    ]);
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
    // The second argument asks for addresses to be shown, yet the failure row still expects
    // `<e-mail>`: a release build ignores that flag.
    new ConsoleLogger(true, true).log(line);
    const { log, warn, error } = written();
    expect(log).toEqual([]);
    // A row with a null stream matches neither name, so both lists must be empty.
    expect({ warn, error }).toEqual({ warn: stream === 'warn' ? [shown] : [], error: stream === 'error' ? [shown] : [] });
  });
});
