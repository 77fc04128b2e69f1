/**
 * Reaching a device that mDNS cannot see, and finding one among many, on the
 * web build in both languages: a demo device added by its address answers,
 * is saved and its panel opens, and it is still listed after the page is
 * loaded again; among the demo devices the search finds one by a Turkish
 * name typed in either case, with or without the Turkish letters, and by its
 * serial with colons, and the filter chips narrow the list.
 */
import type { Page } from 'playwright-core';

import { ALL_DEMO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { DEMO_DATA, expectNoSeriousViolations, expectNoTurkish } from './accessibility';
import { closeBrowser, newPage, openApp, pageErrors, seedPreferences } from './support';

afterAll(closeBrowser);

const OFFICE = ALL_DEMO_DEVICES.find((d) => d.deviceName === 'Mivo Ofis')!;
const CHILDREN = ALL_DEMO_DEVICES.find((d) => d.deviceName === 'Mivo Çocuk Odası')!;
/** The devices that are on the LAN in the demo, saved by their addresses. */
const ON_LAN = ALL_DEMO_DEVICES.filter((d) => d.joinedSsid !== null);

const cards = (page: Page) => page.locator('[data-testid^="device-card-"]');
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
/** The back arrow of the screen on top (the ones below stay in the page, hidden). */
const back = (page: Page, t: Texts) => page.getByLabel(t === en ? 'Back' : 'Geri').filter({ visible: true }).first().click();

describe.each([
  ['Turkish', 'tr', tr],
  ['English', 'en', en],
] as const)('in %s', (_language, language, t: Texts) => {
  it('adds a demo device by its address: it answers, its panel opens, and it is listed after the page is loaded again', async () => {
    const page = await newPage();
    await seedPreferences(page, { first_run_done: true, app_language: language });
    await openApp(page);
    await page.getByText(t.myDevices).first().click();
    await page.getByLabel(t.addByAddress.action).click();
    const a = t.addByAddress;

    // A field refused says why under it, and nothing is probed.
    await page.getByLabel(a.addressLabel, { exact: true }).fill('127.0.0.300');
    await page.getByTestId('address-form-submit').click();
    await page.getByText(a.problems.notAnAddress).waitFor();
    if (language === 'en') await expectNoTurkish(page, 'add-by-address form', DEMO_DATA);
    await expectNoSeriousViolations(page, `add-by-address form (${language})`, { alsoFail: ['region'] });

    const name = `${OFFICE.deviceName} (${a.addressLabel})`;
    await page.getByLabel(a.addressLabel, { exact: true }).fill(OFFICE.wifiIp);
    await page.getByLabel(a.nameLabel, { exact: true }).fill(name);
    await page.getByTestId('address-form-submit').click();
    await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });
    await back(page, t);
    await card(page, name).getByText(`${OFFICE.wifiIp}:80`).first().waitFor();

    await page.reload();
    await page.getByText(t.myDevices).first().click();
    const saved = card(page, name);
    await saved.getByText(`${OFFICE.wifiIp}:80`).first().waitFor({ timeout: 20_000 });
    await saved.getByRole('button', { name: t.deviceList.local, exact: true }).waitFor({ timeout: 20_000 });
    expect(await cards(page).count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('finds one device among the demo devices by name in either case and by serial, and filters them', async () => {
    const page = await newPage();
    const saved = ON_LAN.map((d) => JSON.stringify({ name: d.deviceName, serial: d.serial, ip: d.wifiIp, port: 80 }));
    await seedPreferences(page, { first_run_done: true, app_language: language, mivo_saved_devices: saved });
    await openApp(page);
    await page.getByText(t.myDevices).first().click();
    await card(page, OFFICE.deviceName).waitFor();
    expect(await cards(page).count()).toBe(ON_LAN.length);

    const search = page.getByLabel(t.deviceList.search);
    for (const text of ['ofis', 'OFİS', 'OFIS']) {
      await search.fill(text);
      await waitForCount(page, 1);
      await card(page, OFFICE.deviceName).waitFor();
    }
    await search.fill('cocuk odasi');
    await waitForCount(page, 1);
    await card(page, CHILDREN.deviceName).waitFor();
    // The serial as the device's label writes it, with colons.
    await search.fill(CHILDREN.serial.match(/../g)!.join(':'));
    await waitForCount(page, 1);
    await card(page, CHILDREN.deviceName).waitFor();
    await search.fill('mutfak salon');
    await page.getByText(t.deviceList.noMatchTitle).waitFor();
    await expectNoSeriousViolations(page, `device list searched (${language})`, { alsoFail: ['region'] });
    if (language === 'en') await expectNoTurkish(page, 'device list searched', [...DEMO_DATA, ...ON_LAN.map((d) => d.deviceName)]);

    await search.fill('');
    await waitForCount(page, ON_LAN.length);
    // None of them is in a signed-in account, so the cloud filter leaves none, and the local one all.
    await page.getByRole('radio', { name: t.deviceList.filters.cloud }).click();
    await page.getByText(t.deviceList.noMatchTitle).waitFor();
    await page.getByRole('radio', { name: t.deviceList.filters.local }).click();
    await waitForCount(page, ON_LAN.length);
    expect(await page.getByRole('radio', { name: t.deviceList.filters.local }).getAttribute('aria-checked')).toBe('true');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

async function waitForCount(page: Page, count: number) {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="device-card-"]').length === count,
    count,
    { timeout: 10_000 },
  );
}
