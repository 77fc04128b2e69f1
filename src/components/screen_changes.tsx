import { createContext, useContext } from 'react';
import type { Subscription } from '../platform/broadcast';

/**
 * What the shared widgets learn of navigation: that another screen came to
 * the top. A tooltip closes then (a hover that opened a screen never ends on
 * the web). The navigation layer provides it around the app; the widgets
 * never import the navigator.
 */
export interface ScreenChanges {
  onScreenChange(listener: () => void): Subscription;
}

/** Outside a navigator no screen ever changes. */
const NO_SCREEN_CHANGES: ScreenChanges = { onScreenChange: () => ({ cancel: () => undefined }) };

const ScreenChangesContext = createContext<ScreenChanges>(NO_SCREEN_CHANGES);

export const ScreenChangesProvider = ScreenChangesContext.Provider;

export function useScreenChanges(): ScreenChanges {
  return useContext(ScreenChangesContext);
}
