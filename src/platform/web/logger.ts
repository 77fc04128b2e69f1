import type { Logger } from '../ports';

/** Debug lines go to the browser console. */
export class ConsoleLogger implements Logger {
  log(line: string) {
    console.log(line);
  }
}
