import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { Broadcast } from '../../platform/broadcast';
import type { ConnectionKind, NetworkStatus } from '../../platform/ports';

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.unknown:
      return state.isConnected ? ['other'] : ['none'];
    default:
      return ['other'];
  }
}

const same = (a: ConnectionKind[], b: ConnectionKind[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** Network status from netinfo, with its outside reachability probe switched off. */
export function createNativeNetworkStatus(): NetworkStatus {
  // The probe would call a host on the internet every few seconds; the app only
  // needs to know which interfaces are up.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  const changes = new Broadcast<ConnectionKind[]>();
  let last: ConnectionKind[] | null = null;
  NetInfo.addEventListener((state) => {
    const kinds = kindsOf(state);
    if (last !== null && same(kinds, last)) return;
    const first = last === null;
    last = kinds;
    // netinfo reports the current state right away; that is not a change.
    if (!first) changes.emit([...kinds]);
  });
  return {
    current: async () => kindsOf(await NetInfo.fetch()),
    onChanged: (listener) => changes.listen(listener),
  };
}
