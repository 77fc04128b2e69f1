/**
 * Whether a device's answer to a save or a rename says it took the change.
 * Firmware words its answers freely ("Saved successfully", "OK, not
 * rebooting", {"status": "saved"}), so the verdict reads words, never
 * fragments of them: "ok" inside "token" counts for nothing.
 */

import { DECODED_DEPTH_LIMIT, isDecodedMap, printedTextOf } from '../../models/json_values';
import { isCompleteNetworkInfo } from './network_config';

const SUCCESS_WORDS = new Set([
  'ok',
  'okay',
  'success',
  'successful',
  'successfully',
  'succeeded',
  'complete',
  'completed',
  'saved',
  'done',
]);
const REFUSAL_WORDS = new Set([
  'error',
  'errors',
  'fail',
  'fails',
  'failed',
  'failure',
  'invalid',
  'denied',
  'refused',
  'unsuccessful',
]);
/** Turn the success word right after them into a refusal: "not ok", "no success". */
const NEGATIONS = new Set(['not', 'no']);

/** What one text says: a refusal outweighs any success word in it. */
export type TextVerdict = 'success' | 'refusal' | 'silent';

/** The words of a text, lower-cased: runs of letters and digits. */
const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

export function textVerdict(text: string): TextVerdict {
  const words = wordsOf(text);
  let success = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (REFUSAL_WORDS.has(word)) return 'refusal';
    if (SUCCESS_WORDS.has(word)) {
      if (i > 0 && NEGATIONS.has(words[i - 1])) return 'refusal';
      success = true;
    }
  }
  return success ? 'success' : 'silent';
}

const verdictOf = (value: unknown): TextVerdict =>
  value === null || value === undefined ? 'silent' : textVerdict(printedTextOf(value));

/** `success: false` (or 0) refuses, whatever else the map says. */
const saysNotSuccessful = (map: Record<string, unknown>) => map.success === false || map.success === 0;

/** A map that says in so many words that the device refused. */
function isRefusalMap(map: Record<string, unknown>): boolean {
  if (saysNotSuccessful(map)) return true;
  return ['message', 'status', 'result'].some((key) => typeof map[key] === 'string' && textVerdict(map[key]) === 'refusal');
}

/** Whether a save answer says the device took the settings. */
export function isSuccess(value: unknown): boolean {
  return saveVerdict(value, 0);
}

function saveVerdict(value: unknown, depth: number): boolean {
  // Nothing real nests this deep; a value that does is no confirmation.
  if (depth > DECODED_DEPTH_LIMIT) return false;
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' || textVerdict(text) === 'success';
  }
  if (Array.isArray(value)) {
    if (value.some(isCompleteNetworkInfo)) return true;
    return value.length === 0 ? false : saveVerdict(value[0], depth + 1);
  }
  if (isDecodedMap(value)) {
    if (isRefusalMap(value)) return false;
    if (isCompleteNetworkInfo(value.data)) return true;
    if (verdictOf(value.message) === 'success' || verdictOf(value.status) === 'success') return true;
    return ['message', 'status', 'success', 'data', 'result'].some(
      (key) => Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined && saveVerdict(value[key], depth + 1),
    );
  }
  return false;
}

/** Result of a rename answer; no answer counts as done, as older firmware never answered. */
export function deviceNameAnswerSucceeded(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (!isDecodedMap(value)) return true;
  const success = value.success;
  if (typeof success === 'boolean') return success;
  if (typeof success === 'number') return success !== 0;
  const verdicts = [verdictOf(value.status), verdictOf(value.message)];
  return !verdicts.includes('refusal') && verdicts.includes('success');
}
