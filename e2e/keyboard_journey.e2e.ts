/**
 * The app with the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape and
 * typing), once in Turkish and once in English, as a new user walks it:
 * the first start, the settings sheet, the sign-in, the device list with
 * the sheet of a device nobody answers and a forget dialog, a network
 * switch row and the connection menu of a device being set up, and the chat. It fails on any Tab
 * stop that cannot be seen, and on any moment the focus is outside an open
 * dialog or sheet; each dialog and sheet takes the focus when it opens,
 * keeps it through Tab and Shift+Tab, closes on Escape and hands the focus
 * back to the control that opened it.
 */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { expectFocusHeldInDialog, expectFocusOn, expectVisibleStop, focusedName, focusFaults, tabTo, watchFocus } from './keyboard';
import { closeBrowser, newPage, openApp, pageErrors, seedPreferences } from './support';

const FRESH = DEMO_DEVICES[1];

/** A device saved on an earlier install at an address nobody answers: its card offers the unreachable sheet. */
const UNREACHABLE = { name: 'Garden Hub', serial: 'A4CF12B7E0F1', ip: '127.0.9.9', port: 80 };

/** Tab stops each dialog is walked through, both ways: more than any of them has, so Tab must go round. */
const ROUNDS = 12;

afterAll(closeBrowser);

describe.each([
  ['Turkish', tr, false],
  ['English', en, true],
] as const)('the keyboard alone, in %s', (_language, t: Texts, english) => {
  let page: Page;

  beforeAll(async () => {
    page = await newPage();
    page.setDefaultTimeout(15_000);
    await watchFocus(page);
    await seedPreferences(page, { mivo_saved_devices: [JSON.stringify(UNREACHABLE)] });
  });

  afterEach(async () => {
    expect(await focusFaults(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  afterAll(async () => {
    await page.context().close();
  });

  const press = (key: string) => page.keyboard.press(key);

  /** Opens what the focused control opens, takes the walk round inside it, closes it with Escape and checks the focus is back. */
  async function roundTheDialog(opener: string, shown: () => Promise<void>, gone: () => Promise<void>): Promise<string[]> {
    await press('Enter');
    await shown();
    const stops = await expectFocusHeldInDialog(page, ROUNDS);
    await press('Escape');
    await gone();
    await expectVisibleStop(page, 'the dialog closed');
    expect(await focusedName(page)).toBe(opener);
    return stops;
  }

  it('first start: the language page, then home', async () => {
    await openApp(page);
    await page.getByText(tr.languagePage.title).waitFor();
    if (english) {
      await tabTo(page, tr.english);
      await press('Space');
      await page.getByText(en.languagePage.title).waitFor();
    }
    await tabTo(page, t.languagePage.continueLabel);
    await press('Enter');
    await page.getByText(t.chatMode).waitFor();
  });

  it('settings sheet: the focus goes in, Tab stays inside, Escape closes it, the focus goes back', async () => {
    await tabTo(page, t.settings);
    const stops = await roundTheDialog(
      t.settings,
      () => page.getByRole('button', { name: t.save }).waitFor(),
      () => page.getByRole('button', { name: t.save }).waitFor({ state: 'detached' }),
    );
    expect(stops).toContain(t.save);
    expect(stops).toContain(t.close);
  });

  it('sign-in: the e-mail and password typed, Enter signs in', async () => {
    await tabTo(page, t.signInToCloud);
    await press('Enter');
    await page.getByText(t.signInPage.title, { exact: true }).waitFor();
    await tabTo(page, t.email);
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await tabTo(page, t.password);
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await press('Enter');
    await page.getByText(new RegExp(`^${t.cloudConnected}`)).waitFor();
  });

  it('device list: the unreachable sheet and a forget dialog hold the focus and give it back', async () => {
    await tabTo(page, t.myDevices);
    await press('Enter');
    const card = page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(UNREACHABLE.name, { exact: true }) });
    await card.getByRole('button', { name: t.deviceUnreachable }).waitFor({ timeout: 20_000 });

    await tabTo(page, t.deviceUnreachable);
    const sheet = page.getByTestId('unreachable-sheet');
    await roundTheDialog(
      t.deviceUnreachable,
      () => sheet.waitFor(),
      () => sheet.waitFor({ state: 'detached' }),
    );

    // The card's own forget button comes before its connection button.
    await tabTo(page, t.deviceList.forgetDevice, { back: true });
    expect(await card.locator(':focus').count()).toBe(1);
    const stops = await roundTheDialog(
      t.deviceList.forgetDevice,
      () => page.getByText(t.deviceList.forgetQuestion({ name: UNREACHABLE.name })).waitFor(),
      () => page.getByText(t.deviceList.forgetQuestion({ name: UNREACHABLE.name })).waitFor({ state: 'detached' }),
    );
    expect(stops).toContain(t.cancel);
    // Escape is "no": the device is still there.
    await card.waitFor();
  });

  it('a switch row: one stop, named by its title, that Space and Enter toggle', async () => {
    await tabTo(page, t.deviceList.addWithBle);
    await press('Enter');
    await tabTo(page, t.provisioning.scan.startScan);
    await press('Enter');
    await page.getByText(t.provisioning.scan.found({ count: 2 })).waitFor();
    await tabTo(page, new RegExp(FRESH.platformName));
    await press('Enter');
    await page.getByRole('button', { name: t.provisioning.configuration.saveNetworkSettings }).waitFor({ timeout: 20_000 });

    // The Ethernet card comes first, with a DHCP row of its own.
    const wifiDhcp = page.getByTestId('wifiDhcpSwitch');
    const onWifiDhcp = () => wifiDhcp.evaluate((row) => row === document.activeElement);
    const before = await tabTo(page, t.dhcpLabel);
    if (!(await onWifiDhcp())) before.push(...(await tabTo(page, t.dhcpLabel)));
    expect(await onWifiDhcp()).toBe(true);
    expect(await wifiDhcp.getAttribute('aria-checked')).toBe('true');
    await press('Space');
    await page.getByTestId('wifiIpField').waitFor();
    expect(await wifiDhcp.getAttribute('aria-checked')).toBe('false');
    // The next stop is the first address field: the row's switch is no stop of its own.
    await press('Tab');
    expect(await page.getByTestId('wifiIpField').evaluate((field) => field.contains(document.activeElement))).toBe(true);
    await press('Shift+Tab');
    await press('Enter');
    await page.getByTestId('wifiIpField').waitFor({ state: 'detached' });
    expect(await wifiDhcp.getAttribute('aria-checked')).toBe('true');
    // One stop per row: the Ethernet row and this one, no switch of their own between.
    expect(before.filter((name) => name === t.dhcpLabel).length).toBeLessThanOrEqual(2);
    expect(before).not.toContain('');
  });

  it('the connection menu: the focus goes in, Tab and Escape close it and give the focus back to its button', async () => {
    const texts = t.provisioning.configuration;
    const button = texts.connectionMenu({ state: texts.connected });
    const item = page.getByRole('menuitem', { name: t.disconnectLabel });
    await tabTo(page, button, { back: true });
    for (const key of ['Tab', 'Escape']) {
      await press('Enter');
      await item.waitFor();
      await expectFocusOn(page, t.disconnectLabel);
      await press(key);
      await item.waitFor({ state: 'detached' });
      await expectVisibleStop(page, `${key} in the menu`);
      expect(await focusedName(page)).toBe(button);
    }
  });

  it('the chat: opened from home, a question typed and answered', async () => {
    // Back to home, one screen at a time.
    await tabTo(page, t.common.back, { back: true });
    await press('Enter');
    await page.getByText(t.provisioning.scan.introHeading, { exact: true }).or(page.getByText(t.myDevices)).first().waitFor();
    for (let i = 0; i < 3 && !(await page.getByText(t.chatMode).isVisible()); i++) {
      await tabTo(page, t.common.back, { back: true });
      await press('Enter');
      await page.waitForTimeout(400);
    }
    await page.getByText(t.chatMode).waitFor();
    await tabTo(page, t.chatMode);
    await press('Enter');
    await tabTo(page, t.newChat);
    await press('Enter');
    await page.getByText(t.chat.emptyHint).waitFor();
    await tabTo(page, t.typeWithKeyboard);
    await press('Enter');
    await page.getByTestId('chat-input').waitFor();
    if ((await focusedName(page)) !== t.typeYourMessage) await tabTo(page, t.typeYourMessage);
    await page.keyboard.type(english ? 'What time is it?' : 'Saat kaç?');
    await press('Enter');
    await page.getByText(/^(Saat şu an|It's) \d\d:\d\d/).waitFor({ timeout: 15_000 });
  });
});
