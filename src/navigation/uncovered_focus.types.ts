import type { RefObject } from 'react';
import type { View } from 'react-native';

// What uncovered_focus.ts (the phone) and uncovered_focus.web.ts both export,
// declared once so that the two cannot drift apart.

/**
 * Keeps the control with the keyboard focus out from under a floating
 * element (a screen's main action): a control that takes the focus under
 * it is scrolled clear of it.
 */
export type UseUncoveredFocus = (floating: RefObject<View | null>) => void;
