import { escapeForLog } from '../../models/error_text';
import { latin1 } from './provisioning_values';

/**
 * Turns one alert notification into its message. Devices send plain text
 * (maybe NUL-padded), the standard New Alert layout (category, count, text)
 * or a bare small number; `lines` are the log lines of the attempts made.
 */
export function parseAlertValue(value: Uint8Array): { message: string | null; lines: string[] } {
  const lines: string[] = [];
  if (value.length === 0) return { message: null, lines };
  const decode = (from: number) => latin1(value.subarray(from)).replace(/\0/g, '').trim();

  let message = decode(0);
  lines.push(`📡 Raw alert bytes: ${Array.from(value, (b) => String(b).padStart(3, ' ')).join(' ')}`);
  lines.push(`📡 Initial parse: "${escapeForLog(message)}"`);
  if (message === '' && value.length > 2) {
    message = decode(2);
    lines.push(`📡 Parse from offset 2: "${escapeForLog(message)}"`);
  }
  if (/^[\u0000-\u001f]+$/.test(message) && value.length > 2) {
    message = decode(2);
    lines.push(`📡 Control char detected, parse from offset 2: "${escapeForLog(message)}"`);
  }
  if (message === '' && value[0] < 100) {
    message = String(value[0]);
    lines.push(`📡 Numerical parse: "${escapeForLog(message)}"`);
  }
  if (message === '') {
    lines.push('⚠️ Alert message empty after all parsing attempts');
    return { message: null, lines };
  }
  return { message, lines };
}
