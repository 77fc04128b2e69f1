/*
 * Runs the real `main` and `AppRoot` with the login, device list and conversations pages replaced
 * by button stubs, and checks which page is up after a walk of presses. Each test prepares the
 * preferences store `prefs`, calls `start`, which resets the app-wide objects and starts the app
 * on that store, and then moves by visible labels through `press`. `prefs` is held outside
 * `start`, so a second start within one test finds what the first one saved. Setting
 * `first_run_done` beforehand takes a test straight to home.
 */
import React from 'react';
import { BackHandler, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UserRecord } from './models/user_record';
import { navigator } from './navigation/navigator';
import { createNodePlatform, MemoryPreferences } from './targets/node';
import { registerPlatform } from './platform/registry';
import { AppSettingsService } from './services/app_settings_service';
import { AppLanguage } from './models/languages';
import { CloudAuthService } from './services/cloud_auth_service';
import { AppRoot, main, resetStartedAppForTests, SESSION_RESTORE_DELAY_MS } from './main';

// The shell is tested against stand-ins of the pages other screens own: what
// matters here is which page is shown and which callbacks each one gets.
function mockPage(title: string, buttons: Record<string, () => void>) {
  return (
    <View>
      <Text>{title}</Text>
      {Object.entries(buttons).map(([label, onPress]) => (
        <Button key={label} onPress={onPress}>
          {label}
        </Button>
      ))}
    </View>
  );
}

// Jest lifts these `jest.mock` calls above the imports, and a factory may refer to an outside
// helper only if its name begins with `mock`, so renaming `mockPage` breaks them. The helper
// itself runs later, when a page renders.
jest.mock('./screens/login/login_screen', () => ({
  LoginScreen: ({ onDone, onBack }: { onDone: () => void; onBack: () => void }) =>
    mockPage('login page', { 'login done': onDone, 'login back': onBack }),
}));
jest.mock('./screens/device_list/device_list_screen', () => ({
  DeviceListScreen: (props: { services: { controller: unknown }; onLoginRequested: () => void; onBack: () => void }) => {
    // Left on `globalThis` because the lifted factory may not refer to an ordinary variable of
    // this module; the controller test reads it back once the page is up.
    (globalThis as Record<string, unknown>).__deviceListController = props.services.controller;
    return mockPage('device list page', { 'list sign in': props.onLoginRequested, 'list back': props.onBack });
  },
}));
jest.mock('./screens/conversations/conversations_screen', () => ({
  ConversationsScreen: ({ onBack }: { onBack: () => void }) => mockPage('conversations page', { 'chats back': onBack }),
}));

let prefs: MemoryPreferences;

/**
 * The resets come before the render: a root left in `startedApp` by an earlier start would
 * otherwise show at once. `AppRoot` is mounted before `main` runs, as on a device, so it begins
 * blank and is told through its listener when the app is ready. When this resolves the first page
 * is up, but the session-restore timer is still pending.
 */
async function start() {
  AppSettingsService.resetForTests();
  CloudAuthService.resetForTests();
  resetStartedAppForTests();
  navigator.resetForTests();
  registerPlatform(createNodePlatform({ preferences: prefs }));
  const view = render(<AppRoot />);
  await act(() => main());
  return view;
}

// Pages other than home and the language setup load on first use: wait for
// each button to be there before pressing it.
async function press(text: string) {
  fireEvent.press(await screen.findByText(text));
}

describe('start-up and page shell', () => {
  beforeEach(() => {
    // A new store holds no `first_run_done`, so a test that does not set it begins at the language
    // setup.
    prefs = new MemoryPreferences();
  });

  // Each start leaves its session-restore timer behind; let it fire before
  // the next test, so it cannot sign that test's user in.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, SESSION_RESTORE_DELAY_MS + 10)));

  it('opens on the language setup the first time, then on home at every later start', async () => {
    const first = await start();
    expect(screen.getByText('Dil Ayarları')).toBeTruthy();
    await act(async () => press('Devam Et'));
    expect(await screen.findByText('Sohbet Modu')).toBeTruthy();
    expect(prefs.raw.get('first_run_done')).toBe(true);
    // Unmounting takes the first root's listener out of the module-level set, which
    // `resetStartedAppForTests` leaves alone; otherwise the second start would update the old tree
    // too.
    first.unmount();

    await start();
    expect(screen.getByText('Sohbet Modu')).toBeTruthy();
    expect(screen.queryByText('Dil Ayarları')).toBeNull();
  });

  // The labels in a row are pressed in order. For instance 'Cihazlarım', 'list sign in', 'login
  // done' must end on home, not on the device list the sign-in was opened from.
  it.each([
    ['the device list back arrow', ['Cihazlarım', 'list back']],
    ['the chats back arrow', ['Sohbet Modu', 'chats back']],
    ['backing out of sign-in', ['Mivo Bulut Servise Giriş Yap', 'login back']],
    ['signing in', ['Mivo Bulut Servise Giriş Yap', 'login done']],
    ['signing in from the device list', ['Cihazlarım', 'list sign in', 'login done']],
    ['backing out of sign-in opened from the device list', ['Cihazlarım', 'list sign in', 'login back']],
  ])('comes back to home after %s', async (_name, presses) => {
    prefs.raw.set('first_run_done', true);
    await start();
    for (const text of presses) await press(text);
    expect(await screen.findByText('Sohbet Modu')).toBeTruthy();
  });

  // The last column says whether some handler claims the gesture. The device list stub registers
  // none, so `false` there means the gesture goes unclaimed and the page stays.
  it.each([
    ['the sign-in page', 'Mivo Bulut Servise Giriş Yap', true],
    ['the chat list', 'Sohbet Modu', true],
    ['the device list (its own rule)', 'Cihazlarım', false],
  ])('takes a back gesture on %s home: %s', async (_name, open, shellHandles) => {
    prefs.raw.set('first_run_done', true);
    // Like the platform: live handlers, newest first, until one takes the gesture.
    const live: Array<() => boolean | null | undefined> = [];
    // In place before `start`, so handlers added while the app mounts are caught as well; `remove`
    // drops a handler from `live`, so it gets no later gesture.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      live.push(handler);
      return { remove: () => live.splice(live.indexOf(handler), 1) };
    });
    try {
      await start();
      await press(open);
      // The page is up (its code loaded) before the gesture.
      await screen.findByText(/ back$/);
      let handled = false;
      act(() => {
        // Walks a copy, since a handler that closes its page may take itself out of `live` during
        // the loop. Only a strict `true` stops it; null, undefined or false passes the gesture on.
        for (const handler of [...live].reverse()) if ((handled = handler() === true)) break;
      });
      expect(handled).toBe(shellHandles);
      if (shellHandles) expect(screen.getByText('Sohbet Modu')).toBeTruthy();
      else expect(screen.getByText('device list page')).toBeTruthy();
    } finally {
      add.mockRestore();
    }
  });

  it('opens no page from behind the settings sheet, whose page is out of reach until it closes', async () => {
    prefs.raw.set('first_run_done', true);
    await start();
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    await screen.findByText('Uygulama Dili');
    // Hidden from screen readers, and a press that still gets there opens nothing.
    expect(screen.queryByText('Mivo Bulut Servise Giriş Yap')).toBeNull();
    fireEvent.press(screen.getByText('Mivo Bulut Servise Giriş Yap', { includeHiddenElements: true }));
    // Pages load on first use, so a wrongly opened one would need a moment to appear; checking at
    // once could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A page opened behind the sheet could itself be hidden, and a plain query would miss it.
    expect(screen.queryByText('login page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Uygulama Dili')).toBeTruthy();

    fireEvent.press(screen.getByText('Kapat'));
    // The same button works once the sheet is closed, which shows that the sheet held the earlier
    // press back.
    await press('Mivo Bulut Servise Giriş Yap');
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  it('hands the device list the controller main created', async () => {
    prefs.raw.set('first_run_done', true);
    // Stored before `start`, because `main` loads the saved devices before it shows the first
    // page.
    prefs.raw.set('mivo_saved_devices', [JSON.stringify({ name: 'Salon', serial: 'A1', ip: '', port: 80 })]);
    await start();
    await press('Cihazlarım');
    await screen.findByText('device list page');
    const controller = (globalThis as Record<string, unknown>).__deviceListController as {
      devices: Array<{ serial: string }>;
    };
    expect(controller.devices.map((d) => d.serial)).toEqual(['A1']);
  });

  it('restores the stored session 50 ms after the first page and shows the signed-in line', async () => {
    prefs.raw.set('first_run_done', true);
    const restore = jest
      .spyOn(CloudAuthService.prototype, 'tryRestoreSession')
      .mockImplementation(async function (this: CloudAuthService) {
        // Needs a `function`, not an arrow, so that `this` is the service instance whose user is
        // set and whose listeners are told.
        this.currentUser = new UserRecord({ id: 1, email: 'demo@example.com', firstName: 'Demo', lastName: 'User' });
        (this as unknown as { notifyListeners(): void }).notifyListeners();
        return this.currentUser;
      });
    // Hold the restore timer back, so the moment before it fires can be seen.
    const realSetTimeout = globalThis.setTimeout;
    const held: Array<() => void> = [];
    const timers = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === SESSION_RESTORE_DELAY_MS) {
        held.push(fn);
        return 0 as unknown as NodeJS.Timeout;
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    try {
      await start();
      // The first page is up before the restore has been asked for.
      expect(screen.getByText('Mivo Bulut Servise Giriş Yap')).toBeTruthy();
      expect(restore).not.toHaveBeenCalled();
      expect(held).toHaveLength(1);
      await act(async () => held[0]());
      expect(restore).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Buluta bağlı: Demo User')).toBeTruthy();
      expect(screen.queryByText('Mivo Bulut Servise Giriş Yap')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests get the real method and timers
      // back.
      restore.mockRestore();
      timers.mockRestore();
    }
  });

  it('re-renders the current page in a new app language at once', async () => {
    prefs.raw.set('first_run_done', true);
    await start();
    // No new start and no navigation follows, so the English text can come only from the mounted
    // page rendering again.
    await act(() => AppSettingsService.instance.setAppLanguage(AppLanguage.en));
    expect(screen.getByText('Chat Mode')).toBeTruthy();
    expect(screen.getByText('Mivo')).toBeTruthy();
  });

  it('still starts, on the defaults, when the stored settings cannot be read', async () => {
    // Replaces the method on this test's store alone; the next test gets a new one. `main` catches
    // a failed settings load and still goes on to show the app.
    prefs.getBool = async () => {
      throw new Error('storage damaged');
    };
    await start();
    expect(screen.getByText('Dil Ayarları')).toBeTruthy();
  });
});
