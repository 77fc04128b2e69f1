/**
 * The device list as screen-reader users meet it, in Turkish and in English:
 * with its cards in each state (unreachable, cloud-only, searching, online
 * locally and in the cloud), the sign-in banner, the forget and account
 * dialogs, axe-core finds no critical or serious violation; in English no
 * Turkish shows but the names of the devices and the user.
 */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { expectNoSeriousViolations, expectNoTurkish } from './device_list_checks';
import { closeBrowser, newPage, openApp, pageErrors } from './support';

/** A saved device on an address nobody answers, and a cloud device the LAN does not know. */
const UNREACHABLE = { name: 'Garden Hub', serial: 'A4CF12B7E0F1', ip: '127.0.9.9', port: 80 };
const CLOUD_ONLY = { name: 'Lab Unit', serial: 'A4CF12B7E0F2', ip: '', port: 80, device_eui: 'A4CF12B7E0F2', cloud_registered: true };

const DATA = [
  UNREACHABLE.name,
  CLOUD_ONLY.name,
  ...DEMO_DEVICES.flatMap((d) => [d.deviceName, ...(d.cloud ? [d.cloud.name] : [])]),
  `${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}`,
];

/** A profile past its first start, in `language`, with the two devices above already known. */
function preferences(language: 'tr' | 'en'): Record<string, string> {
  return {
    'mivo.prefs.first_run_done': JSON.stringify(true),
    'mivo.prefs.app_language': JSON.stringify(language),
    'mivo.prefs.mivo_saved_devices': JSON.stringify([JSON.stringify(UNREACHABLE)]),
    'mivo.prefs.mivo_cloud_device_cache': JSON.stringify([JSON.stringify(CLOUD_ONLY)]),
  };
}

const card = (page: Page, name: string) =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(name, { exact: true }) });

afterAll(closeBrowser);

describe.each([
  ['Turkish', 'tr', tr],
  ['English', 'en', en],
] as const)('the device list in %s', (_name, language, t: Texts) => {
  let page: Page;

  beforeAll(async () => {
    page = await newPage();
    // As text: the page has none of the helpers a compiled function would call. Only on the
    // first load of the profile, so that the app's own writes survive a reload.
    await page.addInitScript(
      `if (localStorage.getItem('mivo.prefs.first_run_done') === null) {
        const prefs = ${JSON.stringify(preferences(language))};
        Object.keys(prefs).forEach((key) => localStorage.setItem(key, prefs[key]));
      }`,
    );
  });
  afterAll(() => page.context().close());

  async function check(screen: string) {
    await expectNoSeriousViolations(page, `${screen} (${language})`);
    if (language === 'en') await expectNoTurkish(page, screen, DATA);
  }

  it('is named, legible and in the app language in every state', async () => {
    await openApp(page);
    await page.getByText(t.myDevices).first().click();
    const unreachable = card(page, UNREACHABLE.name);
    const cloudOnly = card(page, CLOUD_ONLY.name);
    await unreachable.getByRole('button', { name: t.deviceUnreachable }).waitFor();
    await cloudOnly.getByRole('button', { name: t.deviceList.searchLocally }).waitFor();
    await page.getByText(t.signInToCloud).waitFor();
    // Each card is a group named after its device.
    await page.getByRole('group', { name: UNREACHABLE.name }).waitFor();
    await page.getByRole('img', { name: t.deviceList.statusPart({ part: t.deviceList.service, state: t.deviceList.offline }) }).waitFor();
    await check('device list, signed out');

    // The search of the cloud-only device: its button shows it until nothing is found.
    await cloudOnly.getByRole('button', { name: t.deviceList.searchLocally }).click();
    await cloudOnly.getByText(t.searchingLocalNetwork).waitFor();
    await check('device list, a card searching');
    await page.getByText(t.deviceNotFoundLocally).waitFor({ timeout: 20_000 });
    await check('device list, nothing found');

    await unreachable.getByRole('button', { name: t.deviceList.forgetDevice }).click();
    await page.getByText(t.deviceList.forgetQuestion({ name: UNREACHABLE.name })).waitFor();
    await check('forget dialog');
    await page.getByRole('button', { name: t.cancel, exact: true }).click();
    await page.getByText(t.deviceList.forgetQuestion({ name: UNREACHABLE.name })).waitFor({ state: 'detached' });

    // Signed in, the account's devices come: one found on the LAN and online both ways, one in the cloud only.
    await page.getByRole('button', { name: t.signIn, exact: true }).click();
    await page.getByLabel(t.email).fill(DEMO_ACCOUNT.email);
    await page.getByLabel(t.password, { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByLabel(t.password, { exact: true }).press('Enter');
    await page.getByText(new RegExp(`^${t.cloudConnected}`)).waitFor();
    await page.getByText(t.myDevices).first().click();
    const both = card(page, DEMO_DEVICES[0].cloud!.name);
    await both.getByRole('button', { name: t.deviceList.local, exact: true }).waitFor({ timeout: 15_000 });
    await both.getByText(/^\d+ ms$/).waitFor({ timeout: 15_000 });
    await card(page, DEMO_DEVICES[2].cloud!.name).getByText(/^\d+ ms$/).waitFor({ timeout: 15_000 });
    await check('device list, signed in');

    await page.getByRole('button', { name: t.deviceList.account }).click();
    await page.getByText(t.deviceList.signedInAs({ who: `${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}` })).waitFor();
    await check('account dialog');
    await page.getByRole('button', { name: t.close, exact: true }).click();
    expect(pageErrors(page)).toEqual([]);
  });
});
