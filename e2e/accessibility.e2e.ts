/**
 * The app's main screens as screen-reader and keyboard users meet them on
 * the web build: on each one axe-core finds no critical or serious
 * violation (nor content outside the landmarks, nor an empty heading), and
 * in English no Turkish text shows but the demo's own device and user data;
 * in both, every text names the glossary's terms in its words, and in
 * English no percent sign stands before its number.
 * A walk goes through the screens in order, once in Turkish and once in
 * English; each step opens its screen from where the one before left off.
 */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../sim/world';
import { en, tr, type Texts } from '../src/l10n/texts';
import { AppLanguage } from '../src/models/languages';
import { READABLE_MAX_WIDTH } from '../src/navigation/readable_width';
import { expectGlossaryWording, expectNoSeriousViolations, expectNoTurkish } from './accessibility';
import { closeBrowser, newPage, openApp, pageErrors, screenshot, toHome } from './support';

/**
 * The walk picks its devices by position, so the steps depend on the order of DEMO_DEVICES: the
 * first and the third must have a cloud entry, because the steps read `cloud!.name` from them.
 */
const ON_LAN = DEMO_DEVICES[0];
const FRESH = DEMO_DEVICES[1];
const CLOUD_ONLY = DEMO_DEVICES[2];

/** Rules past critical and serious that no screen may break either. */
const ALSO_FAIL = ['region', 'empty-heading'];

/**
 * The state one language's walk shares between its steps. Every step works on the same page, so
 * the screen one step leaves open is the next one's starting point.
 */
interface Walk {
  page: Page;
  t: Texts;
  english: boolean;
}

/**
 * The checks run between `open` and `leave`, so `open` must end with the screen settled and still
 * on show, and `leave` must wait until what it closes is gone.
 */
interface Step {
  screen: string;
  /** Opens the screen from where the step before left off, and waits until it is drawn. */
  open(walk: Walk): Promise<void>;
  /** Leaves it for the next step, when that cannot start from it. */
  leave?(walk: Walk): Promise<void>;
}

/** The top screen's back arrow (the screens below it stay in the page, hidden). */
const back = ({ page, t }: Walk) => page.getByLabel(t.common.back, { exact: true }).filter({ visible: true }).first();

/**
 * The name is matched exactly, so a device whose name merely contains this one does not match too.
 * Being a locator, it is looked up afresh on each use and follows the list as it redraws.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-testid^="device-card-"]').filter({ has: page.getByText(name, { exact: true }) });

/**
 * The screens checked, in walking order. The device list's cards in the
 * states a signed-out profile with saved devices shows are checked in
 * `device_list_a11y.e2e.ts`; the unreachable-device sheet and the support
 * report in `diagnosis.e2e.ts`. The provisioning steps change nothing on the
 * simulated device: the static address form is refused before anything is
 * sent, and the reset is cancelled.
 */
const STEPS: Step[] = [
  {
    screen: 'language page',
    // The page first shows in Turkish in both walks, hence the wait for the Turkish title. The
    // English walk then picks its language by the radio's Turkish label, and the English title
    // shows that the switch has taken effect.
    async open({ page, english }) {
      await openApp(page);
      await page.getByText(tr.languagePage.title).waitFor();
      if (english) {
        await page.getByRole('radio', { name: tr.english, exact: true }).first().click();
        await page.getByText(en.languagePage.title).waitFor();
      }
    },
  },
  {
    screen: 'home, signed out',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.languagePage.continueLabel }).click();
      await page.getByText(t.signInToCloud).waitFor();
    },
  },
  {
    screen: 'settings sheet',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.settings }).click();
      await page.getByRole('button', { name: t.save }).waitFor();
      // The sheet opens while speech output is still being checked. Waiting for that text to go
      // lets the checks see the settled sheet.
      await page.getByText(t.languagePage.checkingTts).waitFor({ state: 'detached' });
    },
    // Close is looked for inside the modal surface, so a button of the same name elsewhere on the
    // page cannot be hit. The save button's going shows that the sheet has closed.
    async leave({ page, t }) {
      await page.getByTestId('modal-surface').getByRole('button', { name: t.close }).click();
      await page.getByRole('button', { name: t.save }).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'sign-in page with its field messages',
    async open({ page, t }) {
      await page.getByText(t.signInToCloud).click();
      // Submitting with both fields still empty is what brings up the field messages this step is
      // about.
      await page.getByText(t.signIn, { exact: true }).click();
      await page.getByText(t.emailRequired).waitFor();
    },
  },
  {
    screen: 'registration page',
    async open({ page, t }) {
      await page.getByText(t.noAccountRegister).click();
      await page.getByText(t.register, { exact: true }).waitFor();
    },
    // Goes back to the sign-in page, because the next step fills in that page's fields without
    // opening it.
    async leave(walk) {
      await back(walk).click();
      await walk.page.getByText(walk.t.noAccountRegister).waitFor();
    },
  },
  {
    screen: 'home, signed in',
    // Starts on the sign-in page that the registration step went back to. The password label is
    // matched exactly, so that a longer label containing it, such as that of a show-password
    // button, is not taken for the field.
    async open({ page, t }) {
      await page.getByLabel(t.email).fill(DEMO_ACCOUNT.email);
      await page.getByLabel(t.password, { exact: true }).fill(DEMO_ACCOUNT.password);
      await page.getByLabel(t.password, { exact: true }).press('Enter');
      // Anchored at the start alone, so the status may go on with more text after these words.
      await page.getByText(new RegExp(`^${t.cloudConnected}`)).waitFor();
    },
  },
  {
    screen: 'conversation list, empty',
    // The list is empty because the walk runs in a page of its own and has not started a chat yet.
    // This step must therefore come before the one that sends a message.
    async open({ page, t }) {
      await page.getByText(t.chatMode).click();
      await page.getByText(t.noChats).waitFor();
    },
  },
  {
    screen: 'chat, empty',
    async open({ page, t }) {
      await page.getByTestId('new-chat').click();
      await page.getByText(t.chat.emptyHint).waitFor();
    },
  },
  {
    screen: 'chat, answered, typing',
    async open({ page, t, english }) {
      await page.getByLabel(t.typeWithKeyboard).click();
      const input = page.getByTestId('chat-input');
      await input.fill(english ? 'What time is it?' : 'Saat kaç?');
      await input.press('Enter');
      // Waits for the answer itself, such as "It's 14:05", in either language. In the English walk
      // a Turkish answer would pass this wait but then fail expectNoTurkish, on the "ş" of "şu".
      await page.getByText(/^(Saat şu an|It's) \d\d:\d\d/).waitFor({ timeout: 15_000 });
    },
  },
  {
    screen: 'conversation list',
    // The row waited for is the conversation the step before created by sending its question.
    async open(walk) {
      await back(walk).click();
      await walk.page.getByTestId('conversation-row').first().waitFor();
    },
  },
  {
    screen: 'delete dialog',
    async open({ page, t }) {
      // The button is held down for 900 ms before it is released: a long press, which asks to
      // delete the conversation, where a plain click is too short for one.
      await page.getByTestId('conversation-row').first().click({ delay: 900 });
      await page.getByText(t.confirmDeleteChat).waitFor();
    },
    // Cancelling keeps the conversation, and the wait makes sure the dialog no longer covers the
    // back arrow that the next step clicks.
    async leave({ page, t }) {
      await page.getByText(t.cancel, { exact: true }).click();
      await page.getByText(t.confirmDeleteChat).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'device list, signed in',
    async open(walk) {
      const { page, t } = walk;
      await back(walk).click();
      await page.getByText(t.myDevices).first().click();
      // Found on the LAN and online both ways; only in the cloud: both with their round-trip times.
      await card(page, ON_LAN.cloud!.name).getByText(`${ON_LAN.wifiIp}:80`).waitFor({ timeout: 20_000 });
      for (const device of [ON_LAN, CLOUD_ONLY]) {
        // Matches a text that is nothing but a round-trip time, such as "12 ms". The checks start
        // once both cards have one, so they see the cards in their final state.
        await card(page, device.cloud!.name).getByText(/^\d+ ms$/).waitFor({ timeout: 20_000 });
      }
    },
  },
  {
    screen: 'forget dialog',
    async open({ page, t }) {
      await card(page, CLOUD_ONLY.cloud!.name).getByRole('button', { name: t.deviceList.forgetDevice }).click();
      await page.getByText(t.deviceList.forgetCloudNote).waitFor();
    },
    // Cancelling matters here: the cloud panel step further on opens this same device, and could
    // not if it had been forgotten.
    async leave({ page, t }) {
      await page.getByRole('button', { name: t.cancel, exact: true }).click();
      await page.getByText(t.deviceList.forgetCloudNote).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'account dialog',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.deviceList.account }).click();
      await page.getByText(t.deviceList.signedInAs({ who: `${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}` })).waitFor();
    },
    async leave({ page, t }) {
      await page.getByTestId('modal-surface').getByRole('button', { name: t.close, exact: true }).click();
      await page.getByText(t.deviceList.accountTitle, { exact: true }).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'device panel, local',
    async open({ page, t }) {
      const lan = card(page, ON_LAN.cloud!.name);
      await lan.getByRole('button', { name: t.deviceList.local, exact: true }).click();
      // The field is in the device's own page inside the frame, so its presence shows that the
      // panel has really loaded. The checks that follow look at the app's document around the
      // frame, not into it.
      await page.frameLocator('iframe').first().locator('#username').waitFor({ timeout: 20_000 });
    },
    // Waits for the cloud-only device's card, not the one just opened, because that is the card
    // the next step clicks.
    async leave({ page, t }) {
      await page.getByLabel(t.myDevices, { exact: true }).filter({ visible: true }).first().click();
      await card(page, CLOUD_ONLY.cloud!.name).waitFor();
    },
  },
  {
    screen: 'device panel, cloud',
    async open({ page, t }) {
      await card(page, CLOUD_ONLY.cloud!.name).getByRole('button', { name: t.deviceList.remote, exact: true }).click();
      await page.getByTestId('device-panel-loading').waitFor({ state: 'detached', timeout: 20_000 });
    },
    async leave({ page, t }) {
      await page.getByLabel(t.myDevices, { exact: true }).filter({ visible: true }).first().click();
      await card(page, CLOUD_ONLY.cloud!.name).waitFor();
    },
  },
  {
    screen: 'BLE scan screen',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.deviceList.addWithBle }).filter({ visible: true }).first().click();
      await page.getByText(t.provisioning.scan.introHeading, { exact: true }).waitFor();
    },
  },
  {
    screen: 'BLE scan screen with its results',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.provisioning.scan.startScan }).click();
      // The text includes the count, so this step passes only if the simulated scan finds exactly
      // two devices.
      await page.getByText(t.provisioning.scan.found({ count: 2 })).waitFor();
    },
  },
  {
    screen: 'device configuration screen',
    // Choosing the device connects to it. The steps from here to the factory reset all stay on
    // this configuration screen, so none of them may disconnect or leave it.
    async open({ page, t }) {
      await page.getByText(FRESH.platformName, { exact: true }).click();
      await page.getByRole('button', { name: t.provisioning.configuration.saveNetworkSettings }).waitFor({ timeout: 20_000 });
    },
  },
  {
    screen: 'connection menu',
    async open({ page, t }) {
      // The button's name includes the connection state, so finding it under "connected" also
      // proves that the connection is up.
      await page.getByRole('button', { name: t.provisioning.configuration.connectionMenu({ state: t.provisioning.configuration.connected }) }).click();
      await page.getByRole('menuitem', { name: t.disconnectLabel }).waitFor();
    },
    // Closes the menu without choosing disconnect, since the following steps go on working with
    // the connected device.
    async leave({ page, t }) {
      // The menu's backdrop, named in the app language, closes it.
      await page.getByRole('button', { name: t.close, exact: true }).filter({ visible: true }).last().click();
      await page.getByRole('menuitem', { name: t.disconnectLabel }).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'Wi-Fi network list',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.scanWifiNetworks }).click();
      await page.getByText(t.foundWifiNetworks).waitFor();
    },
    async leave({ page, t }) {
      await page.getByTestId('modal-surface').getByRole('button', { name: t.close, exact: true }).click();
      await page.getByText(t.foundWifiNetworks).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'static address form with its field marks',
    // Turning DHCP off brings up the address fields. One gets 999, above the 255 an address part
    // can hold, another gets no address at all, and the rest stay empty, so the form shows its
    // marks for wrong and for missing values together when Enter submits it.
    async open({ page, t }) {
      const texts = t.provisioning.configuration;
      await page.getByTestId('wifiDhcpSwitch').click();
      await page.getByTestId('wifiIpField').fill('999.1.1.1');
      await page.getByTestId('wifiDnsField').fill('abc');
      await page.getByTestId('wifiDnsField').press('Enter');
      await page.getByText(texts.addressProblems.required).first().waitFor();
    },
    // Turning DHCP back on removes the fields, so the next step finds the screen as it was before
    // the form.
    async leave({ page }) {
      await page.getByTestId('wifiDhcpSwitch').click();
      await page.getByTestId('wifiIpField').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'factory reset confirmation',
    async open({ page, t }) {
      await page.getByRole('button', { name: t.provisioning.configuration.factoryReset }).click();
      await page.getByText(t.factoryResetConfirm).waitFor();
    },
    async leave({ page, t }) {
      await page.getByTestId('modal-surface').getByRole('button', { name: t.cancel, exact: true }).click();
      await page.getByText(t.factoryResetConfirm).waitFor({ state: 'detached' });
    },
  },
];

describe.each([
  ['Turkish', tr, false],
  ['English', en, true],
])('every main screen, in %s', (_language, t, english) => {
  // The cast stands in for the page, which is missing until beforeAll sets it. Steps must read
  // `walk.page` when they run, not when the tests are declared.
  const walk = { t, english } as Walk;

  beforeAll(async () => {
    walk.page = await newPage();
    // A step that cannot find its way fails soon; the ones after it fail with it.
    walk.page.setDefaultTimeout(15_000);
  });

  afterAll(async () => {
    await walk.page.context().close();
  });

  // One test per step, and their order matters: running a single one alone fails, since its screen
  // is reached through all those before it. The checks come before `leave`, so a failed check also
  // leaves the screen open for the next step.
  it.each(STEPS.map((step) => [step.screen, step] as const))('%s', async (screen, step) => {
    await step.open(walk);
    await expectNoSeriousViolations(walk.page, screen, { alsoFail: ALSO_FAIL });
    if (english) await expectNoTurkish(walk.page, screen);
    await expectGlossaryWording(walk.page, screen, english ? AppLanguage.en : AppLanguage.tr);
    // Each run of characters other than letters, digits and underscores becomes one hyphen: "home,
    // signed out" is saved as "a11y-home-signed-out".
    if (english) await screenshot(walk.page, `a11y-${screen.replace(/\W+/g, '-')}`);
    await step.leave?.(walk);
    // Read after `leave`, so an error thrown while the screen closes counts as well.
    expect(pageErrors(walk.page)).toEqual([]);
  });
});

describe('keyboard, snack bars, tooltips and wide windows', () => {
  /** The name of the focused element, as a screen reader would start it. */
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      // The label wins over the text. An input has no inner text, so without an aria-label it
      // yields an empty string and the comparison of names fails.
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
    });

  it('stops once at each control of the sign-in page, in visual order, each named', async () => {
    const page = await newPage();
    await openApp(page);
    await toHome(page);
    await page.getByText(tr.signInToCloud).click();
    await page.getByText(tr.signInPage.title, { exact: true }).waitFor();
    const stops: string[] = [];
    // Seven presses for the seven names expected below. A control that takes two stops, or an
    // extra one in between, shifts the rest of the list and fails the comparison.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual([
      tr.common.back,
      tr.email,
      tr.password,
      tr.signInPage.showPassword,
      tr.signIn,
      tr.continueWithoutLogin,
      tr.noAccountRegister,
    ]);
    // These values let browsers and password managers fill in the right fields.
    expect(await page.getByLabel(tr.password, { exact: true }).getAttribute('autocomplete')).toBe('current-password');
    expect(await page.getByLabel(tr.email).getAttribute('autocomplete')).toBe('email');
  });

  it('shows a snack bar above the microphone, and takes it away with the screen', async () => {
    const page = await newPage();
    await openApp(page);
    await toHome(page);
    await page.getByText(tr.chatMode).click();
    await page.getByTestId('new-chat').click();
    const mic = page.getByTestId('mic-button');
    await mic.click();
    // No microphone in this browser: the app says so.
    const snack = page.getByText(new RegExp(`^(${tr.micPermissionRequired}|${tr.speechUnavailable})$`));
    await snack.waitFor();
    const [micBox, snackBox] = [(await mic.boundingBox())!, (await snack.boundingBox())!];
    // Page coordinates grow downwards, so the snack bar's lower edge must not lie below the
    // microphone's upper edge: at y 600 and 48 high it ends at 648, which fits a microphone
    // starting at 660.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(micBox.y);

    await page.getByLabel(tr.common.back, { exact: true }).filter({ visible: true }).first().click();
    await page.getByText(tr.newChat).waitFor();
    // Counted at once, without waiting: the snack bar must already be gone when the list shows,
    // not merely time out later.
    expect(await snack.count()).toBe(0);
  });

  it('closes a tooltip when another screen opens over its button, the pointer still on it', async () => {
    const page = await newPage();
    await openApp(page);
    await toHome(page);
    await page.getByText(tr.chatMode).click();
    await page.getByText(tr.noChats).waitFor();
    await page.getByLabel(tr.common.back, { exact: true }).hover();
    const tooltip = page.getByTestId('tooltip');
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toBe(tr.common.back);

    // Opened from the keyboard, so the pointer never leaves the back arrow.
    await page.getByTestId('new-chat').focus();
    await page.keyboard.press('Enter');
    await page.getByText(tr.chat.emptyHint).waitFor();
    // No wait here either, so a tooltip that lingers over the new screen fails the test.
    expect(await tooltip.count()).toBe(0);
  });

  it('shows a tooltip on keyboard focus and hides it on Escape or when the focus moves on', async () => {
    const page = await newPage();
    await openApp(page);
    await toHome(page);
    await page.getByText(tr.chatMode).click();
    await page.getByText(tr.noChats).waitFor();
    const tooltip = page.getByTestId('tooltip');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(tr.common.back);
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toBe(tr.common.back);
    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached' });

    // Escape hid the tooltip while the focus stayed on the arrow, so the focus has to leave and
    // come back to bring it up again. The last Tab then checks the other way of hiding it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await tooltip.waitFor();
    await page.keyboard.press('Tab');
    await tooltip.waitFor({ state: 'detached' });
  });

  it('draws every screen in one centred column of readable width on a wide window', async () => {
    const width = 1280;
    const page = await newPage({ viewport: { width, height: 800 } });
    await openApp(page);
    await toHome(page);
    // Looked up again at each use, so the same locator finds the main content of whichever screen
    // is on top. The visible filter skips the covered screens, which stay in the page.
    const main = page.locator('main').filter({ visible: true }).first();
    // Compares three values at once so that a failure names the screen. The centre must fall on
    // half the window's width, 640 here: a box at x 280 that is 720 wide has its centre at 280 +
    // 360 = 640.
    const expectCentred = async (screen: string) => {
      const box = (await main.boundingBox())!;
      // Within the column's thin edges.
      expect([screen, Math.abs(box.width - READABLE_MAX_WIDTH) <= 2, Math.round(box.x + box.width / 2)]).toEqual([
        screen,
        true,
        width / 2,
      ]);
    };
    await expectCentred('home');
    await page.getByText(tr.chatMode).click();
    await page.getByText(tr.noChats).waitFor();
    await expectCentred('conversation list');
    await page.getByTestId('new-chat').click();
    await page.getByText(tr.chat.emptyHint).waitFor();
    await expectCentred('chat');
    await screenshot(page, 'a11y-wide-chat');
  });
});

// Registered outside the describe blocks, so the browser stays open for both walks and the
// keyboard tests, and closes after the last of them.
afterAll(closeBrowser);
