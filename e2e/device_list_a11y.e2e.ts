/**
 * The device list of a profile that already knows devices, signed out, as
 * screen-reader and keyboard users meet it, in Turkish and in English: with
 * a saved device nobody answers and a cloud device the LAN does not know,
 * the sign-in banner, a card searching and the search finding nothing, axe
 * finds no critical or serious violation (nor content outside the
 * landmarks, nor an empty heading) and, in English, no Turkish shows but the
 * devices' names. The signed-in list and its dialogs are steps of the walk
 * in `accessibility.e2e.ts`. Then: one focus stop per control in visual
 * order, snack bars above "BLE ile Bağlan", and a centred column on a wide window.
 */
import type { Page } from 'playwright-core';
import { DEVICE_FILTERS, DEVICE_ORDERS } from '../src/models/device_list_query';
import { en, tr, type Texts } from '../src/l10n/texts';
import { READABLE_MAX_WIDTH } from '../src/navigation/readable_width';
import { DEMO_DATA, expectNoSeriousViolations, expectNoTurkish } from './accessibility';
import { closeBrowser, newPage, openApp, pageErrors, seedPreferences } from './support';

/** A saved device on an address nobody answers, and a cloud device the LAN does not know. */
const UNREACHABLE = { name: 'Garden Hub', serial: 'A4CF12B7E0F1', ip: '127.0.9.9', port: 80 };
const CLOUD_ONLY = { name: 'Lab Unit', serial: 'A4CF12B7E0F2', ip: '', port: 80, device_eui: 'A4CF12B7E0F2', cloud_registered: true };

const ALSO_FAIL = ['region', 'empty-heading'];

/** A profile past its first start, in `language`, that knows the two devices above. */
async function pageWithDevices(language: 'tr' | 'en', viewport?: { width: number; height: number }): Promise<Page> {
  const page = await newPage({ viewport });
  await seedPreferences(page, {
    first_run_done: true,
    app_language: language,
    mivo_saved_devices: [JSON.stringify(UNREACHABLE)],
    mivo_cloud_device_cache: [JSON.stringify(CLOUD_ONLY)],
  });
  return page;
}

/** Opens the list from the home page and waits for both cards. */
async function openList(page: Page, t: Texts) {
  await openApp(page);
  await page.getByText(t.myDevices).first().click();
  await card(page, UNREACHABLE.name).getByRole('button', { name: t.deviceUnreachable }).waitFor();
  await card(page, CLOUD_ONLY.name).getByRole('button', { name: t.deviceList.searchLocally }).waitFor();
}

const card = (page: Page, name: string) =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(name, { exact: true }) });

afterAll(closeBrowser);

describe.each([
  ['Turkish', 'tr', tr],
  ['English', 'en', en],
] as const)('the device list of a signed-out profile, in %s', (_name, language, t: Texts) => {
  it('is named, legible and in the app language with its cards searching and not', async () => {
    const page = await pageWithDevices(language);
    const check = async (screen: string) => {
      await expectNoSeriousViolations(page, `${screen} (${language})`, { alsoFail: ALSO_FAIL });
      if (language === 'en') await expectNoTurkish(page, screen, [...DEMO_DATA, UNREACHABLE.name, CLOUD_ONLY.name]);
    };
    await openList(page, t);
    await page.getByText(t.signInToCloud).waitFor();
    // Each card is a group named after its device; each state is read out, not only coloured.
    await page.getByRole('group', { name: UNREACHABLE.name }).waitFor();
    const serviceOff = t.deviceList.statusPart({ part: t.deviceList.service, state: t.deviceList.offline });
    await page.getByRole('img', { name: serviceOff }).waitFor();
    await check('device list, signed out');

    const cloudOnly = card(page, CLOUD_ONLY.name);
    await cloudOnly.getByRole('button', { name: t.deviceList.searchLocally }).click();
    await cloudOnly.getByText(t.searchingLocalNetwork).waitFor();
    await check('device list, a card searching');
    await page.getByText(t.deviceNotFoundLocally).waitFor({ timeout: 20_000 });
    await check('device list, nothing found');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the device list with the keyboard, its snack bars and on a wide window', () => {
  it('stops once at each control, in visual order, each named', async () => {
    const page = await pageWithDevices('tr');
    await openList(page, tr);
    const expected = [
      tr.common.back,
      tr.addByAddress.action,
      tr.deviceList.cloudSignIn,
      tr.signIn,
      tr.deviceList.search,
      ...DEVICE_FILTERS.map((filter) => tr.deviceList.filters[filter]),
      ...DEVICE_ORDERS.map((order) => tr.deviceList.orders[order]),
      tr.deviceList.forgetDevice,
      tr.deviceUnreachable,
      tr.deviceList.forgetDevice,
      tr.deviceList.searchLocally,
      tr.deviceList.addWithBle,
    ];
    const stops: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.innerText ?? '';
      });
      // A button's text holds its icon's glyph, which screen readers do not see.
      stops.push(name.replace(/\p{Co}/gu, '').trim());
    }
    expect(stops).toEqual(expected);
    await page.context().close();
  });

  it('shows a snack bar above "BLE ile Bağlan"', async () => {
    const page = await pageWithDevices('tr');
    await openList(page, tr);
    await card(page, CLOUD_ONLY.name).getByRole('button', { name: tr.deviceList.searchLocally }).click();
    const snack = page.getByText(tr.deviceNotFoundLocally);
    await snack.waitFor({ timeout: 20_000 });
    const fab = (await page.getByRole('button', { name: tr.deviceList.addWithBle }).boundingBox())!;
    const snackBox = (await snack.boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(fab.y);
    await page.context().close();
  });

  it('draws the list in one centred column of readable width', async () => {
    const width = 1280;
    const page = await pageWithDevices('tr', { width, height: 800 });
    await openList(page, tr);
    const main = (await page.locator('main').filter({ visible: true }).first().boundingBox())!;
    expect(Math.abs(main.width - READABLE_MAX_WIDTH)).toBeLessThanOrEqual(2);
    expect(Math.round(main.x + main.width / 2)).toBe(width / 2);
    // The cards and the floating button stay inside it.
    for (const box of [
      (await card(page, UNREACHABLE.name).boundingBox())!,
      (await page.getByRole('button', { name: tr.deviceList.addWithBle }).boundingBox())!,
    ]) {
      expect(box.x).toBeGreaterThanOrEqual(main.x);
      expect(box.x + box.width).toBeLessThanOrEqual(main.x + main.width);
    }
    await page.context().close();
  });
});
