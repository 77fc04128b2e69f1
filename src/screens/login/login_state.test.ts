/*
 * Tests `LoginState` through the actual `CloudAuthService`, with a development cloud answering
 * ordinary sign-ins and a hostile server or a closed port supplying the failures. Both servers
 * live for the whole run, while the platform settings and the service are renewed before each
 * test. `setUpPage` gives a test a filled-in page and a record of its `done` calls, so it can
 * check what the page shows and whether it handed over. Tests that change the app language reset
 * the settings afterwards, because others expect Turkish texts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevCloud, type DevCloud } from '../../../sim/cloud/dev_cloud';
import { DEMO_ACCOUNT } from '../../../sim/world';
import { useNodePlatform } from '../../targets/node';
import { overridePlatform } from '../../platform/registry';
import { AppSettingsService } from '../../services/app_settings_service';
import { AppLanguage } from '../../models/languages';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { HostileCloud, type HttpReply } from '../../test_support/hostile_cloud';
import { LoginState } from './login_state';

/**
 * Assigned in `beforeAll`, so only hooks and test bodies may read it, not code that runs while the
 * tests are being declared.
 */
let cloud: DevCloud;
const hostile = new HostileCloud();
let hostileHost = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address in use
  // is read from `cloud.host`.
  cloud = await startDevCloud({ port: 0 });
  hostileHost = await hostile.start();
});
afterAll(() => Promise.all([cloud.close(), hostile.stop()]));

beforeEach(() => {
  // Points each test at the development cloud again, also after one that overrode the host.
  useNodePlatform({ buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456' } });
  // A user signed in by one test must not count as the `currentUser` of the next.
  CloudAuthService.resetForTests();
});

/** A loopback port that was just free: nothing listens there, so connecting fails at once. */
async function freedHost(): Promise<string> {
  const probe = http.createServer().listen(0, '127.0.0.1');
  // The system assigns the port while binding, so it can be read only after this event.
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits until the port is released; returning earlier could let a connection still reach the
  // probe.
  await new Promise((resolve) => probe.close(resolve));
  return `127.0.0.1:${port}`;
}

/** The sign-in page against the dev cloud; `done` records whether the user was signed in by then. */
function setUpPage(email: string, password: string) {
  // A list and not a flag, so it shows the number of calls too: `[true]` is one call with a user,
  // `[false]` one without, `[]` none.
  const done: boolean[] = [];
  const page = new LoginState(CloudAuthService.instance, {
    done: () => void done.push(CloudAuthService.instance.currentUser !== undefined),
  });
  page.start();
  page.setEmail(email);
  page.setPassword(password);
  return { page, done };
}

describe('LoginState', () => {
  it('signs in once with the trimmed e-mail, busy meanwhile, with the user known before done', async () => {
    const { page, done } = setUpPage(`  ${DEMO_ACCOUNT.email} `, DEMO_ACCOUNT.password);
    const first = page.login();
    // `login` marks the page busy before its first wait, so this holds without awaiting anything.
    expect(page.loading).toBe(true);
    // Both this call and the skip below arrive while busy and must do nothing. Had the skip got
    // through, `done` would hold an extra entry.
    const second = page.login();
    page.continueWithoutLogin();
    await Promise.all([first, second]);
    expect(done).toEqual([true]);
    expect(page.loading).toBe(false);
    expect(CloudAuthService.instance.currentUser?.email).toBe(DEMO_ACCOUNT.email);
  });

  it("shows the cloud's own message for a refused password, keeps the fields and lets the user try again", async () => {
    const { page, done } = setUpPage(DEMO_ACCOUNT.email, 'wrong-password');
    await page.login();
    // This wording comes from the cloud's answer and is shown as it stands, whatever the app
    // language.
    expect(page.error).toBe('E-posta veya şifre hatalı');
    expect([page.email, page.password, page.loading]).toEqual([DEMO_ACCOUNT.email, 'wrong-password', false]);

    page.setPassword(DEMO_ACCOUNT.password);
    const retry = page.login();
    // Checked before the retry is awaited: the old error goes when the new attempt starts, not
    // when it succeeds.
    expect(page.error).toBeUndefined();
    await retry;
    expect(done).toEqual([true]);
  });

  it('checks the fields only on an attempt, and sends nothing while one fails', async () => {
    // Each value breaks its rule: the address has no "@", and the password has five characters
    // where six are needed. Both messages must appear from one attempt.
    const { page, done } = setUpPage('demo.example.com', '12345');
    expect([page.emailError, page.passwordError]).toEqual([undefined, undefined]);
    await page.login();
    expect([page.emailError, page.passwordError]).toEqual(['Geçerli bir e-posta girin', 'En az 6 karakter girin']);
    expect(page.loading).toBe(false);

    page.setEmail(DEMO_ACCOUNT.email);
    page.setPassword(DEMO_ACCOUNT.password);
    // Correcting a field leaves its message in place; only the next attempt runs the rules again.
    expect(page.emailError).toBeDefined();
    await page.login();
    expect([page.emailError, page.passwordError]).toEqual([undefined, undefined]);
    expect(done).toEqual([true]);
  });

  it.each([
    ['succeeds', DEMO_ACCOUNT.password],
    ['fails', 'wrong-password'],
  ])('stays silent when a sign-in %s after the page has gone', async (_outcome, password) => {
    const { page, done } = setUpPage(DEMO_ACCOUNT.email, password);
    const signingIn = page.login();
    // Disposed while the request is still under way, so the outcome arrives at a page that is
    // gone.
    page.dispose();
    await signingIn;
    expect(done).toEqual([]);
    expect(page.error).toBeUndefined();
  });

  it('goes on without an account, and shows the password on request', () => {
    // Empty fields are no obstacle here, since going on without an account runs no field rules.
    const { page, done } = setUpPage('', '');
    expect([page.obscurePassword, page.passwordToggleLabel]).toEqual([true, 'Şifreyi göster']);
    page.togglePasswordShown();
    expect([page.obscurePassword, page.passwordToggleLabel]).toEqual([false, 'Şifreyi gizle']);
    page.continueWithoutLogin();
    expect(done).toEqual([false]);
  });

  describe('a failure the cloud gives no words for, in the app language', () => {
    const LOGIN = 'POST /dravelle/api/v1/auth/login';
    it.each<[string, HttpReply | 'down', string, string]>([
      ['a refusal without a message', { status: 401, body: { success: false } }, 'Giriş başarısız', 'Sign-in failed'],
      [
        'a redirect to another origin',
        { redirect: 307, location: 'http://127.0.0.1:1/elsewhere' },
        'Bulut, uygulamanın izlemediği bir yönlendirmeyle yanıt verdi (HTTP 307). Uygulama yalnızca bulutun kendi adresi içinde ve en çok üç kez yönlendirme izler.',
        "The cloud answered with a redirect (HTTP 307) that the app does not follow. The app follows at most three redirects, and only within the cloud's own address.",
      ],
      [
        'an error page',
        { status: 502, body: '<html>Bad gateway</html>' },
        'Bulutun yanıtı JSON değil (HTTP 502).',
        "The cloud's answer is not JSON (HTTP 502).",
      ],
      [
        'no cloud at all',
        'down',
        'Buluta ulaşılamadı. İnternet bağlantınızı kontrol edin.',
        'The cloud could not be reached. Check your internet connection.',
      ],
    ])('%s', async (_case, reply, turkish, english) => {
      hostile.reset();
      if (reply !== 'down') hostile.routes.set(LOGIN, reply);
      // The host is chosen inside the test because the table above is built before `beforeAll` has
      // started the server; the `'down'` row is just a marker.
      const cloudHost = reply === 'down' ? await freedHost() : hostileHost;
      overridePlatform({ buildSettings: { cloudHost, bleAccessCode: '123456' } });
      AppSettingsService.resetForTests();
      try {
        const { page, done } = setUpPage(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
        await page.login();
        expect(page.error).toBe(turkish);
        await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
        // The error is stored as finished text, so a language change shows only after another
        // failed attempt.
        await page.login();
        expect(page.error).toBe(english);
        expect(done).toEqual([]);
      } finally {
        // In `finally`, so a failed expectation does not leave the next tests in English.
        AppSettingsService.resetForTests();
      }
    });
  });

  it.each([
    ['expired', 'Oturumunuzun süresi doldu', 'Your session has expired'],
    ['refused', 'Bulut oturumunuzu artık kabul etmiyor', 'The cloud no longer accepts your session'],
  ] as const)('says why the app signed the user out (%s), in the app language', async (reason, turkish, english) => {
    AppSettingsService.resetForTests();
    try {
      // `login` is bound because a method copied off its object loses its `this`.
      const auth = { login: CloudAuthService.instance.login.bind(CloudAuthService.instance), signedOutBecause: reason };
      const page = new LoginState(auth, { done: () => undefined });
      expect(page.notice).toMatch(new RegExp(`^${turkish}.*yeniden giriş yapın\\.$`));
      await AppSettingsService.instance.setAppLanguage(AppLanguage.en);
      // No new page or attempt is needed: `notice` looks its text up on each read, unlike the
      // stored `error`.
      expect(page.notice).toMatch(new RegExp(`^${english}.*Sign in again to continue\\.$`));
    } finally {
      AppSettingsService.resetForTests();
    }
  });

  it('says nothing of a sign-out the user asked for', () => {
    expect(setUpPage('', '').page.notice).toBeUndefined();
  });
});
