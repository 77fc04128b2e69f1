/**
 * Voice chat on the web build, typed: signed out the question is refused;
 * signed in with the demo account the dev cloud answers, the turn is kept in
 * the browser's SQLite database, the list heads it with its question above
 * today's date, the time and the answer, it is still there after a reload,
 * and it can be deleted.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../sim/world';
import { closeBrowser, newPage, openApp, screenshot, toHome } from './support';

const ANSWER = /^Saat şu an \d\d:\d\d\.$/;
const PREVIEW = /^Bugün \d\d:\d\d • Saat şu an \d\d:\d\d\.$/;

let page: Page;

beforeAll(async () => (page = await newPage()));
afterAll(closeBrowser);

/** The top screen's back arrow (the pages under it keep theirs). */
function back() {
  return page.getByLabel('Geri').last();
}

async function ask(question: string) {
  await page.getByLabel('Klavye ile yaz').click();
  const input = page.getByTestId('chat-input');
  await input.fill(`  ${question}  `);
  await input.press('Enter');
}

it('refuses a typed question while signed out, and stores nothing', async () => {
  await openApp(page);
  await toHome(page);
  await page.getByText('Sohbet Modu').click();
  await page.getByText('Yeni Sohbet').click();
  await page.getByText('Yeni istekte bulunun, konuşma geçmişi burada görünecek.').waitFor();
  await ask('Saat kaç?');
  await page.getByText("Mivo Bulut'a giriş yapmanız gerekiyor.").waitFor();
  await page.getByText('Saat kaç?', { exact: true }).waitFor();

  await back().click();
  // The conversation exists from the moment it was started, but has no messages.
  await page.getByText('İsimsiz Sohbet').first().waitFor();
  await page.getByText(/^Bugün \d\d:\d\d$/).first().waitFor();
  await back().click();
});

it('sends a typed question signed in: the dev cloud answers, and the list shows it', async () => {
  await page.getByText('Mivo Bulut Servise Giriş Yap').click();
  await page.getByLabel('E-posta').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Sohbet Modu').click();
  await page.getByText('Yeni Sohbet').click();
  await ask('Saat kaç?');
  await page.getByText(ANSWER).waitFor({ timeout: 15_000 });
  await screenshot(page, 'chat', { readme: true });

  await back().click();
  await page.getByText(PREVIEW).waitFor();
  await page.getByTestId('conversation-row').getByText('Saat kaç?', { exact: true }).waitFor();
});

it('keeps the conversation across a reload', async () => {
  await page.reload();
  await toHome(page);
  await page.getByText('Sohbet Modu').click();
  await page.getByText(PREVIEW).click();
  await page.getByTestId('turn-card').getByText('Saat kaç?', { exact: true }).waitFor();
  await page.getByText(ANSWER).waitFor();
  await back().click();
});

it('deletes a conversation only after the confirmation', async () => {
  const rows = page.getByTestId('conversation-row');
  const before = await rows.count();

  // A swipe towards the start asks; cancelling keeps the conversation.
  const box = (await page.getByText(PREVIEW).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 20, y);
  await page.mouse.up();
  await page.getByText('Bu sohbet silinecek. Emin misiniz?').waitFor();
  await page.getByText('İptal', { exact: true }).click();
  await page.getByText('Bu sohbet silinecek. Emin misiniz?').waitFor({ state: 'detached' });
  expect(await rows.count()).toBe(before);

  // So does a long press; this time the deletion is confirmed.
  await page.getByText(PREVIEW).click({ delay: 900 });
  await page.getByText('Sil', { exact: true }).click();
  await page.getByText('Sohbet silindi.').waitFor();
  await page.getByText(PREVIEW).waitFor({ state: 'detached' });
  expect(await rows.count()).toBe(before - 1);

  // Gone for good: not back after a reload either.
  await page.reload();
  await toHome(page);
  await page.getByText('Sohbet Modu').click();
  await page.getByText('Sohbetler').waitFor();
  await page.getByText('İsimsiz Sohbet').first().waitFor();
  expect(await page.getByText(PREVIEW).count()).toBe(0);
});
