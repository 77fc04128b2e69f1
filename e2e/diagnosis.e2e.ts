/**
 * "Why is my device offline?" on the web build, with the demo controls: one
 * device moves to a new address, one is switched off, one drops back to
 * set-up mode, and the phone goes onto mobile data alone. For each, the
 * sheet of the unreachable device names the cause and offers its action, and
 * the action does what it says. The support report, from the sheet and from
 * the configuration screen, is read on screen and downloaded, and holds no
 * secret. Last, the sheet and the report of a device nobody answers, in
 * Turkish and in English, to screen readers and in the app language.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';

import { DEMO_ACCOUNT, DEMO_DEVICES, DEMO_WIFI, SCENARIO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { DEMO_DATA, expectNoSeriousViolations, expectNoTurkish } from './accessibility';
import {
  closeBrowser,
  newPage,
  openApp,
  pageErrors,
  screenshot,
  seedPreferences,
  signInWithDemoAccount,
  toHome,
  withDemoControls,
} from './support';

const SALON = DEMO_DEVICES[0];
const [MOVES, SWITCHES_OFF, DROPS_TO_SET_UP] = SCENARIO_DEVICES;
const NEW_ADDRESS = MOVES.scenario?.kind === 'moves' ? MOVES.scenario.newWifiIp : '';
/** The web build's access code (its build setting's default). */
const ACCESS_CODE = '123456';

let page: Page;
let token = '';

beforeAll(async () => (page = await newPage()));
afterAll(closeBrowser);

const card = (name: string) =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(name, { exact: true }) });
/** The back arrow of the screen on top (the ones below stay in the page, hidden). */
const back = () => page.getByLabel('Geri').filter({ visible: true }).first().click();
const line = (text: string) => page.getByLabel(text, { exact: true });
const play = (button: string) => withDemoControls(page, (panel) => panel.getByRole('button', { name: button }).click());

/**
 * Opens the device locally from its card ("Yerel", or the unreachable button
 * once a status check has noticed); its ping fails and the sheet comes up,
 * which then names `cause`.
 */
async function diagnose(name: string, cause: string) {
  await card(name).getByRole('button', { name: /^(Yerel|Cihaza ulaşılamıyor)$/ }).click();
  await page.getByTestId('unreachable-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('diagnosis-cause').filter({ hasText: cause }).waitFor({ timeout: 30_000 });
}

/** The downloaded report, and a check that it holds none of the secrets the app knows. */
async function downloaded(download: Download): Promise<string> {
  const text = await readFile((await download.path())!, 'utf8');
  for (const secret of [DEMO_ACCOUNT.password, DEMO_ACCOUNT.email, DEMO_WIFI.password, token]) expect(text).not.toContain(secret);
  expect(text).not.toMatch(new RegExp(`(?<![0-9])${ACCESS_CODE}(?![0-9])`));
  return text;
}

it('signs in with the demo controls shown: the scenario devices are found on the LAN and taken in', async () => {
  await openApp(page, '/?demo-controls');
  await toHome(page);
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signInWithDemoAccount(page);
  token = (await (await signedIn).json()).data.token;
  expect(token.length).toBeGreaterThan(8);
  await page.getByText(tr.myDevices).first().click();
  for (const device of [SALON, ...SCENARIO_DEVICES]) {
    await card(device.cloud!.name).getByText(`${device.wifiIp}:80`).waitFor({ timeout: 15_000 });
  }
});

it('a device that moved: the sheet hears it at its new address, and opens it there', async () => {
  await play(`${MOVES.deviceName}: yeni adrese taşı`);
  await card(MOVES.cloud!.name).getByRole('button', { name: /^(Yerel|Cihaza ulaşılamıyor)$/ }).click();
  // Each line shows its progress while its signal is gathered.
  await page.getByLabel('Neden ulaşılamadığına bakılıyor…').first().waitFor({ timeout: 10_000 });
  await line('Telefonun ağı: Wi-Fi').waitFor();
  await page.getByTestId('diagnosis-cause').filter({ hasText: 'Cihazın adresi değişti' }).waitFor({ timeout: 30_000 });
  await line(`Yerel ağ duyurusu: Yeni adreste duyuruyor: ${NEW_ADDRESS}:80`).waitFor();
  await line('Kayıtlı adrese bağlantı: Yanıt yok (zaman aşımı)').waitFor();
  await screenshot(page, 'unreachable-sheet', { readme: true });
  // The list behind it is not in landmarks yet; the sheet itself must have no serious fault.
  await expectNoSeriousViolations(page, 'unreachable sheet', { alsoFail: ['empty-heading'] });

  await page.getByRole('button', { name: 'Yeni Adreste Aç' }).click();
  await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });
  await back();
  // Stored at its new address.
  await card(MOVES.cloud!.name).getByText(`${NEW_ADDRESS}:80`).waitFor();
});

it('a device switched off: nothing heard anywhere, "Tekrar Dene" looks again, and the report is read and downloaded without a secret', async () => {
  await play(`${SWITCHES_OFF.deviceName}: kapat`);
  await diagnose(SWITCHES_OFF.cloud!.name, 'Cihazdan hiç ses yok');
  for (const text of ['Yerel ağ duyurusu: Duyuru yok', 'Bulut: Çevrimdışı', 'Yakındaki Bluetooth: Görülmedi']) await line(text).waitFor();

  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await line('Yerel ağ duyurusu: Bakılıyor…').waitFor();
  await page.getByTestId('diagnosis-cause').filter({ hasText: 'Cihazdan hiç ses yok' }).waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Destek Raporu' }).click();
  const shown = page.getByTestId('support-report-text');
  await shown.getByText('Cause: nothingHeard (suggested: checkPowerAndCabling)').waitFor({ timeout: 10_000 });
  await screenshot(page, 'support-report');
  await expectNoSeriousViolations(page, 'support report', { alsoFail: ['region', 'empty-heading'] });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Raporu İndir' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^mivo-report-${SWITCHES_OFF.serial}-\\d{4}-\\d{2}-\\d{2}-\\d{4}\\.txt$`));
  const text = await downloaded(file);
  expect(text).toContain(`Stored address: ${SWITCHES_OFF.wifiIp}:80`);
  expect(text).toContain('Signals: network=wifi mdns=none tcp=timedOut cloud=offline ble=notSeen');
  // The sign-in is in the log, its e-mail masked.
  expect(text).toMatch(/CloudAuthService: logged in as \*\*\*/);
  await page.getByText(`Rapor indirildi: ${file.suggestedFilename()}`).waitFor();

  await back();
  await page.getByTestId('unreachable-sheet').getByRole('button', { name: 'Kapat' }).click();
  await page.getByTestId('unreachable-sheet').waitFor({ state: 'detached' });
});

it('a device back in set-up mode: "BLE ile Bağlan" opens the scan with it selected, and it is set up again, its report without the Wi-Fi password', async () => {
  await play(`${DROPS_TO_SET_UP.deviceName}: kurulum moduna düşür`);
  await diagnose(DROPS_TO_SET_UP.cloud!.name, 'Cihaz kurulum modunda');
  await line('Yakındaki Bluetooth: Kurulum için yayın yapıyor').waitFor();
  await page.getByTestId('diagnosis-action').filter({ hasText: 'BLE ile Bağlan' }).click();

  await page.getByText('Kurulum modunda bulunan cihaz seçili. Bağlanmak için ona dokunun.').waitFor();
  // Selected, in words as well as by its frame.
  const tile = page.getByTestId(`scanResult-${DROPS_TO_SET_UP.bleId}`);
  await tile.getByText('Seçili: kurulum modunda bulundu').waitFor();
  await tile.click();
  await page.getByText('Ağ Ayarlarını Kaydet').waitFor({ timeout: 20_000 });
  await page.getByText(DROPS_TO_SET_UP.serial).filter({ visible: true }).first().waitFor();

  await page.getByText('Wi-Fi Ağları Tara').click();
  await page.getByText('Bulunan Wi-Fi Ağları').waitFor({ timeout: 10_000 });
  await page.getByText(DEMO_WIFI.ssid, { exact: true }).click();
  await page.getByText('Bulunan Wi-Fi Ağları').waitFor({ state: 'detached' });
  await page.getByLabel('Wi-Fi Şifresi').fill(DEMO_WIFI.password);
  await page.getByText('Ağ Ayarlarını Kaydet').click();
  await page.getByText(DROPS_TO_SET_UP.wifiIp).filter({ visible: true }).first().waitFor({ timeout: 20_000 });

  // The report of the configuration screen: the device's own answers, and the password it holds nowhere.
  await page.getByLabel('Destek Raporu').click();
  const shown = page.getByTestId('support-report-text');
  await shown.getByText(`Wi-Fi: on, SSID "${DEMO_WIFI.ssid}", DHCP, current address ${DROPS_TO_SET_UP.wifiIp}`).waitFor({ timeout: 10_000 });
  expect(await shown.innerText()).not.toContain(DEMO_WIFI.password);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Raporu İndir' }).click();
  const text = await downloaded(await download);
  expect(text).toContain(`Firmware: ${DROPS_TO_SET_UP.firmwareVersion}`);
  await back();
  await back();
  await card(DROPS_TO_SET_UP.cloud!.name).waitFor();
});

it('a phone on mobile data alone: the sheet says so and "Uzaktan Aç" opens the device through the cloud dashboard; back on Wi-Fi it opens locally', async () => {
  await withDemoControls(page, (panel) => panel.getByLabel('Yalnız mobil veri').check());
  await diagnose(SALON.cloud!.name, 'Telefon Wi-Fi veya Ethernet ağında değil');
  await line('Telefonun ağı: Mobil veri').waitFor();
  await line('Kayıtlı adrese bağlantı: Denenmedi').waitFor();
  await line('Bulut: Çevrimiçi').waitFor();
  await page.getByTestId('diagnosis-action').filter({ hasText: 'Uzaktan Aç' }).click();
  await dashboardShows(page, SALON);
  await back();

  await withDemoControls(page, (panel) => panel.getByLabel('Wi-Fi', { exact: true }).check());
  await card(SALON.cloud!.name).getByRole('button', { name: 'Yerel', exact: true }).click();
  await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });
  await back();
  expect(pageErrors(page)).toEqual([]);
});

/** The cloud dashboard of `device` in the panel, which took the session over from the app. */
async function dashboardShows(on: Page, device: (typeof DEMO_DEVICES)[number]) {
  const end = Date.now() + 20_000;
  while (!on.frames().some((f) => f.url().includes(`/dravelle/dashboard/devices/${device.serial}/`))) {
    if (Date.now() > end) throw new Error(`the dashboard of ${device.serial} did not open`);
    await on.waitForTimeout(100);
  }
  await on.frameLocator('iframe').last().getByText(device.cloud!.name).waitFor({ timeout: 20_000 });
}

it('in English, on mobile data alone: "Open remotely" opens the device through the cloud dashboard', async () => {
  const other = await newPage();
  await seedPreferences(other, { first_run_done: true, app_language: 'en' });
  await openApp(other, '/?demo-controls');
  await signInWithDemoAccount(other, en);
  await other.getByText(en.myDevices).first().click();
  const salon = other.locator('[data-testid^="device-card-"]').filter({ has: other.getByText(SALON.cloud!.name, { exact: true }) });
  await salon.getByText(`${SALON.wifiIp}:80`).waitFor({ timeout: 15_000 });
  await withDemoControls(other, (panel) => panel.getByLabel('Mobile data only').check());
  await salon.getByRole('button', { name: /^(Local|Device unreachable)$/ }).click();
  const d = en.diagnosis;
  await other.getByTestId('diagnosis-cause').filter({ hasText: d.causes.phoneOffLocalNetwork.title }).waitFor({ timeout: 30_000 });
  await other.getByLabel(`${d.signalLabels.cloud}: ${d.cloud.online}`, { exact: true }).waitFor();
  await other.getByTestId('diagnosis-action').filter({ hasText: d.actions.openRemotely }).click();
  await dashboardShows(other, SALON);
  expect(pageErrors(other)).toEqual([]);
  await other.context().close();
});

describe.each([
  ['Turkish', 'tr', tr],
  ['English', 'en', en],
] as const)('the sheet of a saved device nobody answers, in %s', (_language, language, t: Texts) => {
  const GONE = { name: 'Garden Hub', serial: 'A4CF12B7E0F1', ip: '127.0.9.9', port: 80 };

  it('names each line while it is gathered, the cause and its action, and the report, all in the app language', async () => {
    const other = await newPage();
    await seedPreferences(other, { first_run_done: true, app_language: language, mivo_saved_devices: [JSON.stringify(GONE)] });
    const d = t.diagnosis;
    const check = async (screen: string) => {
      await expectNoSeriousViolations(other, `${screen} (${language})`, { alsoFail: ['region', 'empty-heading'] });
      if (language === 'en') await expectNoTurkish(other, screen, [...DEMO_DATA, GONE.name]);
    };
    await openApp(other);
    await other.getByText(t.myDevices).first().click();
    const gone = other.locator('[data-testid^="device-card-"]').filter({ has: other.getByText(GONE.name, { exact: true }) });
    await gone.getByRole('button', { name: t.deviceUnreachable }).click();
    await other.getByLabel(d.checking).first().waitFor({ timeout: 10_000 });
    await check('unreachable sheet, gathering');
    await other.getByTestId('diagnosis-cause').filter({ hasText: d.causes.nothingHeard.title }).waitFor({ timeout: 30_000 });
    await other.getByLabel(`${d.signalLabels.tcp}: ${d.tcp.timedOut}`, { exact: true }).waitFor();
    await other.getByTestId('diagnosis-action').filter({ hasText: d.actions.checkPowerAndCabling }).waitFor();
    await check('unreachable sheet');

    await other.getByTestId('unreachable-sheet').getByRole('button', { name: d.supportReport }).click();
    await other.getByTestId('support-report-text').getByText(`Name: ${GONE.name}`).waitFor({ timeout: 10_000 });
    await other.getByRole('button', { name: d.downloadReport }).waitFor();
    // The report itself is English for whoever reads it at support; the screen around it is the app's language.
    await expectNoSeriousViolations(other, `support report (${language})`, { alsoFail: ['region', 'empty-heading'] });
    expect(pageErrors(other)).toEqual([]);
    await other.context().close();
  });
});
