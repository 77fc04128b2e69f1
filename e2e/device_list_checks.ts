/**
 * Accessibility and language checks of what the page shows, for the device
 * list's browser test:
 *
 *   await expectNoSeriousViolations(page, 'device list');    // axe-core: nothing critical or serious
 *   await expectNoTurkish(page, 'device list', allowed);      // English mode: no Turkish but user and device data
 *
 * Both look only at the app's own document: the pages it embeds belong to
 * the device and the cloud.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { en, tr } from '../src/l10n/texts';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A plain function returning the promise: the page has none of the helpers an async function compiles into.
  return page.evaluate(() => {
    type AxeNode = { target: string[]; html: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    type Axe = { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    return axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((results) =>
      results.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
      })),
    );
  });
}

/** Fails when axe-core finds a critical or serious violation on the page as it is shown now. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const failing = (await axeViolations(page)).filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (failing.length === 0) return;
  const described = failing.map((v) => `${v.impact} ${v.rule} (${v.help}):\n${v.nodes.map((n) => `    ${n}`).join('\n')}`);
  throw new Error(`${screen}: axe-core found\n${described.join('\n')}`);
}

/** Letters that English text never has. */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;

function collect(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'function') {
    // A text with arguments: its fixed words are what give it away.
    collect((value as (args: unknown) => unknown)(new Proxy({}, { get: () => '' })), into);
  } else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) collect(item, into);
}

const words = (texts: string[]) => new Set(texts.flatMap((t) => t.match(/\p{L}+/gu) ?? []).map((w) => w.toLowerCase()));

/** Words of the app's Turkish texts spelt without Turkish letters that no English text has ("Yerel", "Cihaz"). */
const TURKISH_WORDS: ReadonlySet<string> = (() => {
  const turkish: string[] = [];
  const english: string[] = [];
  collect(tr, turkish);
  collect(en, english);
  const inEnglish = words(english);
  return new Set([...words(turkish)].filter((w) => w.length >= 3 && /^[a-z]+$/.test(w) && !inEnglish.has(w)));
})();

/** Every text the page shows or names: visible text, and the names screen readers and tooltips use. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [document.title];
    const visible = (e: Element) => e.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && visible(node.parentElement)) texts.push(text);
    }
    for (const element of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt]'))) {
      if (!visible(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** Fails when the page, in English, shows Turkish that is not in `allowed` (user and device data). */
export async function expectNoTurkish(page: Page, screen: string, allowed: readonly string[]): Promise<void> {
  const found = new Set<string>();
  for (const text of await shownTexts(page)) {
    const rest = allowed.reduce((left, data) => left.split(data).join(' '), text);
    const giveaway =
      TURKISH_LETTERS.exec(rest)?.[0] ?? (rest.match(/\p{L}+/gu) ?? []).find((w) => TURKISH_WORDS.has(w.toLowerCase()));
    if (giveaway) found.add(`"${text}" (${giveaway})`);
  }
  if (found.size > 0) throw new Error(`${screen}: Turkish in English mode:\n  ${[...found].join('\n  ')}`);
}
