import type { AddressFieldProblem } from '../../l10n/add_by_address_texts';
import { storedDeviceHost } from '../../models/device_address';
import { DEFAULT_DEVICE_PORT, DeviceRecord } from '../../models/device_record';
import { devicePort, isPort, type AddressPolicy } from '../../models/ipv4_address';

export const MAX_NAME_LENGTH = 64;

/** What the user typed into the three fields. */
export interface AddressFormInput {
  address: string;
  port: string;
  name: string;
}

/** A form whose every field is usable: the host as a record stores it, the port, and the name (empty when not given). */
export interface CheckedAddress {
  /** The address as the record keeps it: an IPv6 address in brackets, a name in lower case. */
  ip: string;
  /** What a connect goes to. */
  host: string;
  port: number;
  name: string;
}

export type AddressFormCheck =
  | { ok: true; value: CheckedAddress }
  | { ok: false; problems: Partial<Record<keyof AddressFormInput, AddressFieldProblem>> };

/**
 * The form checked field by field. The address takes the same rule as every
 * stored address (dotted IPv4, a host name, or an IPv6 literal in brackets),
 * but typed as a bare host: a URL, a path or a ":port" suffix is refused here
 * rather than quietly cut off, since the port has a field of its own.
 */
export function checkAddressForm(input: AddressFormInput, policy: AddressPolicy): AddressFormCheck {
  const problems: Partial<Record<keyof AddressFormInput, AddressFieldProblem>> = {};
  const address = input.address.trim();
  let host: { host: string; urlHost: string } | undefined;
  if (address === '') problems.address = 'required';
  else {
    const bare = !/[/\\@?#\s]/.test(address) && (address.startsWith('[') || !address.includes(':'));
    const checked = bare ? storedDeviceHost(address, policy) : undefined;
    if (checked?.ok) host = checked;
    else problems.address = 'notAnAddress';
  }

  const portText = input.port.trim();
  let port = DEFAULT_DEVICE_PORT;
  if (portText !== '') {
    const value = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (isPort(value)) port = value;
    else problems.port = 'notAPort';
  }

  const name = input.name.trim();
  if (name.length > MAX_NAME_LENGTH) problems.name = 'nameTooLong';

  if (!host || Object.keys(problems).length > 0) return { ok: false, problems };
  return { ok: true, value: { ip: host.urlHost, host: host.host, port, name } };
}

/** Whether a stored device sits at this host and port, by the same reading of its address as a connect. */
export function storedAt(device: DeviceRecord, checked: CheckedAddress, policy: AddressPolicy): boolean {
  if (device.ip === '') return false;
  const stored = storedDeviceHost(device.ip, policy);
  return stored.ok && stored.host === checked.host && devicePort(device.port) === checked.port;
}

/**
 * The record to store, and whether it stands for a device already saved.
 * `editing` is the device the form was opened for (from the diagnosis): it
 * takes the address and keeps who it is. Otherwise a saved device at the
 * same address is updated instead of listed twice. A new device is a local
 * one: no EUI, not from the cloud, and named after its address when the
 * user gave no name; its serial is the address it was added at, which keeps
 * it apart from every other device added so.
 */
export function recordToSave(
  checked: CheckedAddress,
  saved: readonly DeviceRecord[],
  editing: DeviceRecord | undefined,
  policy: AddressPolicy,
): { record: DeviceRecord; existing: boolean } {
  const name = checked.name === '' ? null : checked.name;
  const base = editing ?? saved.find((d) => storedAt(d, checked, policy));
  const stored = base && saved.find((d) => d.serial === base.serial);
  const from = stored ?? base;
  if (from) return { record: from.copyWith({ name, ip: checked.ip, port: checked.port }), existing: stored !== undefined };
  const address = checked.port === DEFAULT_DEVICE_PORT ? checked.ip : `${checked.ip}:${checked.port}`;
  return {
    record: new DeviceRecord({
      name: name ?? address,
      serial: `${checked.ip}:${checked.port}`,
      ip: checked.ip,
      port: checked.port,
      cloudRegistered: false,
    }),
    existing: false,
  };
}
