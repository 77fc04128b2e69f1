/*
 * Checks the console logger in two steps: what it prints with the flag passed in directly, and how
 * the environment variable becomes that flag.
 */
import { emailAddressesShownInConsole } from '../../platform/console_lines';
import { ConsoleLogger } from './logger';

describe('the web console logger', () => {
  // Both the console spy and the variable are shared by the whole process, so each case must undo
  // them for the next.
  afterEach(() => {
    jest.restoreAllMocks();
    delete process.env.EXPO_PUBLIC_MIVO_LOG_EMAILS;
  });

  it('writes every line with its e-mail addresses masked, and keeps them only behind the debug flag', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    new ConsoleLogger(false).log('🔑 CloudAuthService: logging in as demo@example.com');
    new ConsoleLogger(false).log('🔍 Loading device: 127.0.0.21:80');
    new ConsoleLogger(true).log('🔑 CloudAuthService: logging in as demo@example.com');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '🔑 CloudAuthService: logging in as <e-mail>',
      '🔍 Loading device: 127.0.0.21:80',
      '🔑 CloudAuthService: logging in as demo@example.com',
    ]);
  });

  // An unset variable is passed as undefined and not assigned, because process.env would turn it
  // into the text "undefined".
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
  ])('reads the debug flag EXPO_PUBLIC_MIVO_LOG_EMAILS=%s of a development build as %s', (flag, shown) => {
    if (flag !== undefined) process.env.EXPO_PUBLIC_MIVO_LOG_EMAILS = flag;
    expect(emailAddressesShownInConsole()).toBe(shown);
  });
});
