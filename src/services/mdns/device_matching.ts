/**
 * Which requested device an announced host stands for. Kept apart from the
 * network code so the rule reads (and is tested) as a table.
 */

/** What a scan needs of a device record. */
export interface MatchableDevice {
  serial: string;
  deviceEui?: string | null;
}

export interface ScanTarget {
  serial: string;
  serialNorm: string;
  euiNorm?: string;
}

/** A host key shorter than this matches only exactly: "mivo-a.local" must not take every serial with an "a" in it. */
const MIN_CONTAINED_KEY = 4;

/** Lower-case ASCII letters and digits only. */
export function normId(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The part of an SRV target that names the device: "Mivo-ABCD12.local" gives "abcd12". */
export function hostKey(target: string): string {
  let key = target.toLowerCase().split('.local').join('');
  if (key.startsWith('mivo-')) key = key.substring(5);
  return key.replace(/[^a-z0-9]/g, '');
}

/**
 * The part of a service instance name that may name a device, read as a
 * host name is: "mivo-A4CF12B7E001._http._tcp.local" gives "a4cf12b7e001".
 */
export function instanceKey(instance: string, serviceType: string): string {
  const lower = instance.toLowerCase().replace(/\.$/, '');
  const suffix = `.${serviceType.toLowerCase()}`;
  return hostKey(lower.endsWith(suffix) ? lower.slice(0, -suffix.length) : lower);
}

export function scanTargets(devices: readonly MatchableDevice[]): ScanTarget[] {
  return devices.map((d) => ({
    serial: d.serial,
    serialNorm: normId(d.serial),
    euiNorm: d.deviceEui != null ? normId(d.deviceEui) : undefined,
  }));
}

const exactly = (t: ScanTarget, key: string) => (t.euiNorm !== undefined && t.euiNorm === key) || t.serialNorm === key;

const byContainment = (t: ScanTarget, key: string) =>
  key.length >= MIN_CONTAINED_KEY && t.serialNorm !== '' && (key.includes(t.serialNorm) || t.serialNorm.includes(key));

/**
 * The device a host key goes to, among those whose serial is not taken yet:
 * the first exact serial or EUI match in the given order, else the first one
 * whose serial contains the key or is contained in it.
 */
export function matchTarget(targets: readonly ScanTarget[], key: string, taken: ReadonlySet<string>): ScanTarget | undefined {
  if (key === '') return undefined;
  return (
    targets.find((t) => !taken.has(t.serial) && exactly(t, key)) ??
    targets.find((t) => !taken.has(t.serial) && byContainment(t, key))
  );
}

/** Whether a host key could stand for any requested device at all. */
export function matchesAny(targets: readonly ScanTarget[], key: string): boolean {
  return matchTarget(targets, key, new Set()) !== undefined;
}

/** Every requested device a key could stand for, exactly or by containment, in the given order. */
export function targetsNamedBy(targets: readonly ScanTarget[], key: string): ScanTarget[] {
  if (key === '') return [];
  return targets.filter((t) => exactly(t, key) || byContainment(t, key));
}
