import type { UseUncoveredFocus } from './uncovered_focus.types';

// On the phone a screen reader scrolls what it reads into the clear by
// itself; there is no keyboard focus to keep visible. (The web build uses
// uncovered_focus.web.ts.)
export const useUncoveredFocus: UseUncoveredFocus = () => undefined;
