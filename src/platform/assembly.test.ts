/*
 * Exercises the three ways a port can fall short: its adapter threw while being built, has some of
 * its members, or is absent. Holding such an object does no harm by itself; the error comes when a
 * missing member is read, before a call on it is made. The messages are matched because they name
 * the port and the member.
 */
import { attempt, partial, standIn } from './assembly';
import type { Permissions, SecureStore } from './ports';

describe('platform assembly', () => {
  it('keeps the app starting when one adapter fails to come up, and names it when used', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = attempt('secureStore', () => {
      throw new Error('keystore locked');
    });
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('secureStore could not be set up'));
    // Passing it through a promise (or awaiting it) must not blow up by itself.
    await expect(Promise.resolve(store)).resolves.toBe(store);
    // The cause of the failed start is carried from the caught error into this later message, next
    // to the member that was read.
    expect(() => (store as SecureStore).read('k')).toThrow(/secureStore could not be set up \(keystore locked\) \(used: read\)/);
    spy.mockRestore();
  });

  it('lets a partial adapter answer for what it has and fail clearly for the rest', () => {
    const permissions = partial<Permissions & { requestMicrophone(): Promise<boolean> }>('permissions', {
      requestMicrophone: async () => true,
    });
    expect(typeof permissions.requestMicrophone).toBe('function');
    expect(() => (permissions as unknown as { requestBluetooth: unknown }).requestBluetooth).toThrow(
      'permissions has no adapter for requestBluetooth on this platform',
    );
    expect(() => standIn<SecureStore>('webView').read).toThrow('webView has no adapter on this platform (used: read)');
  });
});
