import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** One line of the writer's report: a message it has stored. */
export interface StoredMessage {
  pid: number;
  conversationId: number;
  messageId: number;
}

const CHILD = path.join(__dirname, 'store_question_child.ts');

/**
 * The chat store in a process of its own, for crash tests: the child stores
 * `count` messages and reports each one, and `kill` ends it with SIGKILL.
 * It runs as one node process with the TypeScript loader inside it, so the
 * process killed is the one that holds the database (a launcher in between
 * would die alone and leave the writer running).
 */
export class QuestionWriter {
  readonly stored: StoredMessage[] = [];
  private readonly _child: ChildProcess;
  private readonly _exited: Promise<NodeJS.Signals | number | null>;
  private _stderr = '';
  private _waiters: Array<() => void> = [];
  private _closed = false;

  constructor(directory: string, text: string, count = 1) {
    const loader = pathToFileURL(require.resolve('tsx')).href;
    this._child = spawn(process.execPath, ['--import', loader, CHILD, directory, text, String(count)], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let pending = '';
    this._child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const [word, pid, conversationId, messageId] = line.trim().split(' ');
        if (word === 'stored') this.stored.push({ pid: +pid, conversationId: +conversationId, messageId: +messageId });
      }
      this._wake();
    });
    this._child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (this._stderr += chunk));
    // 'close' rather than 'exit': by then every line the child wrote has been read.
    this._exited = new Promise((resolve) => {
      this._child.on('close', (code, signal) => {
        this._closed = true;
        resolve(signal ?? code);
        this._wake();
      });
    });
  }

  /** The child's process id. */
  get pid(): number {
    return this._child.pid!;
  }

  /** Whether a process with the child's id still exists. */
  get alive(): boolean {
    try {
      process.kill(this.pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  /** Resolves once `count` messages are reported; fails if the child ends first. */
  async waitForStored(count = 1): Promise<void> {
    while (this.stored.length < count) {
      if (this._closed) throw new Error(`writer ended (${this._child.signalCode ?? this._child.exitCode}): ${this._stderr}`);
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  /** SIGKILL, then waits until the process is gone; gives how it ended. */
  async kill(): Promise<NodeJS.Signals | number | null> {
    if (!this._closed) this._child.kill('SIGKILL');
    const ended = await this._exited;
    this._child.stdin!.destroy();
    return ended;
  }

  private _wake(): void {
    for (const wake of this._waiters.splice(0)) wake();
  }
}
