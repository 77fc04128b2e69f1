/*
 * Types the CommonJS stage runner for TypeScript callers such as its jest test; the function
 * `installProgress` returns fits `runStage`'s `detail`, which is read during quiet spells.
 */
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
  quietMs?: number;
  out?: Writable;
  err?: Writable;
}): Promise<void>;
export function timeStage<T>(label: string, work: () => Promise<T>, options?: { quietMs?: number; out?: Writable }): Promise<T>;
export function installProgress(root: string): () => string;
