import type { Logger } from '../ports';

/** Debug lines go to the device log (logcat) through the console. */
export class ConsoleLogger implements Logger {
  log(line: string) {
    console.log(line);
  }
}
