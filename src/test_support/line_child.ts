/**
 * A child process spoken to in JSON lines: each request a line on its stdin,
 * each answer a line on its stdout, in order. Anything else it prints on
 * stdout is passed over; its stderr is kept for the error when it exits.
 */
import type { ChildProcess } from 'node:child_process';
import { stopChild } from './netns_link';

export class LineChild<Request, Answer> {
  private _buffer = '';
  private _stderr = '';
  private readonly _waiting: Array<{ resolve: (line: Answer) => void; reject: (error: Error) => void }> = [];
  /** Answers that came before anyone waited for them. */
  private readonly _unclaimed: Answer[] = [];
  private _exit: Error | null = null;

  constructor(
    private readonly _child: ChildProcess,
    private readonly _what: string,
  ) {
    _child.stdout!.on('data', (chunk: Buffer) => this._take(chunk.toString()));
    _child.stderr!.on('data', (chunk: Buffer) => (this._stderr += chunk.toString()));
    const fail = (error: Error) => {
      this._exit = error;
      for (const waiter of this._waiting.splice(0)) waiter.reject(error);
    };
    _child.once('error', fail);
    _child.once('exit', (code, signal) => fail(new Error(`${_what} exited with ${signal ?? code}: ${this._stderr.trim()}`)));
  }

  /** The next answer line, whatever was asked. */
  next(timeoutMs = 30_000): Promise<Answer> {
    if (this._unclaimed.length > 0) return Promise.resolve(this._unclaimed.shift()!);
    if (this._exit) return Promise.reject(this._exit);
    return new Promise((resolve, reject) => {
      const waiter = {
        resolve: (line: Answer) => {
          clearTimeout(timer);
          resolve(line);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this._waiting.splice(this._waiting.indexOf(waiter), 1);
        reject(new Error(`${this._what} gave no answer within ${timeoutMs} ms: ${this._stderr.trim()}`));
      }, timeoutMs);
      this._waiting.push(waiter);
    });
  }

  /** Sends every request at once (the child takes them one after the other) and collects their answers. */
  async ask(requests: readonly Request[], timeoutMs = 60_000): Promise<Answer[]> {
    const answers = requests.map(() => this.next(timeoutMs));
    this._child.stdin!.write(requests.map((r) => `${JSON.stringify(r)}\n`).join(''));
    return Promise.all(answers);
  }

  /** Closes its stdin, which ends it; killed if it has not gone within a few seconds. */
  async close(): Promise<void> {
    if (this._child.exitCode !== null || this._child.signalCode !== null) return;
    const exited = new Promise((resolve) => this._child.once('exit', resolve));
    this._child.stdin!.end();
    const timer = setTimeout(() => void stopChild(this._child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private _take(text: string) {
    this._buffer += text;
    let newline: number;
    while ((newline = this._buffer.indexOf('\n')) >= 0) {
      const line = this._buffer.slice(0, newline).trim();
      this._buffer = this._buffer.slice(newline + 1);
      if (!line.startsWith('{')) continue;
      let parsed: Answer;
      try {
        parsed = JSON.parse(line) as Answer;
      } catch {
        continue;
      }
      const waiter = this._waiting.shift();
      if (waiter) waiter.resolve(parsed);
      else this._unclaimed.push(parsed);
    }
  }
}
