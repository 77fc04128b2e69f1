/**
 * The app's scan in a network namespace: a long-lived child process
 * (`mdns_scan_child.ts`) that runs one scan per request, one right after the
 * other, on the real mDNS port and group of that namespace.
 */
import { join } from 'node:path';
import { LineChild } from './line_child';
import { spawnIn } from './netns_link';

export interface ScanRequest {
  serials: string[];
  /** Start from nothing an earlier scan of the child heard (a cold start). */
  fresh?: boolean;
}

export interface ScanReport {
  found: Record<string, string>;
  /** Query packets the scan sent. */
  queries: number;
  logs: string[];
  /** When its first query went out, from the call; null when it sent none. */
  firstQueryMs: number | null;
  /** When it reported its last device, from the call; null when it found none. */
  lastFoundMs: number | null;
  scanMs: number;
}

export type LanScanner = LineChild<ScanRequest, ScanReport>;

export function openScanner(namespace: string): LanScanner {
  const child = spawnIn(namespace, process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'mdns_scan_child.ts')]);
  return new LineChild(child, 'the scan child');
}
