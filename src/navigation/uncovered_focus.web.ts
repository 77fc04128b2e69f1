import { useEffect } from 'react';
import type { UseUncoveredFocus } from './uncovered_focus.types';

// In the browser, Tab scrolls a control only just into the window: at the
// foot of a list that is where the floating button sits over it. A control
// that takes the focus under the button is scrolled up clear of it, with a
// little room. (The phone uses uncovered_focus.ts.)

const ROOM = 8;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export const useUncoveredFocus: UseUncoveredFocus = (floating) => {
  useEffect(() => {
    const clear = (target: HTMLElement) => {
      const cover = floating.current as unknown as HTMLElement | null;
      if (!cover || !cover.isConnected || cover.contains(target) || !target.isConnected) return;
      const over = cover.getBoundingClientRect();
      // A screen kept hidden under another one draws its button nowhere.
      if (over.height === 0) return;
      const box = target.getBoundingClientRect();
      const covered = box.bottom > over.top && box.top < over.bottom && box.right > over.left && box.left < over.right;
      if (covered) scrollerOf(target)?.scrollBy({ top: box.bottom - over.top + ROOM });
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      // After the browser's own scroll to the control.
      if (target instanceof HTMLElement) requestAnimationFrame(() => clear(target));
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [floating]);
};
