/*
 * Checks which Android permissions a Bluetooth request asks for at each API level, and how it
 * depends on the Location switch. The native Location module, the platform version and the system
 * permission dialog are all replaced, so each test sets a phone's state and then reads the
 * answers. The module under test is required after the mock, because it must find the replaced
 * native module.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { LocationServicesOffError } from '../ports/permissions';

const mockLocation = { isEnabled: jest.fn(() => true) };
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    // Just this one module is replaced; all other names still go to the real lookup.
    requireNativeModule: (name: string) => (name === 'LocationServices' ? mockLocation : actual.requireNativeModule(name)),
  };
});

// Imported after the mock above is in place.
const { nativeBluetoothPermissions } = require('./permissions') as typeof import('./permissions');

const P = PermissionsAndroid.PERMISSIONS;
const apiLevel = (api: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

describe('nativeBluetoothPermissions.requestBluetooth', () => {
  let request: jest.SpyInstance;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Location counts as on by default, and a test that switches it off does not affect the next.
    mockLocation.isEnabled.mockClear().mockReturnValue(true);
    // Answers go by position: the first permission is granted and the second denied. Two different
    // answers reveal a mix-up between permissions.
    request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async (names) => Object.fromEntries(names.map((n, i) => [n, [GRANTED, DENIED, NEVER_ASK_AGAIN][i]])) as never);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [36, [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]],
    [31, [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]],
    [30, [P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION]],
    [24, [P.ACCESS_COARSE_LOCATION, P.ACCESS_FINE_LOCATION]],
  ])('on API %i asks for %j in one request and gives each answer', async (api, wanted) => {
    apiLevel(api);
    const answers = await nativeBluetoothPermissions.requestBluetooth();
    // One request for both permissions, not one for each.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(wanted);
    expect(answers).toEqual({ [wanted[0]]: 'granted', [wanted[1]]: 'denied' });
  });

  it('on Android 11 and older stops with a way to the Location settings when Location is off', async () => {
    apiLevel(29);
    mockLocation.isEnabled.mockReturnValue(false);
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue();

    // The rejection becomes a plain value to inspect. Had the call succeeded, its answers would
    // fail the `instanceof` check below.
    const failure = await nativeBluetoothPermissions.requestBluetooth().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationServicesOffError);
    // The error itself carries the way to the settings, so a screen can offer it without knowing
    // the intent.
    await (failure as LocationServicesOffError).openLocationSettings();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('does not ask about Location services from Android 12 on, where the scan does not need them', async () => {
    apiLevel(33);
    // Location is off here as well, yet the request must go through: API 33 lies above the limit,
    // which runs between 30 and 31.
    mockLocation.isEnabled.mockReturnValue(false);
    await expect(nativeBluetoothPermissions.requestBluetooth()).resolves.toBeDefined();
    expect(mockLocation.isEnabled).not.toHaveBeenCalled();
  });
});
