import type { Logger } from '../../platform/ports';

/** Keeps every line so tests can assert on what was (and was not) logged. */
export class CaptureLogger implements Logger {
  readonly lines: string[] = [];
  echo = false;

  log(line: string) {
    this.lines.push(line);
    if (this.echo) console.log(line);
  }

  clear() {
    this.lines.length = 0;
  }
}
