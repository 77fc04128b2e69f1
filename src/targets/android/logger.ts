import type { Logger } from '../../platform/ports';

/** Lines of these kinds (by their leading mark) are what a release build keeps. */
const WARNING = '⚠️';
const FAILURES = ['❌', '🛑'];

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/**
 * Lines go to the device log (logcat) through the console. A development
 * build logs every line. A release build keeps warnings and failures only,
 * since the other lines (sign-ins, recognized speech, chat answers) are about
 * the user rather than the app, and even those lose any e-mail address, which
 * a cloud's error text may repeat.
 */
export class ConsoleLogger implements Logger {
  constructor(private readonly _release = !__DEV__) {}

  log(line: string) {
    if (!this._release) {
      console.log(line);
      return;
    }
    const failure = FAILURES.some((mark) => line.startsWith(mark));
    if (!failure && !line.startsWith(WARNING)) return;
    const shown = line.replace(EMAIL, '<e-mail>');
    if (failure) console.error(shown);
    else console.warn(shown);
  }
}
