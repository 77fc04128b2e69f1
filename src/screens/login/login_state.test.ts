import { startDevCloud, type DevCloud } from '../../../sim/cloud/dev_cloud';
import { DEMO_ACCOUNT } from '../../../sim/world';
import { useNodePlatform } from '../../platform/node';
import { CloudAuthService } from '../../services/cloud_auth_service';
import { LoginState } from './login_state';

let cloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());

beforeEach(() => {
  useNodePlatform({ buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456' } });
  CloudAuthService.resetForTests();
});

/** The sign-in page against the dev cloud; `done` records whether the user was signed in by then. */
function setUpPage(email: string, password: string) {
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
    expect(page.loading).toBe(true);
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
    expect(page.error).toBe('E-posta veya şifre hatalı');
    expect([page.email, page.password, page.loading]).toEqual([DEMO_ACCOUNT.email, 'wrong-password', false]);

    page.setPassword(DEMO_ACCOUNT.password);
    const retry = page.login();
    expect(page.error).toBeUndefined();
    await retry;
    expect(done).toEqual([true]);
  });

  it('checks the fields only on an attempt, and sends nothing while one fails', async () => {
    const { page, done } = setUpPage('demo.example.com', '12345');
    expect([page.emailError, page.passwordError]).toEqual([undefined, undefined]);
    await page.login();
    expect([page.emailError, page.passwordError]).toEqual(['Geçerli bir e-posta girin', 'En az 6 karakter girin']);
    expect(page.loading).toBe(false);

    page.setEmail(DEMO_ACCOUNT.email);
    page.setPassword(DEMO_ACCOUNT.password);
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
    page.dispose();
    await signingIn;
    expect(done).toEqual([]);
    expect(page.error).toBeUndefined();
  });

  it('goes on without an account, and shows the password on request', () => {
    const { page, done } = setUpPage('', '');
    expect([page.obscurePassword, page.passwordToggleLabel]).toEqual([true, 'Şifreyi göster']);
    page.togglePasswordShown();
    expect([page.obscurePassword, page.passwordToggleLabel]).toEqual([false, 'Şifreyi gizle']);
    page.continueWithoutLogin();
    expect(done).toEqual([false]);
  });
});
