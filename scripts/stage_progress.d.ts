import type { Writable } from 'node:stream';

export const QUIET_MS: number;
export function formatDuration(ms: number): string;
export function runStage(options: {
  label: string;
  command: string;
  args?: string[];
  cwd?: string;
  env?: Record<string, string>;
  detail?: () => string;
  /** The lines to print in place of one line of the command's standard output. */
  showLines?: (line: string) => string[];
  quietMs?: number;
  out?: Writable;
  err?: Writable;
}): Promise<void>;
export function timeStage<T>(label: string, work: () => Promise<T>, options?: { quietMs?: number; out?: Writable }): Promise<T>;
export function installProgress(root: string): () => string;
