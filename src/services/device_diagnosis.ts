import type { Diagnosis, DiagnosisSignals } from '../models/diagnosis';
import type { ConnectionKind } from '../platform/ports';

export function isOnLocalNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('wifi') || kinds.includes('ethernet');
}

/**
 * The one cause the signals point to. The first rule that holds wins:
 *
 * 1. An announcement at a new address: the device itself said where it is now.
 *    This beats a connect that worked at the old address, which another host
 *    may have taken over.
 * 2. A connect that worked: the device answers now.
 * 3. The phone has neither Wi-Fi nor Ethernet: nothing local can work. Only
 *    evidence heard on the LAN (1, 2) outranks it, since the phone's report
 *    of its own networks can lag behind. Away from home the cloud is the one
 *    way in, so a device the cloud has online is opened remotely.
 * 4. Announced at the stored address, yet the connect failed: the device is
 *    there, its web server is not.
 * 5. Online in the cloud: it is up, just not on this network.
 * 6. Advertising for set-up nearby: it has lost its network settings.
 * 7. A refusal at the stored address with nothing else heard: something is
 *    there and turns the connect away; a restart makes the device take its
 *    address and announce itself again. Later than 5 and 6, because a device
 *    seen there elsewhere makes the refusal another host's.
 * 8. Nothing heard anywhere.
 */
export function diagnose(signals: DiagnosisSignals): Diagnosis {
  const { announcement, tcp, cloud, ble } = signals;
  if (announcement.kind === 'atNewAddress') {
    return { cause: 'movedAddress', action: { kind: 'openAtNewAddress', ip: announcement.ip, port: announcement.port } };
  }
  if (tcp === 'ok') return { cause: 'reachableNow', action: { kind: 'openLocally' } };
  if (!isOnLocalNetwork(signals.phoneNetwork)) {
    return { cause: 'phoneOffLocalNetwork', action: { kind: cloud === 'online' ? 'openRemotely' : 'joinDeviceNetwork' } };
  }
  if (announcement.kind === 'atStoredAddress') return { cause: 'deviceNotAccepting', action: { kind: 'restartDevice' } };
  if (cloud === 'online') return { cause: 'onlyInCloud', action: { kind: 'openRemotely' } };
  if (ble.kind === 'advertising') return { cause: 'inSetUpMode', action: { kind: 'setUpOverBle', peripheral: ble.peripheral } };
  if (tcp === 'refused') return { cause: 'deviceNotAccepting', action: { kind: 'restartDevice' } };
  return { cause: 'nothingHeard', action: { kind: 'checkPowerAndCabling' } };
}

/** One line of the signals for the log and the support report: "network=wifi mdns=none tcp=refused …". */
export function signalsSummary(signals: DiagnosisSignals): string {
  const { announcement, ble } = signals;
  const mdns = announcement.kind === 'atNewAddress' ? `atNewAddress ${announcement.ip}:${announcement.port}` : announcement.kind;
  const seen =
    ble.kind === 'advertising' ? `advertising ${ble.peripheral.device.remoteId}` : ble.kind === 'noPermission' && ble.blocked ? 'noPermission(blocked)' : ble.kind;
  return `network=${signals.phoneNetwork.join('+')} mdns=${mdns} tcp=${signals.tcp} cloud=${signals.cloud} ble=${seen}`;
}
