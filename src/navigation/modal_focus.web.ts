import { useEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';
import type { CaptureFocus, CoveredPageProps, FocusReturn, UseModalFocus } from './modal_focus.types';

// In the browser a dialog or sheet holds the keyboard as a modal dialog
// should: the page under it is inert, the focus moves in, Tab goes round
// inside it, Escape closes it, and the focus goes back to what opened it.
// (The phone uses modal_focus.ts.)

const CONTROLS = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';
const TITLES = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** The Tab stops inside `root`, in their order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0 &&
      element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
  );
}

/** Focus for an element that is not a Tab stop itself (a title, the dialog). */
function focusQuietly(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/** The dialog is named by its title, for screen readers; returns the title. */
function labelByTitle(root: HTMLElement): HTMLElement | null {
  const title = root.querySelector<HTMLElement>(TITLES);
  if (!title) return null;
  if (!title.id) title.id = `modal-title-${nextTitleId++}`;
  root.setAttribute('aria-labelledby', title.id);
  return title;
}
let nextTitleId = 1;

/**
 * The control that had the focus last. A control that opens a dialog only
 * after a wait may have lost the focus meanwhile (a button disabled while
 * it searches): the focus still goes back to it.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
    },
    true,
  );
}

export const captureFocus: CaptureFocus = () => {
  const focused = document.activeElement;
  const active = focused instanceof HTMLElement && focused !== document.body ? focused : lastFocused;
  if (active === null || !active.isConnected) return null;
  const back: FocusReturn = {
    restore() {
      if (active.isConnected && active.closest('[inert]') === null) active.focus();
    },
  };
  return back;
};

export const useModalFocus: UseModalFocus = (surface, { topmost, onEscape, returnTo }) => {
  const latest = useRef({ onEscape, returnTo });
  latest.current = { onEscape, returnTo };
  /** The control inside that had the focus last, for when the dialog is on top again. */
  const lastInside = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const root = surface.current as unknown as HTMLElement | null;
    if (!root) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastInside.current = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      // Closed: the focus goes back, unless something else has taken it meanwhile.
      const active = document.activeElement;
      if (active === null || active === document.body || root.contains(active)) latest.current.returnTo?.restore();
    };
  }, [surface]);

  useEffect(() => {
    const root = surface.current as unknown as HTMLElement | null;
    if (!root || !topmost) return;
    const title = labelByTitle(root);
    if (!root.contains(document.activeElement)) {
      const last = lastInside.current;
      if (last && last.isConnected && root.contains(last)) last.focus();
      else focusQuietly(title ?? tabStops(root)[0] ?? root);
    }
    const onKey = (event: KeyboardEvent) => {
      // A tooltip that takes its own Escape says so.
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const active = document.activeElement as HTMLElement | null;
      const at = active ? stops.indexOf(active) : -1;
      if (stops.length === 0) {
        event.preventDefault();
        focusQuietly(root);
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!event.shiftKey && (at === stops.length - 1 || (at < 0 && !root.contains(active)))) {
        event.preventDefault();
        stops[0].focus();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [surface, topmost]);
};

export const coveredPageProps: CoveredPageProps = (covered) => ({ inert: covered }) as ViewProps;
