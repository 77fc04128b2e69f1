/*
 * Combines the browser's online flag with the simulated LAN's connection into one status. Events
 * from either source run the same update, which compares a new reading with the last one and emits
 * only on a difference.
 */
import { demoLan } from '../../../sim/lan';
import { Broadcast } from '../../platform/broadcast';
import type { ConnectionKind, NetworkStatus } from '../../platform/ports';

/**
 * Order counts: the same kinds in another order are a change.
 */
const same = (a: ConnectionKind[], b: ConnectionKind[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** The browser's online state, and while online the phone's connection on the simulated LAN. */
export function createWebNetworkStatus(): NetworkStatus {
  const lan = demoLan();
  const changes = new Broadcast<ConnectionKind[]>();
  const read = (): ConnectionKind[] =>
    typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : lan.phoneConnection;
  let last = read();
  const update = () => {
    const next = read();
    if (same(next, last)) return;
    last = next;
    // Listeners get a copy, so editing it cannot alter the array kept for the next comparison.
    changes.emit([...next]);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  }
  lan.onPhoneConnectionChanged(update);
  return {
    current: async () => read(),
    onChanged: (listener) => changes.listen(listener),
  };
}
