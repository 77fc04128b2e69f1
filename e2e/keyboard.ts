/**
 * The keyboard as a user without a pointer meets the app, for the browser
 * tests: every Tab stop must be something one can see (shown, in the
 * window, not covered, and drawing something: a text, an icon, a field or
 * a surface), and while a dialog or sheet is open the focus must stay in it.
 *
 *   await watchFocus(page);                          // before the app starts
 *   await tabTo(page, 'Ayarlar');                    // Tab until that stop, checking each one on the way
 *   await page.keyboard.press('Enter');
 *   await expectFocusInDialog(page);                 // the focus moved into what opened
 *   expect(await focusFaults(page)).toEqual([]);     // and never left it
 */
import type { Page } from 'playwright-core';

/** Icon glyphs (private-use characters) are no part of a name. */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/** What a stop is called: its accessible label, or its text without icons. */
export function stopName(stop: { label: string | null; text: string }): string {
  return (stop.label ?? stop.text).replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();
}

export interface FocusStop {
  label: string | null;
  text: string;
  /** Why the focused element cannot be seen, or null. */
  hidden: string | null;
  /** A dialog or sheet is open and the focus is not in the topmost one. */
  outsideDialog: boolean;
  /** A dialog or sheet is open. */
  dialogOpen: boolean;
}

/**
 * Records, in the page, every moment the focus lands outside the topmost
 * open dialog or sheet (whatever moved it: a Tab, a click, the app's own
 * code); read them with `focusFaults`. Call it before the app is opened.
 */
export async function watchFocus(page: Page): Promise<void> {
  // As text: the page has none of the helpers a compiled function would call.
  await page.addInitScript(`(() => {
    if (window.top !== window) return;
    window.__focusFaults = [];
    document.addEventListener('focusin', (event) => {
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
      const top = dialogs[dialogs.length - 1];
      const target = event.target;
      if (!top || !(target instanceof Element) || top.contains(target)) return;
      const name = target.getAttribute('aria-label') || (target.textContent || '').trim().slice(0, 40);
      window.__focusFaults.push('focus left the open dialog for ' + target.tagName + ' "' + name + '"');
    }, true);
  })()`);
}

/** The focus faults recorded since the page opened. */
export function focusFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __focusFaults?: string[] }).__focusFaults ?? ['focus not watched']);
}

/** The focused element as the keyboard user meets it. */
export function focusedStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'));
    const top = dialogs[dialogs.length - 1];
    const hidden = (() => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions)) {
        return 'hidden or transparent';
      }
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return `${Math.round(box.width)}×${Math.round(box.height)} px`;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      if (box.right <= 0 || box.bottom <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight) {
        return 'outside the window';
      }
      // Covered by something else (a sheet over it), or covering the page unseen (a transparent backdrop under a dialog).
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== element && !element.contains(hit) && !hit.contains(element)) {
        const by = hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.tagName;
        return `covered by ${by}`;
      }
      // Something must be drawn there: a text or an icon, a picture, a field, or a surface of its own.
      const drawn = (node: Element): boolean => {
        if (/^(IMG|SVG|CANVAS|IFRAME|INPUT|TEXTAREA|SELECT|VIDEO)$/i.test(node.tagName)) return true;
        const style = getComputedStyle(node);
        const paint = (colour: string) => colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
        if (paint(style.backgroundColor) || style.backgroundImage !== 'none') return true;
        if (parseFloat(style.borderTopWidth) > 0 && paint(style.borderTopColor)) return true;
        return Array.from(node.children).some(drawn);
      };
      if ((element.innerText ?? '').trim() === '' && !drawn(element)) return 'draws nothing';
      return null;
    })();
    return {
      label: element.getAttribute('aria-label'),
      text: element.innerText ?? '',
      hidden,
      dialogOpen: top !== undefined,
      outsideDialog: top !== undefined && !top.contains(element),
    };
  });
}

/** Waits until what has the focus has stopped moving in and fading: up to a second. */
async function settledStop(page: Page): Promise<FocusStop | null> {
  let stop = await focusedStop(page);
  for (let i = 0; i < 10 && stop?.hidden; i++) {
    await page.waitForTimeout(100);
    stop = await focusedStop(page);
  }
  return stop;
}

/** Fails unless the focus is on a stop one can see, inside the topmost dialog or sheet when one is open. */
export async function expectVisibleStop(page: Page, after: string): Promise<FocusStop | null> {
  const stop = await settledStop(page);
  if (stop === null) return null;
  const name = stopName(stop);
  if (stop.hidden) throw new Error(`${after}: the Tab stop "${name}" cannot be seen (${stop.hidden})`);
  if (stop.outsideDialog) throw new Error(`${after}: the focus left the open dialog for "${name}"`);
  return stop;
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on the stop named `name`
 * (a string matches the whole name), checking every stop on the way;
 * returns the names passed.
 */
export async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; max?: number } = {}): Promise<string[]> {
  const passed: string[] = [];
  const matches = (found: string) => (typeof name === 'string' ? found === name : name.test(found));
  for (let i = 0; i < (options.max ?? 40); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const stop = await expectVisibleStop(page, `Tab towards "${name}"`);
    const found = stop ? stopName(stop) : '(the browser)';
    passed.push(found);
    if (stop && matches(found)) return passed;
  }
  throw new Error(`no Tab stop "${name}"; passed: ${passed.join(' · ')}`);
}

/**
 * Fails unless the focus is inside the topmost open dialog or sheet and
 * stays there for `rounds` Tab presses and as many Shift+Tab presses, each
 * stop visible; returns the names of the stops.
 */
export async function expectFocusHeldInDialog(page: Page, rounds: number): Promise<string[]> {
  const first = await expectVisibleStop(page, 'the dialog opened');
  if (first === null || !first.dialogOpen) throw new Error('the dialog opened: the focus is not in it');
  const names = [stopName(first)];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < rounds; i++) {
      await page.keyboard.press(key);
      const stop = await expectVisibleStop(page, `${key} in the dialog`);
      if (stop === null) throw new Error(`${key} in the dialog: the focus went to the browser`);
      names.push(stopName(stop));
    }
  }
  return names;
}

/** The name of the stop with the focus now. */
export async function focusedName(page: Page): Promise<string> {
  const stop = await focusedStop(page);
  return stop ? stopName(stop) : '';
}

/** Waits (up to 2 s) until the stop named `name` has the focus; fails with the name it has instead. */
export async function expectFocusOn(page: Page, name: string): Promise<void> {
  let found = await focusedName(page);
  for (let i = 0; i < 20 && found !== name; i++) {
    await page.waitForTimeout(100);
    found = await focusedName(page);
  }
  if (found !== name) throw new Error(`the focus is on "${found}", not on "${name}"`);
}
