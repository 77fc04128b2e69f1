/**
 * Signing in to the dev cloud on the web build: a wrong password shows the
 * cloud's own message, the demo account signs in and home shows who is
 * signed in, and the session survives a reload (restored from the token).
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../sim/world';
import { en, tr } from '../src/l10n/texts';
import { closeBrowser, newPage, openApp, pageErrors, screenshot, seedPreferences, toHome } from './support';

let page: Page;

beforeAll(async () => (page = await newPage()));
afterAll(closeBrowser);

it("shows the cloud's message for a wrong password, then signs in and stays signed in across a reload", async () => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));

  await openApp(page);
  await toHome(page);
  await page.getByText(tr.signInToCloud).click();
  await page.getByText(tr.signInPage.title, { exact: true }).waitFor();

  // The rules run only when signing in is attempted.
  await page.getByText(tr.signIn, { exact: true }).click();
  await page.getByText(tr.emailRequired).waitFor();

  await page.getByLabel(tr.email).fill(`  ${DEMO_ACCOUNT.email}  `);
  await page.getByLabel(tr.password, { exact: true }).fill('wrong-password');
  await page.getByText(tr.signIn, { exact: true }).click();
  await page.getByText('E-posta veya şifre hatalı', { exact: true }).waitFor();
  await screenshot(page, 'sign_in', { readme: true });

  await page.getByLabel(tr.password, { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel(tr.password, { exact: true }).press('Enter');
  const signedIn = page.getByText(`${tr.cloudConnected} ${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}`);
  await signedIn.waitFor();

  await page.reload();
  await signedIn.waitFor();
  expect(await page.getByText(tr.signInToCloud).count()).toBe(0);

  // Only this machine was contacted, and the log holds no secret.
  for (const url of requests) expect(new URL(url).hostname).toMatch(/^127\.|^localhost$/);
  const all = logs.join('\n');
  expect(all).not.toContain(DEMO_ACCOUNT.password);
  expect(all).not.toMatch(/token=/);
  // The console names the sign-in, not the account.
  expect(all).toContain('CloudAuthService: logging in as <e-mail>');
  expect(all).not.toContain(DEMO_ACCOUNT.email);
  expect(pageErrors(page)).toEqual([]);
});

it("words the cloud's refusal in English when the app is in English", async () => {
  const english = await newPage();
  await seedPreferences(english, { first_run_done: true, app_language: 'en' });
  await openApp(english);
  await english.getByText(en.signInToCloud).click();
  await english.getByText(en.signInPage.title, { exact: true }).waitFor();
  await english.getByLabel(en.email).fill(DEMO_ACCOUNT.email);
  await english.getByLabel(en.password, { exact: true }).fill('wrong-password');
  await english.getByLabel(en.password, { exact: true }).press('Enter');
  await english.getByText('Wrong email or password', { exact: true }).waitFor();
  expect(pageErrors(english)).toEqual([]);
  await english.context().close();
});

it('creates an account on the cloud registration page and signs in with it', async () => {
  const fresh = await newPage();
  await openApp(fresh);
  await toHome(fresh);
  await fresh.getByText(tr.signInToCloud).click();
  await fresh.getByText(tr.noAccountRegister).click();
  await fresh.getByText(tr.register, { exact: true }).waitFor();

  const form = fresh.frameLocator('iframe');
  const email = `ada.${Date.now()}@example.com`;
  await form.locator('#first_name').fill('Ada');
  await form.locator('#last_name').fill('Lovelace');
  await form.locator('#email').fill(email);
  await form.locator('#password').fill('analytical');
  await form.locator('#submit').click();
  await form.locator('.msg.ok').waitFor();
  await screenshot(fresh, 'register');

  await fresh.getByLabel('Geri').last().click();
  await fresh.getByLabel(tr.email).fill(email);
  await fresh.getByLabel(tr.password, { exact: true }).fill('analytical');
  await fresh.getByText(tr.signIn, { exact: true }).click();
  await fresh.getByText(`${tr.cloudConnected} Ada Lovelace`).waitFor();
});

it('refuses a sign-in the cloud redirects, without following it', async () => {
  const fresh = await newPage();
  const elsewhere = 'http://127.0.0.1:9/dravelle/api/v1/auth/login';
  // The sign-in is answered with a redirect to another host; its preflight goes to the dev cloud.
  await fresh.route('**/dravelle/api/v1/auth/login', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 307, headers: { Location: elsewhere, 'Access-Control-Allow-Origin': '*' } })
      : route.continue(),
  );
  const requests: string[] = [];
  fresh.on('request', (r) => requests.push(r.url()));
  await openApp(fresh);
  await toHome(fresh);
  await fresh.getByText(tr.signInToCloud).click();
  await fresh.getByLabel(tr.email).fill(DEMO_ACCOUNT.email);
  await fresh.getByLabel(tr.password, { exact: true }).fill(DEMO_ACCOUNT.password);
  await fresh.getByText(tr.signIn, { exact: true }).click();
  // The browser hides a redirect's status from the page: the message cannot name it.
  await fresh.getByText(tr.signInPage.cloudFailure.redirect({ status: '' }), { exact: true }).waitFor();
  await screenshot(fresh, 'sign_in_redirect');
  expect(requests).not.toContain(elsewhere);
  expect(pageErrors(fresh)).toEqual([]);
});
