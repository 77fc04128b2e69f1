import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

// What modal_focus.ts (the phone) and modal_focus.web.ts both export,
// declared once so that the two cannot drift apart.

/** Where the focus was when a dialog or sheet opened: it goes back there when that closes. */
export interface FocusReturn {
  restore(): void;
}

export interface ModalFocusOptions {
  /** Nothing is shown above this dialog or sheet: it holds the focus. */
  topmost: boolean;
  /** Escape was pressed while it held the focus: close it, as its close button would. */
  onEscape(): void;
  /** Given the focus back once it has closed. */
  returnTo: FocusReturn | null;
}

/** Notes where the focus is now, before a dialog or sheet opens. */
export type CaptureFocus = () => FocusReturn | null;

/**
 * Keeps the focus in a dialog or sheet while it is the topmost: moves it in
 * when it opens, keeps Tab inside, closes it on Escape, and gives the focus
 * back when it closes.
 */
export type UseModalFocus = (surface: RefObject<View | null>, options: ModalFocusOptions) => void;

/** Props for the page under a dialog or sheet: out of reach of keyboard, pointer and screen reader while covered. */
export type CoveredPageProps = (covered: boolean) => ViewProps;
