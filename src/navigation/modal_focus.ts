import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { CaptureFocus, CoveredPageProps, UseModalFocus } from './modal_focus.types';

// On the phone a dialog or sheet is a screen reader's business: the page
// under it is hidden from TalkBack, and its focus is sent into it. The back
// gesture closes it (modal_surface.tsx); there is no keyboard focus to hand
// back. (The web build uses modal_focus.web.ts.)

export const captureFocus: CaptureFocus = () => null;

export const useModalFocus: UseModalFocus = (surface, { topmost }) => {
  useEffect(() => {
    const node = surface.current;
    if (topmost && node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [surface, topmost]);
};

export const coveredPageProps: CoveredPageProps = (covered) => ({
  importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
});
