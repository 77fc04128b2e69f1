/**
 * A set-up that says what happened, in both languages: a secured network
 * without its password is refused before anything is sent, a network out of
 * range and a wrong password end with the device's own reason, the password
 * is changed in place and the same settings joined; the next device is set
 * up from the scan with the network already filled in.
 */
import type { Page } from 'playwright-core';

import { OUT_OF_RANGE_WIFI } from '../sim/device/wifi_networks';
import { DEMO_DEVICES, DEMO_WIFI, SCENARIO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { DEMO_DATA, expectNoSeriousViolations, expectNoTurkish } from './accessibility';
import { closeBrowser, newPage, openApp, pageErrors, screenshot, seedPreferences, withDemoControls } from './support';

const FRESH = DEMO_DEVICES[1];
/** Dropped back to set-up mode by the demo controls: the second device of the batch. */
const NEXT = SCENARIO_DEVICES[2];

afterAll(closeBrowser);

describe.each([
  ['Turkish', 'tr', tr, 'kurulum moduna düşür'],
  ['English', 'en', en, 'drop back to set-up mode'],
] as const)('setting up devices, in %s', (_language, language, t: Texts, dropToSetUp) => {
  const c = t.provisioning.configuration;
  const consoleLines: string[] = [];
  let page: Page;

  const passwordField = () => page.getByLabel(c.wifiPassword);
  const ssidField = () => page.getByTestId('ssidField');
  const save = () => page.getByRole('button', { name: c.saveNetworkSettings }).click();
  const saves = () => consoleLines.filter((line) => line.includes('📤 Saving network config')).length;

  beforeAll(async () => {
    page = await newPage({ consoleLines });
    await seedPreferences(page, { first_run_done: true, app_language: language });
  });

  it('a secured network from the scan is not sent without its password', async () => {
    await openApp(page, '/?demo-controls');
    await withDemoControls(page, (panel) => panel.getByRole('button', { name: `${NEXT.deviceName}: ${dropToSetUp}` }).click());
    await page.getByText(t.myDevices).first().click();
    await page.getByText(t.deviceList.addWithBle).first().click();
    await page.getByText(t.provisioning.scan.startScan).click();
    await page.getByText(t.provisioning.scan.found({ count: 3 })).waitFor({ timeout: 15_000 });
    // Signal as bars, named by their number; no services line.
    await page.getByRole('img', { name: /^(Sinyal|Signal): -\d+ dBm$/ }).first().waitFor();
    expect(await page.getByText(/Servisler|Services/).count()).toBe(0);
    await page.getByText(FRESH.platformName).click();
    await page.getByText(c.saveNetworkSettings).waitFor({ timeout: 20_000 });
    await page.getByText(t.notAssigned).first().waitFor();

    await page.getByText(t.scanWifiNetworks).click();
    await page.getByText(t.foundWifiNetworks).waitFor({ timeout: 10_000 });
    // Strongest first, one row per name, no row for the hidden network.
    const rows = await page.getByTestId('wifiNetworkList').locator('[role="button"]').allInnerTexts();
    // The title is the row's first line of text; the icon font's glyphs say nothing.
    const titles = rows.map((row) => row.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').split('\n').map((l) => l.trim()).find((l) => l !== ''));
    expect(titles).toEqual([DEMO_WIFI.ssid, 'Ev;Ağı 5G', 'Kafe Misafir', OUT_OF_RANGE_WIFI.ssid]);
    await page.getByText(DEMO_WIFI.ssid, { exact: true }).click();
    await page.getByText(t.foundWifiNetworks).waitFor({ state: 'detached' });
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, c.wifiPassword);

    const before = saves();
    await save();
    await page.getByText(c.passwordRequired).waitFor();
    await page.getByLabel(`${c.wifiPassword}: ${c.passwordRequired}`).waitFor();
    expect(saves()).toBe(before);
    expect(await page.getByText(c.configurationSaved).count()).toBe(0);

    // A name the scan did not list is only noted.
    await ssidField().fill('Gizli Ofis');
    await page.getByText(c.notInScan).waitFor();
  });

  it('a network out of range: the device says so, and the card says what to check', async () => {
    await ssidField().fill(OUT_OF_RANGE_WIFI.ssid);
    await passwordField().fill(OUT_OF_RANGE_WIFI.password);
    await save();
    await page.getByText(c.join.reason({ alert: '16:WIFI_NO_AP_FOUND' })).waitFor({ timeout: 15_000 });
    await page.getByText(c.join.wifiHint).waitFor();
    await screenshot(page, `provisioning-out-of-range-${language}`);
    await expectNoSeriousViolations(page, `join refused (${language})`);
    if (language === 'en') await expectNoTurkish(page, 'join refused', [...DEMO_DATA, OUT_OF_RANGE_WIFI.ssid, 'Gizli Ofis']);
  });

  it('a wrong password: the reason, "change password", the right one, joined; the next device comes filled in and joins', async () => {
    await ssidField().fill(DEMO_WIFI.ssid);
    await passwordField().fill('mivo0000');
    await save();
    await page.getByText(c.join.reason({ alert: '15:WIFI_AUTH_FAILED' })).waitFor({ timeout: 15_000 });
    await screenshot(page, `provisioning-wrong-password-${language}`);

    await page.getByRole('button', { name: c.join.changePassword }).click();
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label')?.startsWith(label), c.wifiPassword);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO_WIFI.password);
    expect(await ssidField().inputValue()).toBe(DEMO_WIFI.ssid);
    await page.getByRole('button', { name: c.join.tryAgain }).click();
    await page.getByText(c.join.joinedWifi({ ssid: DEMO_WIFI.ssid })).waitFor({ timeout: 20_000 });
    await page.getByText(c.join.address({ address: FRESH.wifiIp })).waitFor();
    await screenshot(page, `provisioning-joined-${language}`);

    await page.getByRole('button', { name: c.join.setUpNextDevice }).click();
    await page.getByText(t.provisioning.scan.startScan).click();
    await page.getByText(t.provisioning.scan.found({ count: 3 })).waitFor({ timeout: 15_000 });
    // The device just set up is in the list now, and marked so.
    await page.getByTestId(`scanResult-${FRESH.bleId}`).getByText(t.provisioning.scan.saved).waitFor();
    expect(await page.getByTestId(`scanResult-${NEXT.bleId}`).getByText(t.provisioning.scan.saved).count()).toBe(0);
    await page.getByTestId(`scanResult-${NEXT.bleId}`).click();
    await page.getByText(c.saveNetworkSettings).waitFor({ timeout: 20_000 });
    await page.getByText(NEXT.serial).filter({ visible: true }).first().waitFor();
    expect(await ssidField().inputValue()).toBe(DEMO_WIFI.ssid);
    expect(await passwordField().inputValue()).toBe(DEMO_WIFI.password);

    await save();
    await page.getByText(c.join.joinedWifi({ ssid: DEMO_WIFI.ssid })).waitFor({ timeout: 20_000 });
    await page.getByText(c.join.address({ address: NEXT.wifiIp })).waitFor();
    await page.getByRole('button', { name: t.continueToDevice }).click();
    await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });

    expect(pageErrors(page)).toEqual([]);
    expect(consoleLines.filter((line) => line.includes(DEMO_WIFI.password) || line.includes('mivo0000'))).toEqual([]);
  });
});
