/**
 * Accessibility and language checks of what a page shows, for the browser
 * tests:
 *
 *   await expectNoSeriousViolations(page, 'home');     // axe-core: nothing critical or serious
 *   await expectNoTurkish(page, 'home');               // English mode: no Turkish but the demo's data
 *   await expectGlossaryWording(page, 'home', AppLanguage.en); // the glossary's words, percentages in the language's order
 *
 * Both look only at the app's own document: the pages it embeds (a device's
 * panel, the cloud's pages) belong to the device and the cloud.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DEMO_WIFI_NETWORKS } from '../sim/device/wifi_networks';
import { ALL_DEMO_DEVICES, DEMO_ACCOUNT, DEMO_WIFI } from '../sim/world';
import { PERCENT_FIRST, wordingFaults } from '../src/l10n/glossary';
import { en, tr } from '../src/l10n/texts';
import { AppLanguage } from '../src/models/languages';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, as selector and the start of their markup. */
  nodes: string[];
}

/**
 * Waits (up to 1.5 s) until nothing on the page is fading in or out: a text
 * caught half-faded would count as a text of too little contrast.
 */
async function fadesSettled(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((element) => element.style.opacity)
        .join(','),
    );
  let before = await opacities();
  for (let i = 0; i < 15; i++) {
    await page.waitForTimeout(100);
    const now = await opacities();
    if (now === before) return;
    before = now;
  }
}

/** What axe-core finds wrong with the page as it is shown now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await fadesSettled(page);
  // Evaluated rather than added as a script tag, so the page's own rules on
  // scripts do not stand in the way; once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A plain function returning the promise: the page has none of the helpers an
  // async function is compiled into.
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
        nodes: v.nodes.map((n) => n.target.join(' ') + ': ' + n.html.slice(0, 160)),
      })),
    );
  });
}

const SERIOUS = new Set(['critical', 'serious']);

function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.rule} (${v.help}):\n${v.nodes.map((n) => `    ${n}`).join('\n')}`)
    .join('\n');
}

/**
 * Fails when axe-core finds a critical or serious violation on the page;
 * `alsoFail` names further rules that must not be broken either.
 */
export async function expectNoSeriousViolations(
  page: Page,
  screen: string,
  options: { alsoFail?: readonly string[] } = {},
): Promise<void> {
  const failing = (await axeViolations(page)).filter((v) => SERIOUS.has(v.impact) || options.alsoFail?.includes(v.rule));
  if (failing.length > 0) throw new Error(`${screen}: axe-core found\n${describeViolations(failing)}`);
}

// --- Turkish in English mode ------------------------------------------------

/** Letters that English text never has. */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;

function collectTexts(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, into);
  else if (typeof value === 'function') {
    // A text with arguments: its fixed words are what give it away.
    const blanks = new Proxy({}, { get: () => '' });
    try {
      collectTexts((value as (args: unknown) => unknown)(blanks), into);
    } catch {
      // a text that cannot be built from blanks has no fixed words to add
    }
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectTexts(item, into);
  }
}

function wordsOf(texts: string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const word of text.match(/\p{L}+/gu) ?? []) words.add(word.toLowerCase());
  return words;
}

/** Turkish words of screens whose texts are not in the tables yet, spelt without Turkish letters. */
const MORE_TURKISH_WORDS = ['servis', 'tamam', 'evet', 'ara', 'unut', 'yenile'];

/**
 * Words of the app's Turkish texts that no English text has and that are
 * spelt without Turkish letters ("Sil", "Kaydet", "Cihaz"): the letters
 * catch the rest.
 */
export const TURKISH_WORDS: ReadonlySet<string> = (() => {
  const turkish: string[] = [];
  const english: string[] = [];
  collectTexts(tr, turkish);
  collectTexts(en, english);
  const inEnglish = wordsOf(english);
  const words = [...wordsOf(turkish)].filter((w) => w.length >= 3 && /^[a-z]+$/.test(w) && !inEnglish.has(w));
  return new Set([...words, ...MORE_TURKISH_WORDS]);
})();

/** The Turkish giveaway in `text` (a letter or a word), if any. */
export function turkishIn(text: string): string | undefined {
  const letter = TURKISH_LETTERS.exec(text);
  if (letter) return letter[0];
  return (text.match(/\p{L}+/gu) ?? []).find((word) => TURKISH_WORDS.has(word.toLowerCase()));
}

/**
 * The demo's user and device data, which stay as the user or the device
 * named them in every app language: device names, network names, the demo
 * account's name.
 */
export const DEMO_DATA: readonly string[] = [
  ...ALL_DEMO_DEVICES.flatMap((d) => [d.deviceName, d.bleName, d.platformName, ...(d.cloud ? [d.cloud.name] : [])]),
  ...DEMO_WIFI_NETWORKS.map((n) => n.ssid),
  DEMO_WIFI.ssid,
  DEMO_ACCOUNT.firstName,
  DEMO_ACCOUNT.lastName,
];

/**
 * `text` with every place where it shows one of `data` blanked out. An empty
 * item (a hidden network's SSID) blanks nothing: split at it, the text would
 * fall apart into single letters and hide every word.
 */
function withoutData(text: string, data: readonly string[]): string {
  let rest = text;
  for (const item of data) if (item !== '') rest = rest.split(item).join(' ');
  return rest;
}

/**
 * Every text the page shows or names: the visible text, and the names,
 * placeholders and titles that screen readers and tooltips use.
 */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [document.title];
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && visible(node.parentElement)) texts.push(text);
    }
    for (const element of Array.from(document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt], [aria-valuetext]'))) {
      if (!visible(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/**
 * Fails when the page, in English, shows a Turkish text that is not the
 * demo's own data (`allowed` strings are taken out before looking).
 */
export async function expectNoTurkish(page: Page, screen: string, allowed: readonly string[] = DEMO_DATA): Promise<void> {
  // The language of what is shown: of the main content, which may differ from the page's.
  const lang = await page.evaluate(() => {
    const main = Array.from(document.querySelectorAll('main')).find((m) => m.checkVisibility());
    return (main?.closest('[lang]') ?? document.documentElement).getAttribute('lang');
  });
  const found: string[] = [];
  for (const text of await shownTexts(page)) {
    const giveaway = turkishIn(withoutData(text, allowed));
    if (giveaway) found.push(`"${text}" (${giveaway})`);
  }
  const problems = [...(lang === 'en' ? [] : [`the page language is "${lang}"`]), ...new Set(found)];
  if (problems.length > 0) throw new Error(`${screen}: Turkish in English mode:\n  ${problems.join('\n  ')}`);
}

// --- The glossary's words ---------------------------------------------------

/**
 * Fails when a text the page shows names a term of the glossary in other
 * words than the glossary's for `language` ("WiFi", "Cloud" in Turkish,
 * "BLE Connect"), or, in English, puts the percent sign before its number
 * ("%100"). The demo's own data is taken out before looking.
 */
export async function expectGlossaryWording(
  page: Page,
  screen: string,
  language: AppLanguage,
  allowed: readonly string[] = DEMO_DATA,
): Promise<void> {
  const found: string[] = [];
  for (const text of await shownTexts(page)) {
    const rest = withoutData(text, allowed);
    for (const fault of wordingFaults(rest, language)) found.push(`"${text}": ${fault}`);
    if (language === AppLanguage.en && PERCENT_FIRST.test(rest)) found.push(`"${text}": the percent sign before its number`);
  }
  if (found.length > 0) throw new Error(`${screen}: wording outside the glossary:\n  ${[...new Set(found)].join('\n  ')}`);
}
