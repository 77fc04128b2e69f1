/*
 * Renders the home page inside the app's routes, then presses its buttons and plays back gestures
 * against the handlers it registered. A shared helper fills the callbacks with mocks and hands
 * back a function that performs one gesture. Leaving the app goes to a mock in the registered
 * platform, so it shows up as a call count. Platform, settings and sign-in state live outside a
 * single render, so they are set anew before each test.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserRecord } from '../../models/user_record';
import { navigator } from '../../navigation/navigator';
import { appRoutes } from '../../test_support/app_routes';
import { renderApp } from '../../test_support/render_app';
import { useNodePlatform } from '../../targets/node';
import { AppSettingsService } from '../../services/app_settings_service';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { HomeScreen } from './home_screen';

/**
 * Renders the home page and returns a back gesture: like the platform, it
 * offers the gesture to the registered handlers, newest first, until one
 * takes it, and reports whether one did.
 */
function renderHome(callbacks: Partial<React.ComponentProps<typeof HomeScreen>> = {}) {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  const props = { auth: CloudAuthService.instance, onOpenDevices: jest.fn(), onOpenChat: jest.fn(), onSignIn: jest.fn(), ...callbacks };
  renderApp(<HomeScreen {...props} />, { routes: appRoutes() });
  const back = () => {
    // The handlers come from the spy's recorded calls, in order of registration. Filter and map
    // build a new array, so the in-place reverse below leaves the recorded calls as they were.
    const handlers = add.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
    let handled = false;
    act(() => {
      for (const handler of handlers.reverse()) if ((handled = handler() === true)) break;
    });
    return handled;
  };
  return { props, back, restore: () => add.mockRestore() };
}

describe('HomeScreen', () => {
  let exit: jest.Mock;

  beforeEach(() => {
    exit = jest.fn();
    useNodePlatform({ appExit: { exit } });
    AppSettingsService.resetForTests();
    CloudAuthService.resetForTests();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The rows lie below, on and above the limit. With the first gesture at 1,000,000, one at
  // 1,002,000 comes exactly 2000 ms later and still leaves; one at 1,002,500 is too late and
  // counts as a new first gesture, so the hint is shown and exit stays uncalled.
  it.each([
    [1500, true],
    [2000, true],
    [2500, false],
  ])('a second back gesture %i ms after the first leaves the app: %s', (gap, leaves) => {
    // Fake timers replace Date.now as well, which the page uses to measure the gap, so advancing
    // them moves its clock by exactly `gap`.
    jest.useFakeTimers({ now: 1_000_000 });
    const { back } = renderHome();
    expect(back()).toBe(true);
    expect(screen.getByText('Çıkmak için tekrar geri tuşuna basın')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(gap));
    expect(back()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (!leaves) expect(screen.getByText('Çıkmak için tekrar geri tuşuna basın')).toBeTruthy();
  });

  it('lets a back gesture close the settings sheet without the exit hint', async () => {
    const { back } = renderHome();
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(await screen.findByText('Kaydet')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.queryByText('Kaydet')).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('Çıkmak için tekrar geri tuşuna basın')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  it('offers chat, devices and sign-in while signed out', () => {
    const { props } = renderHome();
    fireEvent.press(screen.getByText('Sohbet Modu'));
    fireEvent.press(screen.getByText('Cihazlarım'));
    fireEvent.press(screen.getByText('Mivo Bulut Servise Giriş Yap'));
    expect(props.onOpenChat).toHaveBeenCalledTimes(1);
    expect(props.onOpenDevices).toHaveBeenCalledTimes(1);
    expect(props.onSignIn).toHaveBeenCalledTimes(1);
  });

  it('shows the signed-in line with the user name instead of the sign-in button', () => {
    // The user must be set before rendering, because the page reads currentUser while it renders
    // and does not watch it for changes.
    CloudAuthService.instance.currentUser = new UserRecord({
      id: 7,
      email: 'ayse@example.com',
      firstName: 'Ayşe',
      lastName: 'Yılmaz',
    });
    renderHome();
    expect(screen.getByText('Buluta bağlı: Ayşe Yılmaz')).toBeTruthy();
    expect(screen.queryByText('Mivo Bulut Servise Giriş Yap')).toBeNull();
  });
});
