import { ScreenState } from '../../components/screen_state';
import { addressPolicy } from '../../config';
import type { DeviceController } from '../../controllers/device_controller';
import type { AddressFieldProblem } from '../../l10n/add_by_address_texts';
import { AppL10n } from '../../l10n/app_l10n';
import { DEFAULT_DEVICE_PORT, type DeviceRecord } from '../../models/device_record';
import { devicePort } from '../../models/ipv4_address';
import type { TcpFailureReason } from '../../platform/ports';
import { log } from '../../platform/registry';
import type { TcpProbeResult, TcpTarget } from '../../services/tcp_probe';
import { checkAddressForm, recordToSave, type AddressFormInput, type CheckedAddress } from './address_form';

/** The same limit as a ping of the list's status round. */
export const PROBE_LIMIT_MS = 2000;

/** What the form works with. */
export interface AddByAddressServices {
  controller: Pick<DeviceController, 'devices' | 'upsert'>;
  /** One TCP connect to the address, as the list's ping makes it. */
  probe(target: TcpTarget, limitMs: number): Promise<TcpProbeResult>;
}

/** What the form asks of the view that draws it. */
export interface AddByAddressUi {
  /** Opens the saved device's panel in place of the form. */
  openPanel(device: DeviceRecord): void;
  /** Closes the form, back to the list. */
  close(): void;
  showSnackBar(text: string): void;
}

export type AddByAddressPhase =
  | { kind: 'editing' }
  | { kind: 'probing'; address: string }
  | { kind: 'unreachable'; address: string; reason: TcpFailureReason; checked: CheckedAddress };

/**
 * "Cihaz Ekle (Adres)": a device that mDNS cannot see, added by the address
 * the user read in the router. The fields are checked, then one TCP connect
 * tells whether something answers there: a device that answers is saved and
 * its panel opens; one that does not may be saved anyway, or the address
 * corrected. Opened for a device of the list (from its diagnosis), it fills
 * in that device's address and stores the new one on the same record.
 */
export class AddByAddressState extends ScreenState {
  private _input: AddressFormInput;
  private _problems: Partial<Record<keyof AddressFormInput, AddressFieldProblem>> = {};
  private _phase: AddByAddressPhase = { kind: 'editing' };

  constructor(
    private readonly _services: AddByAddressServices,
    private readonly _ui: AddByAddressUi,
    /** The device the form was opened for, whose address it changes. */
    readonly editing?: DeviceRecord,
  ) {
    super();
    // The port the device is reached on: a stored one that is no port reads as the default, as every connect does.
    const reachedOn = editing ? devicePort(editing.port) : DEFAULT_DEVICE_PORT;
    const port = editing && editing.ip !== '' && reachedOn !== DEFAULT_DEVICE_PORT ? String(reachedOn) : '';
    this._input = { address: editing?.ip ?? '', port, name: '' };
  }

  get input(): Readonly<AddressFormInput> {
    return this._input;
  }

  get phase(): AddByAddressPhase {
    return this._phase;
  }

  /** The message under a field, once the form was sent with it refused; it goes as the field is edited. */
  problem(field: keyof AddressFormInput): string | undefined {
    const problem = this._problems[field];
    return problem && AppL10n.texts.addByAddress.problems[problem];
  }

  setField(field: keyof AddressFormInput, text: string): void {
    if (this._phase.kind === 'probing') return;
    this.change(() => {
      this._input = { ...this._input, [field]: text };
      delete this._problems[field];
      this._phase = { kind: 'editing' };
    });
  }

  /** "Kontrol Et ve Ekle": checks the fields, then the address. */
  submit(): Promise<void> {
    return this.whileBusy(async () => {
      const check = checkAddressForm(this._input, addressPolicy());
      if (!check.ok) {
        this.change(() => (this._problems = check.problems));
        return;
      }
      const checked = check.value;
      const address = `${checked.ip}:${checked.port}`;
      this.change(() => {
        this._problems = {};
        this._phase = { kind: 'probing', address };
      });
      log(`➕ AddByAddress: probing ${address}`);
      const result = await this.step(this._services.probe({ host: checked.host, port: checked.port }, PROBE_LIMIT_MS));
      log(`➕ AddByAddress: ${address} → ${result}`);
      if (result === 'ok') {
        const saved = await this.step(this._save(checked));
        this._ui.openPanel(saved);
        return;
      }
      this.change(() => (this._phase = { kind: 'unreachable', address, reason: result, checked }));
    });
  }

  /** "Yine de Kaydet": the address stays as typed, the device offline until it answers there. */
  saveAnyway(): Promise<void> {
    return this.whileBusy(async () => {
      const phase = this._phase;
      if (phase.kind !== 'unreachable') return;
      const saved = await this.step(this._save(phase.checked));
      this._ui.showSnackBar(AppL10n.texts.addByAddress.savedUnreachable({ name: saved.name }));
      this._ui.close();
    });
  }

  /** "Geri Dön": back to the fields, as they were typed. */
  backToForm(): void {
    this.change(() => (this._phase = { kind: 'editing' }));
  }

  private async _save(checked: CheckedAddress): Promise<DeviceRecord> {
    const { controller } = this._services;
    const { record, existing } = recordToSave(checked, controller.devices, this.editing, addressPolicy());
    log(`➕ AddByAddress: ${existing ? 'updating' : 'saving'} ${record.serial} at ${record.ip}:${record.port}`);
    // Stored even if the form goes meanwhile: the user asked for it.
    await controller.upsert(record);
    if (existing && !this.editing) this._ui.showSnackBar(AppL10n.texts.addByAddress.updatedExisting({ name: record.name }));
    return record;
  }
}
