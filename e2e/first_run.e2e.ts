/**
 * The first run of the web build: the language page (re-labelled at once by a
 * tap on English), home, the settings sheet switching the app to English, and
 * a reload that opens on home because the first run is remembered.
 */
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, openApp, pageErrors, screenshot } from './support';

let page: Page;

beforeAll(async () => (page = await newPage()));
afterAll(closeBrowser);

/** The option buttons of the language sections, top to bottom. */
const option = (name: string) => page.getByRole('radio', { name, exact: true });

it('walks from the language page to home and switches the app to English in the settings', async () => {
  await openApp(page);
  await page.getByText('Dil Ayarları').waitFor();
  await page.getByText('TTS kontrol ediliyor…').waitFor({ state: 'detached' });
  await screenshot(page, 'language-setup', { readme: true });

  // English re-labels the page at once; back to Turkish before continuing.
  await option('İngilizce').first().click();
  await page.getByText('Language Settings').waitFor();
  await page.getByText('Speech Output Language (TTS)').waitFor();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await option('Turkish').first().click();
  await page.getByText('Dil Ayarları').waitFor();
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await page.getByText('Sohbet Modu').waitFor();
  await page.getByText('Mivo Bulut Servise Giriş Yap').waitFor();
  await screenshot(page, 'home', { readme: true });

  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).waitFor();
  await page.getByText('TTS kontrol ediliyor…').waitFor({ state: 'detached' });
  await screenshot(page, 'settings-sheet', { readme: true });
  await option('İngilizce').first().click();
  // Nothing changes before saving.
  await page.getByText('Uygulama Dili').waitFor();
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await page.getByText('Chat Mode').waitFor();
  await page.getByText('Sign in to Mivo Cloud').waitFor();
  expect(await page.getByRole('button', { name: 'Kaydet' }).count()).toBe(0);
  expect(await page.evaluate(() => [document.title, document.documentElement.lang])).toEqual(['Mivo Manager', 'en']);

  await page.reload();
  await page.getByText('Chat Mode').waitFor();
  expect(await page.getByText('Language Settings').count()).toBe(0);
  expect(pageErrors(page)).toEqual([]);
});
