import { consoleLine, emailAddressesShownInConsole } from '../../platform/console_lines';
import type { Logger } from '../../platform/ports';

/** Lines of these kinds (by their leading mark) are what a release build keeps. */
const WARNING = '⚠️';
const FAILURES = ['❌', '🛑'];

/**
 * Lines go to the device log (logcat) through the console. A development
 * build logs every line. A release build keeps warnings and failures only,
 * since the other lines (sign-ins, recognized speech, chat answers) are about
 * the user rather than the app, and even those lose any e-mail address, which
 * a cloud's error text may repeat. A development build masks them too,
 * unless it was made with the debug flag that shows them.
 */
export class ConsoleLogger implements Logger {
  constructor(
    private readonly _release = !__DEV__,
    private readonly _showEmailAddresses = emailAddressesShownInConsole(),
  ) {}

  log(line: string) {
    if (!this._release) {
      console.log(consoleLine(line, this._showEmailAddresses));
      return;
    }
    const failure = FAILURES.some((mark) => line.startsWith(mark));
    if (!failure && !line.startsWith(WARNING)) return;
    const shown = consoleLine(line, false);
    if (failure) console.error(shown);
    else console.warn(shown);
  }
}
