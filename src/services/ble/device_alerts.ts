import { Broadcast, type ReadonlyBroadcast, type Subscription } from '../../platform/broadcast';
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../../platform/ports';
import { parseAlertValue } from './alert_parsing';
import type { LinkWait } from './gatt_link';
import { findCharSafe, GattProfile as P, sameUuid, STEP_TIMEOUT_MS } from './gatt_profile';
import type { ProvisioningLog } from './provisioning_log';

const MAX_PENDING_ALERTS = 10;

/** Runs `callback` once the UI has drawn its next frame (a timer where there is no frame clock). */
function afterNextFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * The device's alerts, from its own alert characteristic and, where it has
 * one, the standard New Alert characteristic. The latest few are kept for a
 * listener that comes late (the configuration screen opens after the link is
 * up, and the device may already have said something).
 */
export class DeviceAlerts {
  private readonly _alertController = new Broadcast<string>();
  private _pendingAlerts: string[] = [];
  private _alertSubscription: Subscription | null = null;
  private _standardAlertSubscription: Subscription | null = null;

  constructor(
    private readonly _link: { readonly central: BleCentral; readonly within: LinkWait },
    private readonly _log: ProvisioningLog,
  ) {}

  /** Alert texts; reading it also replays the kept alerts right after the next frame. */
  get alertMessages(): ReadonlyBroadcast<string> {
    afterNextFrame(() => {
      const kept = this._pendingAlerts;
      this._pendingAlerts = [];
      for (const message of kept) this._alertController.emit(message);
    });
    return { listen: (listener) => this._alertController.listen(listener) };
  }

  /**
   * Subscribes to the alert characteristic (a failure there fails the
   * connection) and then, optionally, to the standard service.
   */
  async attach(device: BleDevice, alert: BleCharacteristic | null, services: readonly BleService[]): Promise<void> {
    const central = this._link.central;
    if (alert) {
      await this._link.within(central.setNotifyValue(device, alert, true), STEP_TIMEOUT_MS, 'Alert notification set-up');
      this._alertSubscription?.cancel();
      this._alertSubscription = central
        .characteristicValues(device, alert, { withLatest: true })
        .listen((value) => this._handleAlertNotification(value));
    }
    await this._setupStandardAlertNotifications(device, services);
  }

  detach(): void {
    this._alertSubscription?.cancel();
    this._standardAlertSubscription?.cancel();
    this._alertSubscription = this._standardAlertSubscription = null;
  }

  private async _setupStandardAlertNotifications(device: BleDevice, services: readonly BleService[]): Promise<void> {
    const central = this._link.central;
    try {
      const service = services.find((s) => sameUuid(s.uuid, P._alertServiceUuid));
      if (!service) throw new Error('Alert Notification service not found');
      const controlPoint = findCharSafe(service, P._alertControlPointUuid, this._log);
      const newAlert = findCharSafe(service, P._newAlertUuid, this._log);
      if (!newAlert) return;
      await this._link.within(central.setNotifyValue(device, newAlert, true), STEP_TIMEOUT_MS, 'New Alert set-up');
      this._standardAlertSubscription?.cancel();
      this._standardAlertSubscription = central
        .characteristicValues(device, newAlert, { withLatest: true })
        .listen((value) => this._handleAlertNotification(value));
      if (controlPoint) {
        // Command 0 (enable new incoming alert notifications) for category 0 (simple alert).
        const enable = Uint8Array.of(0x00, 0x00);
        const { write, writeWithoutResponse } = controlPoint.properties;
        if (write || writeWithoutResponse) {
          await this._link.within(
            central.write(device, controlPoint, enable, { withoutResponse: !write }),
            STEP_TIMEOUT_MS,
            'Alert control point write',
          );
        }
      }
      this._log.write('✅ Standard alert notifications enabled');
    } catch (error) {
      this._log.write(`⚠️ Standard alert service not available: ${this._log.error(error)}`);
    }
  }

  private _handleAlertNotification(value: Uint8Array): void {
    try {
      const { message, lines } = parseAlertValue(value);
      for (const line of lines) this._log.write(line);
      if (message === null) return;
      this._log.write(`🔔 Alert message received: "${this._log.shown(message)}"`);
      this._alertController.emit(message);
      if (this._pendingAlerts.length < MAX_PENDING_ALERTS) {
        this._pendingAlerts.push(message);
        this._log.write(`📦 Alert buffered (total pending: ${this._pendingAlerts.length})`);
      }
    } catch (error) {
      this._log.write(`❌ Failed to handle alert: ${this._log.error(error)}`);
    }
  }
}
