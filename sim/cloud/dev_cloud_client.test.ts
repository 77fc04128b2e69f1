/*
 * Drives the app's CloudAuthService against dev clouds started on local ports and checks the
 * session it keeps in the secure store. One cloud serves the whole suite, while a fresh store and
 * a reset service precede each test, so no session leaks from one to the next. Resetting the
 * service while keeping the store stands for an app restart. Some tests start a second cloud of
 * their own, to have one that is down or one with short-lived tokens.
 */
import { appLanguageStore } from '../../src/l10n/app_language_store';
import { DeviceRecord } from '../../src/models/device_record';
import { AppLanguage } from '../../src/models/languages';
import { MemorySecureStore, useNodePlatform } from '../../src/targets/node';
import { CloudAuthService } from '../../src/services/cloud_auth_service';
import { DEMO_ACCOUNT, DEMO_DEVICES } from '../world';
import { startDevCloud, type DevCloud } from './dev_cloud';

// The app's own cloud client against the dev cloud: the two must agree on the
// whole sign-in contract, so a drift on either side shows here.

let cloud: DevCloud;
let store: MemorySecureStore;
/**
 * The platform logger's own array, so it fills as the app logs.
 */
let lines: string[];

/**
 * The platform must be in place before the service is reset. Each call brings an empty store, so a
 * test that needs its session kept must not go through here.
 */
function usePlatformFor(c: DevCloud) {
  store = new MemorySecureStore();
  const p = useNodePlatform({ secureStore: store, buildSettings: { cloudHost: c.host, bleAccessCode: '123456' } });
  lines = p.logger.lines;
  CloudAuthService.resetForTests();
}

beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
});
afterAll(() => cloud.close());
beforeEach(() => usePlatformFor(cloud));

describe('the app signing in to the dev cloud', () => {
  it('signs in, restores the session at the next start and lists the account devices in order', async () => {
    const user = await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(user.displayName).toBe('Demo User');
    const token = store.values.get('cloud_jwt_token')!;
    // The expiry is stored as text in Unix seconds, hence the division by 1000.
    expect(Number(store.values.get('cloud_jwt_expiry'))).toBeGreaterThan(Date.now() / 1000 + 3600);

    // A new process: only the secure store survives.
    CloudAuthService.resetForTests();
    expect((await CloudAuthService.instance.tryRestoreSession())?.email).toBe(DEMO_ACCOUNT.email);

    const devices = await CloudAuthService.instance.fetchCloudDevices();
    // Only the demo devices with a cloud entry belong in the list, in the order of DEMO_DEVICES.
    const expected = DEMO_DEVICES.filter((d) => d.cloud).map(
      (d) => new DeviceRecord({ name: d.cloud!.name, serial: d.serial, ip: '', port: 80, deviceEui: d.serial, cloudRegistered: true }),
    );
    expect(devices?.map((d) => d.toJson())).toEqual(expected.map((d) => d.toJson()));
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(DEMO_ACCOUNT.password);
  });

  it.each([
    [AppLanguage.tr, 'E-posta veya şifre hatalı'],
    [AppLanguage.en, 'Wrong email or password'],
  ])("fails with the cloud's message for a wrong password, in the app language (%s), and stores nothing", async (language, message) => {
    appLanguageStore.set(language);
    try {
      // An Error given to toThrow is compared by its whole message; a plain string would also pass
      // as a part of a longer one.
      await expect(CloudAuthService.instance.login(DEMO_ACCOUNT.email, 'not-the-password')).rejects.toThrow(new Error(message));
    } finally {
      // The language store outlives the test, so Turkish is put back even when the expectation
      // fails.
      appLanguageStore.set(AppLanguage.tr);
    }
    expect(store.values.size).toBe(0);
    expect(CloudAuthService.instance.currentUser).toBeUndefined();
  });

  it('drops a token the cloud refuses, and keeps it while the cloud is unreachable', async () => {
    await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const gone = await startDevCloud({ port: 0 });
    const host = gone.host;
    // Once closed, its host is an address where nobody answers.
    await gone.close();
    // Passes the existing store on, since usePlatformFor would replace it and lose the token under
    // test.
    useNodePlatform({ secureStore: store, buildSettings: { cloudHost: host, bleAccessCode: '123456' } });
    CloudAuthService.resetForTests();
    expect(await CloudAuthService.instance.tryRestoreSession()).toBeUndefined();
    expect(store.values.has('cloud_jwt_token')).toBe(true);

    // Another cloud (a reset database) knows nothing of the token: 401, dropped.
    usePlatformFor(cloud);
    store.values.set('cloud_jwt_token', 'unknown-token');
    expect(await CloudAuthService.instance.tryRestoreSession()).toBeUndefined();
    expect(store.values.has('cloud_jwt_token')).toBe(false);
  });

  it.each([
    [60, false],
    [61, true],
  ])('a token the cloud gives for %i s: signed in and handed out = %s', async (ttl, usable) => {
    const short = await startDevCloud({ port: 0, tokenTtlSeconds: ttl });
    try {
      usePlatformFor(short);
      // Date stands still while the timers and queues that network calls rely on stay real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
      // For example, …5.700 s becomes …5.010 s, so a 61 s lifetime cannot shrink to 60 during the
      // login.
      jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000 + 10); // early in a second, so no tick passes
      // A token the app would never hand out signs nobody in.
      const signedIn = await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password).then(
        () => true,
        () => false,
      );
      expect(signedIn).toBe(usable);
      expect((await CloudAuthService.instance.getToken()) !== undefined).toBe(usable);
      expect(store.values.size).toBe(usable ? 3 : 0);
    } finally {
      jest.useRealTimers();
      await short.close();
    }
  });
});
