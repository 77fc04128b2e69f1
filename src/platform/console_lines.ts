import { maskEmailAddresses } from '../models/error_text';

/**
 * What a console logger writes of a log line. The console is read by
 * whoever holds the phone or the browser's developer tools, so an e-mail
 * address (the account a sign-in names, one a cloud's error repeats) is
 * masked, unless a development build was made to show them.
 */
export function consoleLine(line: string, showEmailAddresses: boolean): string {
  return showEmailAddresses ? line : maskEmailAddresses(line, '<e-mail>');
}

/**
 * The explicit debug flag that lets a development build write e-mail
 * addresses to its console: `EXPO_PUBLIC_MIVO_LOG_EMAILS=1` when the bundle
 * is built. A release build never does.
 */
export function emailAddressesShownInConsole(): boolean {
  let flag: string | undefined;
  try {
    // Inlined into the bundle when it is built; a bundle without it has no `process`.
    flag = process.env.EXPO_PUBLIC_MIVO_LOG_EMAILS;
  } catch {
    flag = undefined;
  }
  return __DEV__ && flag === '1';
}
