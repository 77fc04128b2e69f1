import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { LocationServicesOffError, PermissionRefusedError } from '../../platform/ports/permissions';
import { androidPermissions } from '../../test_support/fake_android_permissions';

/**
 * Jest moves `jest.mock` calls to the top of the file and lets their factories refer to outside
 * variables only when the name starts with `mock`.
 */
const mockLocation = { isEnabled: jest.fn(() => true) };
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    // Only the one name is intercepted; other native modules are still looked up the real way.
    requireNativeModule: (name: string) => (name === 'LocationServices' ? mockLocation : actual.requireNativeModule(name)),
  };
});
// React Native's own PermissionsAndroid, over a stand-in for its native module.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  require('../../test_support/fake_android_permissions').fakeAndroidPermissionsModule(),
);

// Imported after the mocks above are in place.
const { nativeBluetoothPermissions } = require('./permissions') as typeof import('./permissions');

const P = PermissionsAndroid.PERMISSIONS;
const phone = androidPermissions();
/**
 * `Platform.Version` is read through a getter, so the getter is what gets replaced, and
 * `restoreAllMocks` puts it back after the test.
 */
const apiLevel = (api: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
/**
 * The order inside both lists matters, since the recorded dialogs are compared with them element
 * by element.
 */
const NEARBY = [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT];
const LOCATION = [P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION];

/**
 * Turns the rejection into a value the tests can inspect. An unexpected success yields the text
 * 'granted', which then fails the check on the error instead of passing unnoticed.
 */
async function failure(): Promise<unknown> {
  return nativeBluetoothPermissions.requestBluetooth().then(
    () => 'granted',
    (error: unknown) => error,
  );
}

describe('nativeBluetoothPermissions.requestBluetooth', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    phone.reset();
    // This object outlives a single test, so its call count is cleared and Location is switched
    // back on after a test that turned it off.
    mockLocation.isEnabled.mockClear().mockReturnValue(true);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [36, NEARBY],
    [31, NEARBY],
    [30, LOCATION],
    [24, LOCATION],
  ])('on API %i asks for %j in one dialog, and resolves once both are allowed', async (api, wanted) => {
    apiLevel(api);
    phone.choices = { [wanted[0]]: 'allow', [wanted[1]]: 'allow' };
    await expect(nativeBluetoothPermissions.requestBluetooth()).resolves.toBeUndefined();
    // One entry holding both names means a single request; two separate requests would give two
    // entries.
    expect(phone.dialogs).toEqual([wanted]);
    // Granted stays granted: no second dialog.
    await nativeBluetoothPermissions.requestBluetooth();
    expect(phone.dialogs).toHaveLength(1);
  });

  // An empty set of choices counts as refusing both permissions. `refused` lists only the names
  // that were not granted, and `blocked` turns true as soon as one of those is refused for good.
  it.each([
    ['one refused, the other allowed', { [P.BLUETOOTH_SCAN]: 'deny', [P.BLUETOOTH_CONNECT]: 'allow' }, [P.BLUETOOTH_SCAN], false],
    ['both refused', {}, NEARBY, false],
    ['one refused with "don\'t ask again"', { [P.BLUETOOTH_SCAN]: 'allow', [P.BLUETOOTH_CONNECT]: 'denyForGood' }, [P.BLUETOOTH_CONNECT], true],
  ] as const)('fails with a typed refusal when %s', async (_case, choices, refused, blocked) => {
    apiLevel(33);
    phone.choices = { ...choices };
    const error = await failure();
    expect(error).toBeInstanceOf(PermissionRefusedError);
    expect(error).toMatchObject({ group: 'nearbyDevices', refused, blocked });
  });

  it('reads a second refusal as blocked (Android 11 and later stop asking), and asks no more once blocked', async () => {
    apiLevel(30);
    // No choices are set here, so each dialog is answered with a refusal.
    expect(await failure()).toMatchObject({ group: 'location', blocked: false });
    expect(await failure()).toMatchObject({ group: 'location', refused: LOCATION, blocked: true });
    expect(await failure()).toMatchObject({ blocked: true });
    // Three requests but two dialogs: the third is answered as blocked without showing anything.
    expect(phone.dialogs).toEqual([LOCATION, LOCATION]);
    // The refusal is thrown before Location services are looked at, so that check never runs.
    expect(mockLocation.isEnabled).not.toHaveBeenCalled();
  });

  it('on Android 11 and older stops with a way to the Location settings when Location is off', async () => {
    apiLevel(29);
    // Granting up front lets the request get past the refusal check and reach the Location check.
    phone.grant(...LOCATION);
    mockLocation.isEnabled.mockReturnValue(false);
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();

    const error = await failure();
    expect(error).toBeInstanceOf(LocationServicesOffError);
    // The error carries the function that opens the settings, so the test calls it as a screen
    // would.
    await (error as LocationServicesOffError).openLocationSettings();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('opens the app’s settings page where the Location settings cannot be opened', async () => {
    apiLevel(30);
    phone.grant(...LOCATION);
    mockLocation.isEnabled.mockReturnValue(false);
    // What IntentModule.sendIntent answers when package visibility hides the settings activity.
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('Could not launch Intent with action android.settings.LOCATION_SOURCE_SETTINGS.'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();

    // The rejected intent is caught inside the opener, which then falls back to the app's settings
    // page.
    await ((await failure()) as LocationServicesOffError).openLocationSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('does not ask about Location services from Android 12 on, where the scan does not need them', async () => {
    apiLevel(33);
    phone.grant(...NEARBY);
    mockLocation.isEnabled.mockReturnValue(false);
    // Location is off, yet the call resolves, because the check applies only to the location
    // permission group.
    await expect(nativeBluetoothPermissions.requestBluetooth()).resolves.toBeUndefined();
    expect(mockLocation.isEnabled).not.toHaveBeenCalled();
  });
});
