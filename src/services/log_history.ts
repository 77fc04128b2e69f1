import { withoutSecrets } from '../models/error_text';
import type { Subscription } from '../platform/broadcast';
import { onLogLine, platform } from '../platform/registry';

/** How many of the latest log lines a support report carries. */
export const LOG_HISTORY_SIZE = 200;

/** A longer line (a whole decoded answer) is cut: the report stays readable and small enough to share. */
export const MAX_LOG_LINE_CHARS = 1_000;

/**
 * The latest log lines of the app, for the support report. Lines are masked
 * as they come in, so no secret is ever held here, and the oldest line goes
 * when a new one arrives at capacity.
 */
export class LogHistory {
  private static _instance: LogHistory | undefined;

  /** The app's history; it starts listening to the log when first used. */
  static get instance(): LogHistory {
    if (!LogHistory._instance) {
      LogHistory._instance = new LogHistory();
      LogHistory._instance.start();
    }
    return LogHistory._instance;
  }

  static resetForTests(): void {
    LogHistory._instance?.stop();
    LogHistory._instance = undefined;
  }

  private readonly _ring: string[] = [];
  private _next = 0;
  private _subscription: Subscription | undefined;

  constructor(private readonly _capacity = LOG_HISTORY_SIZE) {}

  /** Keeps every line that goes through `log` from now on. */
  start(): void {
    this._subscription ??= onLogLine((line) => this.record(line));
  }

  stop(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  record(line: string): void {
    let masked = withoutSecrets(line, this._accessCode());
    if (masked.length > MAX_LOG_LINE_CHARS) masked = `${masked.slice(0, MAX_LOG_LINE_CHARS)}…`;
    if (this._ring.length < this._capacity) this._ring.push(masked);
    else this._ring[this._next] = masked;
    this._next = (this._next + 1) % this._capacity;
  }

  /** The kept lines, oldest first. */
  get lines(): string[] {
    if (this._ring.length < this._capacity) return [...this._ring];
    return [...this._ring.slice(this._next), ...this._ring.slice(0, this._next)];
  }

  private _accessCode(): string | undefined {
    try {
      return platform().buildSettings.bleAccessCode;
    } catch {
      // Build settings that did not come up hold no code to hide.
      return undefined;
    }
  }
}
