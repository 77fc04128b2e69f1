/**
 * A conversation that flows, on the web build with the simulated microphone
 * and voice ("?simulated-speech"), in both languages: hands-free switched on
 * in the settings sheet, a question by tap with its interim words, the
 * assistant asking back, the microphone opening again by itself for the
 * answer, one reading cut short by a tap, and the four messages of the
 * follow-up kept in order in the history.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { closeBrowser, newPage, openApp, screenshot, seedPreferences } from './support';

interface Journey {
  language: 'tr' | 'en';
  texts: Texts;
  ask: string;
  askedBack: string;
  reply: string;
  confirmation: string;
  third: string;
  thirdAnswer: RegExp;
}

const JOURNEYS: Journey[] = [
  {
    language: 'tr',
    texts: tr,
    ask: 'Zamanlayıcı kur',
    askedBack: 'Ne kadar süreyle?',
    reply: 'Beş dakika',
    confirmation: 'Tamam, 5 dakikalık zamanlayıcı kuruldu.',
    third: 'Saat kaç?',
    thirdAnswer: /^Saat şu an \d\d:\d\d\.$/,
  },
  {
    language: 'en',
    texts: en,
    ask: 'Set a timer',
    askedBack: 'For how long?',
    reply: 'Five minutes',
    confirmation: 'Timer set for 5 minutes.',
    third: 'What time is it?',
    thirdAnswer: /^It's \d\d:\d\d now\.$/,
  },
];

afterAll(closeBrowser);

async function signIn(page: Page, t: Texts): Promise<void> {
  await page.getByText(t.signInToCloud).click();
  await page.getByLabel(t.email).fill(DEMO_ACCOUNT.email);
  await page.getByLabel(t.password, { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel(t.password, { exact: true }).press('Enter');
  await page.getByText(new RegExp(`^${t.cloudConnected}`)).waitFor();
}

/** The vertical position of a card's text, to check the order of the history. */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await page.getByTestId('turn-card').getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not drawn`);
  return box.y;
}

describe.each(JOURNEYS)('a hands-free conversation in $language', (journey) => {
  const t = journey.texts;
  let page: Page;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    page = await newPage({ consoleLines });
    await seedPreferences(page, {
      first_run_done: true,
      app_language: journey.language,
      tts_language: journey.language,
      stt_language: journey.language,
    });
    await openApp(page, '/?simulated-speech');
    await page.getByText(t.chatMode).first().waitFor();
    await signIn(page, t);
  });

  it('switches hands-free on in the settings sheet, and the chat starts with it on', async () => {
    await page.getByLabel(t.settings, { exact: true }).click();
    const setting = page.getByRole('switch', { name: t.handsFree.settingTitle });
    await setting.click();
    await page.getByText(t.save, { exact: true }).click();
    await setting.waitFor({ state: 'detached' });

    await page.getByText(t.chatMode).click();
    await page.getByText(t.newChat).click();
    const chip = page.getByRole('switch', { name: t.handsFree.settingTitle });
    await page.getByRole('switch', { name: t.handsFree.settingTitle, checked: true }).waitFor();
    // The chip is the next stop after the back arrow, and the keyboard switches it.
    await page.getByLabel(t.common.back, { exact: true }).filter({ visible: true }).last().focus();
    await page.keyboard.press('Tab');
    expect(await chip.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('switch', { name: t.handsFree.settingTitle, checked: false }).waitFor();
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: t.handsFree.settingTitle, checked: true }).waitFor();
  });

  it('asks by tap, showing the words as they are heard; the assistant asks back', async () => {
    const mic = page.getByTestId('mic-button');
    await mic.click();
    await page.getByTestId('listening-notice').getByText(t.handsFree.listening).waitFor();
    await page.getByTestId('heard-text').getByText(journey.ask, { exact: true }).waitFor();
    // The first word came alone before the whole line: an interim result.
    const firstWord = journey.ask.split(' ')[0];
    expect(consoleLines).toContainEqual(expect.stringContaining(`📝 STT partial: "${firstWord}" (final: false)`));
    await mic.click();
    await page.getByTestId('turn-card').getByText(journey.askedBack, { exact: true }).waitFor({ timeout: 15_000 });
  });

  it('opens the microphone again once the question is read, and sends the answer by itself', async () => {
    // No tap: the microphone opens after the reading, hears the reply, and sends it after the pause.
    await page.getByTestId('listening-notice').getByText(t.handsFree.listening).waitFor({ timeout: 10_000 });
    await page.getByTestId('heard-text').getByText(journey.reply, { exact: true }).waitFor();
    await page.getByTestId('turn-card').getByText(journey.confirmation, { exact: true }).waitFor({ timeout: 15_000 });
    expect(consoleLines).toContainEqual(expect.stringContaining('🔁 Hands-free: listening again'));
  });

  it('a tap while the answer is read cuts it short and listens; the answer stays whole', async () => {
    const card = page.getByTestId('turn-card').filter({ hasText: journey.confirmation });
    await card.getByLabel(t.chat.stopSpeaking).waitFor();
    await page.getByTestId('mic-button').click();
    await card.getByLabel(t.chat.speak).waitFor();
    await card.getByText(journey.confirmation, { exact: true }).waitFor();
    await page.getByTestId('heard-text').getByText(journey.third, { exact: true }).waitFor();
    await page.getByTestId('mic-button').click();
    await page.getByTestId('turn-card').getByText(journey.thirdAnswer).waitFor({ timeout: 15_000 });
    await screenshot(page, `chat-hands-free-${journey.language}`);
  });

  it('keeps the follow-up in order in the history, after a reload', async () => {
    await page.reload();
    await page.getByText(t.chatMode).first().click();
    await page.getByTestId('conversation-row').first().click();
    const tops = [];
    for (const text of [journey.ask, journey.askedBack, journey.reply, journey.confirmation]) tops.push(await topOf(page, text));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(new Set(tops).size).toBe(4);
  });
});
