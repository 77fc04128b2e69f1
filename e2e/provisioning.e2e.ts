/**
 * The provisioning road as a new user takes it on the web build: from the
 * device list over BLE to a fresh simulated device, onto the demo Wi-Fi, and
 * on to the device's own panel; back on the list the device is there.
 */
import type { Page } from 'playwright-core';

import { DEMO_DEVICES, DEMO_WIFI } from '../sim/world';
import { closeBrowser, newPage, openApp, pageErrors, screenshot } from './support';

const FRESH = DEMO_DEVICES[1];

let page: Page;
const consoleLines: string[] = [];

beforeAll(async () => (page = await newPage({ consoleLines: consoleLines })));
afterAll(closeBrowser);

/** The first start: past the language page, home, then the device list. */
async function openDeviceList() {
  await openApp(page);
  await page.getByText('Devam Et').first().click();
  await page.getByText('Cihazlarım').click();
  await page.getByText('BLE ile Bağlan').first().waitFor();
}

it('provisions a fresh device over BLE and opens its panel', async () => {
  await openDeviceList();

  await page.getByText('BLE ile Bağlan').first().click();
  await page.getByText('Taramayı Başlat').click();
  await page.getByText('2 Mivo cihazı bulundu.').waitFor({ timeout: 15_000 });
  await screenshot(page, 'provisioning-scan', { readme: true });
  await page.getByText(FRESH.platformName).click();
  await page.getByText('Ağ Ayarlarını Kaydet').waitFor({ timeout: 20_000 });
  await page.getByText(FRESH.serial).waitFor();
  await screenshot(page, 'provisioning-configuration', { readme: true });

  // One stop per control, in the order the page shows them, each named.
  await page.getByLabel('Yeni cihaz adı').focus();
  const stops: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    // The name a screen reader starts with: the label, or the text without the (hidden) icon glyphs.
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        return focused.getAttribute('aria-label') ?? focused.innerText.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim();
      }),
    );
  }
  expect(stops).toEqual(['Cihaz Adını Kaydet', 'Ethernet Bağlantısı', 'DHCP', 'Wi-Fi Bağlantısı', 'Ağ Adı (SSID)']);

  await page.getByText('Wi-Fi Ağları Tara').click();
  await page.getByText('Bulunan Wi-Fi Ağları').waitFor({ timeout: 10_000 });
  // Security by name, signal in bars (the icon's name says how strong).
  await page.getByText('Güvenlik: WPA2').first().waitFor();
  await page.getByRole('img', { name: 'Sinyal: Çok iyi' }).first().waitFor();
  await screenshot(page, 'provisioning-wifi-networks', { readme: true });
  await page.getByText(DEMO_WIFI.ssid, { exact: true }).click();
  await page.getByText('Bulunan Wi-Fi Ağları').waitFor({ state: 'detached' });
  // The page brings the Wi-Fi card into view and puts the cursor into the password.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Wi-Fi Şifresi');
  await page.getByLabel('Wi-Fi Şifresi').fill(DEMO_WIFI.password);
  await screenshot(page, 'provisioning-wifi-form');
  // Enter in the password field saves, as the save button does.
  await page.getByLabel('Wi-Fi Şifresi').press('Enter');
  await page.getByText('Ağ yapılandırması kaydedildi.').waitFor({ timeout: 10_000 });

  // The device joins, says so by an alert, and the screen reads its address; the waiting card goes with it.
  await page.getByText(FRESH.wifiIp, { exact: true }).waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('waitingCard').count()).toBe(0);
  await page.getByText(`Cihaz ${DEMO_WIFI.ssid} ağına bağlandı.`).waitFor();
  await screenshot(page, 'provisioning-address');
  await page.getByText('Devam Et').click();

  const panel = page.frameLocator('iframe').first();
  await panel.locator('#username').waitFor({ timeout: 20_000 });

  // Screens below the panel keep their (hidden) back buttons: take the one on top.
  await page.getByLabel('Geri').filter({ visible: true }).click();
  await page.getByText(FRESH.deviceName).first().waitFor({ timeout: 10_000 });
  await page.getByText('BLE ile Bağlan').first().waitFor();

  expect(pageErrors(page)).toEqual([]);
  expect(consoleLines.some((line) => line.includes('📤 Saving network config'))).toBe(true);
  expect(consoleLines.filter((line) => line.includes(DEMO_WIFI.password))).toEqual([]);
});
