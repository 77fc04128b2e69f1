/*
 * Tests the two field validators by themselves and then the login screen as a user meets it. The
 * screen talks to the real sign-in service, which reaches a development cloud started once for the
 * whole run; a spy replaces the login only where a test needs a certain failure, a wait or a look
 * at the call. The web view is a fake that records addresses and lets the test report page events.
 * Each test gets a new platform and reset services, then goes through `show`, `fill` and `submit`.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startDevCloud, type DevCloud } from '../../../sim/cloud/dev_cloud';
import { DEMO_ACCOUNT } from '../../../sim/world';
import { AppL10n } from '../../l10n/app_l10n';
import { appRoutes } from '../../test_support/app_routes';
import { renderApp } from '../../test_support/render_app';
import { useNodePlatform } from '../../targets/node';
import type { WebViewController, WebViewNavigationDelegate, WebViewPort } from '../../platform/ports/web_view';
import { AppSettingsService } from '../../services/app_settings_service';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { validateEmail, validatePassword } from './login_state';
import { LoginScreen } from './login_screen';

/**
 * The cloud is shared by all the tests; the three variables below are set anew before each one.
 */
let cloud: DevCloud;
let lines: string[];
let loaded: string[];
let delegate: WebViewNavigationDelegate | undefined;

/** A web view that only records what it is told; the page's events come from the test. */
const fakeWebView: WebViewPort = {
  // The cast lets the controller have only these five methods, so a call to any other would fail
  // when the test runs.
  createController: () =>
    ({
      setJavaScriptEnabled: () => undefined,
      setZoomEnabled: () => undefined,
      // Keeps the screen's delegate, through which a test can later say that the page has loaded.
      setNavigationDelegate: (d: WebViewNavigationDelegate) => (delegate = d),
      loadRequest: (url: string) => loaded.push(url),
      dispose: () => undefined,
    }) as unknown as WebViewController,
  clearCookies: async () => undefined,
  View: () => null,
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the host is known only after this and has to be
  // read from `cloud`.
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

beforeEach(() => {
  const p = useNodePlatform({ buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456' }, webView: fakeWebView });
  // This is the logger's own array, so it goes on filling during the test and can be searched at
  // the end.
  lines = p.logger.lines;
  loaded = [];
  delegate = undefined;
  // These services are singletons; without the resets, a user signed in by one test would still be
  // there in the next.
  AppSettingsService.resetForTests();
  CloudAuthService.resetForTests();
});

afterEach(() => jest.restoreAllMocks());

function show() {
  // The same instance that the tests spy on, so a replaced login is the one the screen calls.
  const props = { auth: CloudAuthService.instance, onDone: jest.fn(), onBack: jest.fn() };
  renderApp(<LoginScreen {...props} />, { routes: appRoutes() });
  return props;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function submit() {
  // The async form also waits for the promise work that the press sets off, so the checks see the
  // updated screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('validators', () => {
  // A function, because the tables are built before any test runs, and the texts are to be read
  // only after the platform is set.
  const t = () => AppL10n.texts;
  it.each([
    [undefined, () => t().emailRequired],
    ['   ', () => t().emailRequired],
    ['demo.example.com', () => t().enterValidEmail],
    ['  demo@example.com  ', () => undefined],
  ])('e-mail %p', (value, expected) => {
    useNodePlatform();
    expect(validateEmail(value)).toBe(expected());
  });

  // Five characters fail and six pass. Spaces count as characters here, whereas an e-mail of
  // spaces alone counts as missing.
  it.each([
    ['', () => t().passwordRequired],
    ['12345', () => t().passwordMinLength],
    ['123456', () => undefined],
    ['      ', () => undefined],
  ])('password %p', (value, expected) => {
    useNodePlatform();
    expect(validatePassword(value)).toBe(expected());
  });
});

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail, notifying the shell before onDone', async () => {
    const props = show();
    let signedInWhenDone: boolean | undefined;
    // Recorded inside the callback, since a check made afterwards could not tell which of the two
    // came first.
    props.onDone.mockImplementation(() => (signedInWhenDone = CloudAuthService.instance.currentUser !== undefined));
    fill(`  ${DEMO_ACCOUNT.email} `, DEMO_ACCOUNT.password);
    await submit();
    await waitFor(() => expect(props.onDone).toHaveBeenCalledTimes(1));
    expect(signedInWhenDone).toBe(true);
    expect(CloudAuthService.instance.currentUser?.displayName).toBe('Demo User');
    expect(lines.join('\n')).not.toContain(DEMO_ACCOUNT.password);
  });

  it('sends the password exactly as typed', async () => {
    // The rejection ends the sign-in right after the call; only the arguments matter here.
    const login = jest.spyOn(CloudAuthService.instance, 'login').mockRejectedValue(new Error('x'));
    show();
    fill('a@b.c', '      ');
    await submit();
    expect(login).toHaveBeenCalledWith('a@b.c', '      ');
  });

  it('shows the messages under the fields and sends nothing when a rule fails', async () => {
    const login = jest.spyOn(CloudAuthService.instance, 'login');
    show();
    // Breaks both rules at once, so both messages must appear, not just the first.
    fill('   ', '12345');
    await submit();
    expect(screen.getByText(AppL10n.texts.emailRequired)).toBeTruthy();
    expect(screen.getByText(AppL10n.texts.passwordMinLength)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // The first case goes to the cloud and gets a real refusal. In the second the marker stands at
  // both ends of the message, and both are removed.
  it.each([
    ['the cloud refuses the password', 'wrong-password', undefined, 'E-posta veya şifre hatalı'],
    ['a failure carries "Exception: "', DEMO_ACCOUNT.password, new Error('Exception: Zaman aşımı Exception: '), 'Zaman aşımı '],
  ])('shows the error box when %s, keeping the fields', async (_what, password, failure, shown) => {
    if (failure) jest.spyOn(CloudAuthService.instance, 'login').mockRejectedValue(failure);
    const props = show();
    fill(DEMO_ACCOUNT.email, password);
    await submit();
    await waitFor(() => expect(screen.getByTestId('login-error')).toHaveTextContent(shown));
    expect(screen.getByTestId('login-email').props.value).toBe(DEMO_ACCOUNT.email);
    expect(props.onDone).not.toHaveBeenCalled();
    expect(CloudAuthService.instance.currentUser).toBeUndefined();
  });

  it('disables both buttons while signing in, and ends the wait quietly after the screen closed', async () => {
    // Holds the promise's reject function, so the sign-in stays pending until the test makes it
    // fail.
    let finish!: (v: never) => void;
    jest.spyOn(CloudAuthService.instance, 'login').mockReturnValue(new Promise((_r, reject) => (finish = reject)));
    const props = show();
    fill(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await submit();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    const skip = screen.getByRole('button', { name: AppL10n.texts.continueWithoutLogin });
    expect(skip).toBeDisabled();
    fireEvent.press(skip);
    expect(props.onDone).not.toHaveBeenCalled();
    screen.unmount();
    // The failure arrives after the unmount; it must neither report success nor surface as an
    // unhandled error.
    await act(async () => finish(new Error('late') as never));
    expect(props.onDone).not.toHaveBeenCalled();
  });

  it('goes on without signing in, backs out, and opens the registration page of the cloud', async () => {
    const props = show();
    fireEvent.press(screen.getByText(AppL10n.texts.continueWithoutLogin));
    expect(props.onDone).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(props.onBack).toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText(AppL10n.texts.noAccountRegister));
    });
    expect(loaded).toEqual([`http://${cloud.host}/dravelle?lang=tr`]);
    expect(screen.getByText(AppL10n.texts.register)).toBeTruthy();
    expect(screen.getByLabelText('Yükleniyor…')).toBeTruthy();
    // The loading label stays until the page reports that it has finished, not merely until the
    // address was handed over.
    await act(async () => delegate!.onPageFinished!(`http://${cloud.host}/dravelle`));
    expect(screen.queryByLabelText('Yükleniyor…')).toBeNull();
  });
});
