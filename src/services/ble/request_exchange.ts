import type { BleResult } from '../../models/ble_problem';
import { sleep } from '../../platform/sleep';
import type { PendingSlot } from './answer_routing';
import { bleProblemOf } from './ble_failures';
import type { LongDataChannel } from './long_data_channel';
import type { ProvisioningLog } from './provisioning_log';

/** Between one form of a request and the next, so the device is not asked while it may still answer. */
const RETRY_PAUSE_MS = 100;

/** What one answer comes to: the command's result, or a miss that the next form of the request may still make good. */
export type Verdict<T> = { kind: 'take'; result: BleResult<T> } | { kind: 'askAgain'; otherwise: BleResult<T> };

export const take = <T>(result: BleResult<T>): Verdict<T> => ({ kind: 'take', result });
export const askAgain = <T>(otherwise: BleResult<T>): Verdict<T> => ({ kind: 'askAgain', otherwise });

/** One command's exchange over the long-data channel. */
export interface Exchange<T> {
  /** The family the request waits in; released when the exchange ends, whatever its end. */
  slot: PendingSlot;
  /** The request, then its fallback forms: each is asked only when the one before missed. */
  forms: readonly (readonly unknown[])[];
  waitMs: number;
  /** Logged after the pause, right before a fallback form goes out. */
  retryLine?: string;
  /** What an answer comes to (null: none came in time, or the link went); `attempt` counts from 0. */
  judge(answer: unknown, attempt: number): Verdict<T>;
  /** The start of the line a failed write logs, up to the error: "❌ Failed to get system info: ". */
  failureLine: string;
}

/**
 * Asks each form of the request in turn, with a short pause between them,
 * until an answer is taken; the last miss is the result when none is. A
 * write that fails ends the exchange with its problem after one log line.
 */
export async function runExchange<T>(channel: LongDataChannel, log: ProvisioningLog, exchange: Exchange<T>): Promise<BleResult<T>> {
  const { slot, forms, waitMs, retryLine, judge, failureLine } = exchange;
  try {
    let missed: BleResult<T> = { kind: 'noAnswer' };
    for (const [attempt, form] of forms.entries()) {
      if (attempt > 0) {
        await sleep(RETRY_PAUSE_MS);
        if (retryLine) log.write(retryLine);
      }
      const verdict = judge(await channel.ask(slot, [...form], waitMs), attempt);
      if (verdict.kind === 'take') return verdict.result;
      missed = verdict.otherwise;
    }
    return missed;
  } catch (error) {
    log.write(`${failureLine}${log.error(error)}`);
    return bleProblemOf(error);
  } finally {
    channel.release(slot);
  }
}
