import type { Logger } from '../../platform/ports';

/** Debug lines go to the browser console. */
export class ConsoleLogger implements Logger {
  log(line: string) {
    console.log(line);
  }
}
