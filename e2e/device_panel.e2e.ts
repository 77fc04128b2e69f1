/**
 * A device's own panel on the web build: opened locally from the device list
 * (the device found by mDNS on the simulated LAN), signed in on the panel's
 * form, which hands the login to the app; after signing out of the panel, the
 * next visit finds the form filled in with the saved login, and after signing
 * in one back press leaves the panel.
 */
import type { Page } from 'playwright-core';
import { DEMO_DEVICES, DEMO_PANEL_LOGIN } from '../sim/world';
import { tr } from '../src/l10n/texts';
import { closeBrowser, newPage, openApp, pageErrors, screenshot, signInWithDemoAccount, toHome } from './support';

const ON_LAN = DEMO_DEVICES[0];

let page: Page;
const logs: string[] = [];

beforeAll(async () => (page = await newPage({ consoleLines: logs })));
afterAll(closeBrowser);

const card = () =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(ON_LAN.cloud!.name, { exact: true }) });
const panel = () => page.frameLocator('iframe').first();

async function openDeviceList() {
  await toHome(page);
  await signInWithDemoAccount(page);
  await page.getByText(tr.myDevices).first().click();
  await card().getByText(`${ON_LAN.wifiIp}:80`).waitFor({ timeout: 20_000 });
}

async function openPanel() {
  await card().getByRole('button', { name: 'Yerel', exact: true }).click();
  await panel().locator('#username').waitFor({ timeout: 20_000 });
}

it('saves the panel login it is handed and fills it in on the next visit', async () => {
  await openApp(page);
  await openDeviceList();

  await openPanel();
  expect(logs).toContain(`🔍 Loading device: ${ON_LAN.wifiIp}:80`);
  await panel().locator('#username').fill(DEMO_PANEL_LOGIN.username);
  await panel().locator('#password').fill(DEMO_PANEL_LOGIN.password);
  await panel().getByText('Giriş Yap').click();
  await panel().getByText('Ses seviyesi').waitFor();
  expect(logs).toContain('✅ LocalAuthService: credentials saved');
  await screenshot(page, 'device_panel');

  // Signed out of the panel, back to the list with the home button, and in again.
  await panel().getByText('Çıkış').click();
  await panel().locator('#username').waitFor();
  await page.getByLabel('Cihazlarım').filter({ visible: true }).first().click();
  await card().waitFor();
  await openPanel();
  // The fill-in runs once the page has finished loading.
  for (let i = 0; i < 100 && (await panel().locator('#username').inputValue()) === ''; i++) await page.waitForTimeout(100);
  expect(await panel().locator('#username').inputValue()).toBe(DEMO_PANEL_LOGIN.username);
  expect(await panel().locator('#password').inputValue()).toBe(DEMO_PANEL_LOGIN.password);

  expect(logs.filter((l) => l.includes('"password"') || l.includes('"p":'))).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

it('leaves the panel with one back press after signing in inside it', async () => {
  // From the panel the test above left open, back to the list with the home button.
  await page.getByLabel('Cihazlarım').filter({ visible: true }).first().click();
  await page.locator('iframe').waitFor({ state: 'detached' });
  await openPanel();
  // The login saved above is filled in; signing in lands on the settings page.
  for (let i = 0; i < 100 && (await panel().locator('#username').inputValue()) === ''; i++) await page.waitForTimeout(100);
  await panel().getByText('Giriş Yap').click();
  await panel().getByText('Ses seviyesi').waitFor();
  await page.getByLabel('Geri').filter({ visible: true }).first().click();
  await card().waitFor();
  await page.locator('iframe').waitFor({ state: 'detached' });
  expect(pageErrors(page)).toEqual([]);
});
