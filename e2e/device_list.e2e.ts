/**
 * The device list as a new user meets it on the web build: signed in with the
 * demo account, the account's devices appear with their cloud status and
 * round-trip time; while the list searches the (simulated) LAN, the device on
 * it is found by mDNS within about a second, taken into the saved devices and
 * opened locally, the other opens through the cloud
 * dashboard; a pull down refreshes the list; signing out from the account
 * dialog leaves the saved device and brings back the sign-in banner.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, DEMO_DEVICES } from '../sim/world';
import { tr } from '../src/l10n/texts';
import { closeBrowser, newPage, openApp, pageErrors, screenshot, signInWithDemoAccount, toHome } from './support';

const ON_LAN = DEMO_DEVICES[0];
const CLOUD_ONLY = DEMO_DEVICES[2];

let page: Page;
const logs: string[] = [];

beforeAll(async () => (page = await newPage({ consoleLines: logs })));
afterAll(closeBrowser);

const card = (name: string) =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(name, { exact: true }) });

async function waitFor(condition: () => boolean, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for the condition');
    await page.waitForTimeout(100);
  }
}

/** The back arrow of the screen on top (the ones below stay in the page, hidden). */
const back = () => page.getByLabel('Geri').filter({ visible: true }).first().click();

it('lists the account devices, opens one locally and one through the cloud, and signs out', async () => {
  await openApp(page);
  await toHome(page);
  await signInWithDemoAccount(page);
  await page.getByText(tr.myDevices).first().click();
  const opened = Date.now();

  const lan = card(ON_LAN.cloud!.name);
  const remote = card(CLOUD_ONLY.cloud!.name);
  // The search shows under the app bar: the device that is only in the cloud keeps it going.
  await page.getByTestId('local-search-progress').waitFor({ timeout: 2000 });
  // Found on the LAN and adopted within about a second: it shows its address and opens locally.
  await lan.getByText(`${ON_LAN.wifiIp}:80`).waitFor({ timeout: 2000 });
  const foundAfterMs = Date.now() - opened;
  expect(foundAfterMs).toBeLessThan(2000);
  expect(await page.getByTestId('local-search-progress').isVisible()).toBe(true);
  await remote.getByText(tr.deviceList.connectionCloud, { exact: true }).waitFor();
  for (const c of [lan, remote]) {
    await c.getByText(/^\d+ ms$/).waitFor({ timeout: 15_000 });
    await c.getByText('Uzaktan').first().waitFor();
  }
  expect(logs.some((l) => l.includes(`✅ DeviceListScreen: found ${ON_LAN.cloud!.name} → ${ON_LAN.wifiIp}:80`))).toBe(
    true,
  );

  await screenshot(page, 'device_list', { readme: true });

  await lan.getByRole('button', { name: 'Yerel', exact: true }).click();
  await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });
  await back();
  await lan.waitFor();

  await remote.getByRole('button', { name: 'Uzaktan', exact: true }).click();
  await waitFor(() => page.frames().some((f) => f.url().includes(`/dravelle/dashboard/devices/${CLOUD_ONLY.serial}/`)));
  // The dashboard took the session over from the app and shows the device.
  await page.frameLocator('iframe').last().getByText(CLOUD_ONLY.cloud!.name).waitFor({ timeout: 20_000 });
  await back();
  await remote.waitFor();

  // Pulling the list down (here with a mouse drag that starts on a card) fetches the account's devices again.
  const fetches = () => logs.filter((l) => l.includes('CloudAuthService: fetching cloud devices')).length;
  await page.waitForTimeout(1500); // let the refresh that came with the return settle
  const before = fetches();
  // A pull starts at the top of the list: back up there from the cloud device, the last card.
  await lan.scrollIntoViewIfNeeded();
  const seen = (await lan.boundingBox())!;
  await page.mouse.move(seen.x + seen.width / 2, seen.y + 30);
  await page.mouse.wheel(0, -10_000);
  await page.waitForTimeout(300);
  const from = (await lan.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + 30);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + 150, { steps: 12 });
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  await page.mouse.up();
  await waitFor(() => fetches() > before);
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached', timeout: 15_000 });

  await page.getByLabel('Hesap / Çıkış').click();
  await page.getByText(`Giriş yapıldı: ${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}`).waitFor();
  await page.getByText('Çıkış Yap').click();
  await page.getByText(tr.signInToCloud).waitFor();
  await remote.waitFor({ state: 'detached' });
  // The adopted device is a saved device now: it stays, without its cloud badge.
  await lan.getByText('Çevrimiçi').waitFor();
  await page.getByLabel('Bulut Girişi').waitFor();
  expect(pageErrors(page)).toEqual([]);
});
