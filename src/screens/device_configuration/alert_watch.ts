import { errorMessage, escapeForLog } from '../../models/error_text';
import type { ScreenLife } from '../../components/screen_state';
import type { ReadonlyBroadcast, Subscription } from '../../platform/broadcast';
import { log } from '../../platform/registry';
import { alertNumbers, cleanAlertText, formatNumbers, matchesRefreshCode } from './network_info';

/** A burst of alerts causes one refresh, this long after the last of them. */
const ALERT_REFRESH_DELAY_MS = 600;

/**
 * Follows the device's alerts and says when the network information is worth
 * reading again: when an alert carries one of the network-change codes.
 * While an action runs the alert is dropped, not kept for later.
 */
export class AlertWatch {
  private _timer: Subscription | null = null;

  constructor(
    /** The screen's life: the watch listens and its timer runs only while the screen is shown. */
    private readonly _life: ScreenLife,
    private readonly _screen: {
      isBusy(): boolean;
      /** A matching alert came and the screen is free: time to read the network information again. */
      refreshDue(): void;
      /** Every alert with something in it, matching or not, as judged (trimmed, without NULs). */
      heard(text: string): void;
    },
  ) {}

  start(alerts: ReadonlyBroadcast<string>): void {
    this._life.own(
      alerts.listen((text) => {
        try {
          this._handleAlertMessage(text);
        } catch (error) {
          log(`⚠️ Alert listener error: ${errorMessage(error)}`);
        }
      }),
    );
  }

  private _handleAlertMessage(raw: string): void {
    const text = cleanAlertText(raw);
    log(`🔔 [Screen] Alert received: "${escapeForLog(text)}"`);
    if (text === '') return;
    this._screen.heard(text);
    const numbers = alertNumbers(text);
    if (matchesRefreshCode(numbers)) {
      log(`✅ [Screen] Matched refresh trigger from numbers: ${formatNumbers(numbers)}, scheduling network refresh`);
      this._scheduleAlertNetworkRefresh();
    } else {
      log(`⚠️ [Screen] Alert "${escapeForLog(text)}" (numbers: ${formatNumbers(numbers)}) does not match refresh codes`);
    }
  }

  private _scheduleAlertNetworkRefresh(): void {
    if (this._screen.isBusy()) {
      log('⏭️ [Screen] Skipping alert refresh because save is in progress');
      return;
    }
    this._timer?.cancel();
    this._timer = this._life.after(ALERT_REFRESH_DELAY_MS, () => this._screen.refreshDue());
  }
}
