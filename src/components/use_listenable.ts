import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../platform/broadcast';

/**
 * Redraws the calling component whenever `listenable` notifies, and returns
 * it for reading. The way every view follows a state object: React compares
 * the notification count it drew with the current one, so a change that
 * lands between drawing and subscribing is not missed.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => listenable.version);
  return listenable;
}
