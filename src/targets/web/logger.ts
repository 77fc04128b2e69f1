import { consoleLine, emailAddressesShownInConsole } from '../../platform/console_lines';
import type { Logger } from '../../platform/ports';

/**
 * Debug lines go to the browser console, every one of them (the web build
 * is where the app is tried and watched), with e-mail addresses masked as
 * the phone's release build masks them; only a development build made with
 * the debug flag writes them out.
 */
export class ConsoleLogger implements Logger {
  constructor(private readonly _showEmailAddresses = emailAddressesShownInConsole()) {}

  log(line: string) {
    console.log(consoleLine(line, this._showEmailAddresses));
  }
}
