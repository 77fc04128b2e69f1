import { errorMessage, escapeForLog, withoutSecrets } from '../../models/error_text';
import { log } from '../../platform/registry';
import { describeMasked } from './provisioning_values';

/** Wi-Fi passwords kept for masking log lines; the newest few are all that can still appear. */
const MAX_KNOWN_SECRETS = 8;

/**
 * The provisioning client's log lines. No Wi-Fi password it has sent or read
 * survives into one, wherever it turns up, and text that came from the device
 * or the central is escaped before it is written.
 */
export class ProvisioningLog {
  private readonly _knownSecrets: string[] = [];

  write(line: string): void {
    log(this._knownSecrets.length > 0 ? withoutSecrets(line, ...this._knownSecrets) : line);
  }

  /** Outside text (device values, names, the central's errors) as it may appear in a line. */
  shown(text: string): string {
    return escapeForLog(this._knownSecrets.length > 0 ? withoutSecrets(text, ...this._knownSecrets) : text);
  }

  /** A failure as it may appear in a line. */
  error(error: unknown): string {
    return this.shown(errorMessage(error));
  }

  /** A decoded value as it may appear in a line. */
  describe(value: unknown): string {
    return this.shown(describeMasked(value));
  }

  rememberSecret(value: unknown): void {
    if (typeof value !== 'string' || value === '' || this._knownSecrets.includes(value)) return;
    this._knownSecrets.push(value);
    if (this._knownSecrets.length > MAX_KNOWN_SECRETS) this._knownSecrets.shift();
  }
}
