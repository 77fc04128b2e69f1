/*
 * Checks how panel logins are stored per device address, first the key encoding alone and then
 * saving and reading through the service. The service tests run against an in-memory secure store,
 * so they can plant raw entries and inspect what was written. Captured log lines show which reads
 * were reported as errors.
 */
import { useNodePlatform as setUpPlatform, MemorySecureStore } from '../targets/node';
import { credentialKey, LocalAuthService } from './local_auth_service';

describe('credentialKey', () => {
  it.each([
    ['192.168.1.20', 'local_cred_192.168.1.20'],
    ['[fe80::1]', 'local_cred__5bfe80_3a_3a1_5d'],
    ['fe80::1%wlan0', 'local_cred_fe80_3a_3a1_25wlan0'],
    ['a_b', 'local_cred_a_5fb'],
    ['mivo-x.local', 'local_cred_mivo-x.local'],
  ])('%s -> %s', (ip, key) => {
    expect(credentialKey(ip)).toBe(key);
    expect(credentialKey(ip)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  // Escaping "_" itself is what separates 'a:b', which becomes a_3ab, from the literal 'a_3ab',
  // which becomes a_5f3ab.
  it('keeps distinct addresses apart where a plain substitution would not', () => {
    const ips = ['a:b', 'a_b', 'a_3ab', '[::1]', '::1', 'ü', '_c3_bc'];
    expect(new Set(ips.map(credentialKey)).size).toBe(ips.length);
  });
});

describe('LocalAuthService', () => {
  let store: MemorySecureStore;
  let lines: string[];
  beforeEach(() => {
    store = new MemorySecureStore();
    lines = setUpPlatform({ secureStore: store }).logger.lines;
    LocalAuthService.resetForTests();
  });

  it('round-trips credentials per address, overwriting the earlier pair', async () => {
    const auth = LocalAuthService.instance;
    await auth.saveCredentials('[fe80::1]', 'admin', ' pw "x" ');
    await auth.saveCredentials('[fe80::1]', 'root', 'secret');
    await auth.saveCredentials('127.0.0.21', 'admin', 'admin');
    expect(await auth.getSavedCredentials('[fe80::1]')).toEqual({ username: 'root', password: 'secret' });
    expect(JSON.parse(store.values.get('local_cred_127.0.0.21')!)).toEqual({ u: 'admin', p: 'admin' });
    expect(await auth.getSavedCredentials('127.0.0.22')).toBeUndefined();
    // A missing entry is a normal result, so neither it nor a successful read may log anything.
    expect(lines).toEqual([]);
  });

  it.each([
    ['bad JSON', '{"u":"admin","p":"hunter2"'],
    ['not an object', '["admin","hunter2"]'],
    ['password missing', '{"u":"admin"}'],
    ['password not text', '{"u":"admin","p":42}'],
  ])('%s reads as none, logged without the stored text', async (_case, raw) => {
    store.values.set('local_cred_127.0.0.21', raw);
    expect(await LocalAuthService.instance.getSavedCredentials('127.0.0.21')).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^⚠️ LocalAuthService: error reading credentials: /);
    // A JSON parser's message can quote its input, so the service replaces a SyntaxError's message
    // with a fixed text.
    expect(lines[0]).not.toContain('hunter2');
  });

  it('an unreadable store reads as none; a failing write is not caught', async () => {
    // The service looks up the platform on each call, so this replaces the store that beforeEach
    // installed. Reads turn the rejection into undefined, while a failed save must reach the
    // caller.
    setUpPlatform({
      secureStore: {
        read: () => Promise.reject(new Error('keystore locked')),
        write: () => Promise.reject(new Error('disk full')),
        delete: async () => {},
      },
    });
    expect(await LocalAuthService.instance.getSavedCredentials('1.2.3.4')).toBeUndefined();
    await expect(LocalAuthService.instance.saveCredentials('1.2.3.4', 'a', 'b')).rejects.toThrow('disk full');
  });
});
