import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Listenable } from '../platform/listenable';
import type { ScreenState } from './screen_state';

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

/**
 * Starts `state` when the view mounts, disposes of it when the view goes, and
 * redraws the view on its changes: how a screen's view runs its state class.
 */
export function useStartedState<T extends ScreenState>(state: T): T {
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return useListenable(state);
}
