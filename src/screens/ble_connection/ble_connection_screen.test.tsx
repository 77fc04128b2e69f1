/*
 * Runs the Bluetooth scan screen inside the rendered app against a simulated central, from the
 * scan through the choice of a device to the hand-over to configuration. `openScanScreen` builds
 * the peripherals and registers the central, then `showScreen` pushes the screen over a root page,
 * so that closing it can be seen. That order matters, because the screen takes the central from
 * the platform on its first render. Tests then press buttons by their Turkish labels and use
 * `settle` to let the given time pass before looking at the screen, the navigation stack, the log
 * or the provisioning service.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SimGenericPeripheral, SimulatedBleCentral, type SimPeripheral } from '../../../sim/ble';
import { createDemoDevices, SimulatedMivoDevice } from '../../../sim/device';
import { DEMO_DEVICES, NON_MIVO_PERIPHERAL } from '../../../sim/world';
import { navigator, type RouteTable } from '../../navigation';
import { renderApp, settle } from '../../test_support/render_app';
import { LocationServicesOffError, PermissionRefusedError, type BleAdapterState, type Permissions } from '../../platform/ports';
import { DeviceController } from '../../controllers/device_controller';
import { DeviceRecord } from '../../models/device_record';
import { BleProvisioningService } from '../../services/ble_provisioning_service';
import { DeviceStore } from '../../services/device_store';
import { provisioningScreenTests, registerCentral } from '../../test_support/provisioning_screens';
import { BleConnectionScreen } from './ble_connection_screen';

// The configuration screen has its own tests; here it only has to appear.
const ROUTES: Partial<RouteTable> = { deviceConfiguration: { draw: () => <Text>configuration screen</Text> } };

/**
 * An option left out means the normal case: adapter on, BLE supported, no extra peripherals and no
 * connect delay.
 */
interface WorldOptions {
  adapter?: BleAdapterState;
  supported?: boolean;
  extra?: SimPeripheral[];
  /**
   * A delay keeps the connecting state on screen long enough to be looked at.
   */
  connectDelayMs?: number;
  permissions?: Permissions;
}

/**
 * Nothing is drawn here, so a test can still change the devices, open links or spy on the central
 * before it calls `showScreen`.
 */
function openScanScreen(opts: WorldOptions = {}) {
  const devices = createDemoDevices();
  const other = new SimGenericPeripheral(NON_MIVO_PERIPHERAL.bleId, NON_MIVO_PERIPHERAL.bleName, NON_MIVO_PERIPHERAL.platformName, -30);
  const central = new SimulatedBleCentral([...devices, other, ...(opts.extra ?? [])], {
    adapterState: opts.adapter ?? 'on',
    supported: opts.supported ?? true,
    connectDelayMs: opts.connectDelayMs ?? 0,
  });
  const platform = registerCentral(central, opts.permissions);
  return { central, devices, other, logger: platform.logger };
}

/**
 * By default the controller is one on which no devices were loaded or added; a test that needs a
 * saved device passes its own.
 */
function showScreen(saved = new DeviceController(new DeviceStore())) {
  renderApp(<Text>device list</Text>, { routes: ROUTES });
  act(() => {
    void navigator.push(
      (route) => <BleConnectionScreen service={BleProvisioningService.instance} savedDevices={saved} route={route} />,
      { name: 'scan' },
    );
  });
}

/** A Mivo device with names of our choosing, on an address of its own. */
function namedDevice(bleId: string, advertisedName: string, platformName: string, appService = true) {
  // The serial is the address without colons, so '11:22:33:44:55:01' gives '112233445501' and the
  // copy does not share the serial of the demo device it is spread from.
  return new SimulatedMivoDevice(
    { ...DEMO_DEVICES[1], bleId, serial: bleId.replace(/:/g, '') },
    { advertisedName, platformName, gatt: { appService } },
  );
}

provisioningScreenTests();

describe('BleConnectionScreen', () => {
  it('closes at once with "BLE bağlantısı kesildi" when Bluetooth is off', async () => {
    openScanScreen({ adapter: 'off' });
    showScreen();
    await settle();
    // No button was pressed: the screen has to take itself off the stack and leave the root page.
    expect(navigator.stack.map((r) => r.kind)).toEqual(['root']);
    expect(screen.getByText('BLE bağlantısı kesildi')).toBeTruthy();
    expect(screen.getByText('device list')).toBeTruthy();
  });

  it('lists devices whose advertised or platform name mentions mivo in any case, and no other', async () => {
    // The first extra device has 'mivo' in its platform name alone, the second in its advertised
    // name alone, so each of the two sources is tested by itself.
    const { logger } = openScanScreen({
      extra: [namedDevice('11:22:33:44:55:01', '', 'Office mIvO'), namedDevice('11:22:33:44:55:02', 'MiVo-Lab', '', false)],
    });
    showScreen();
    expect(screen.getByText('Mivo Cihazları')).toBeTruthy();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(9_000);

    for (const title of ['Mivo-E001', 'MIVO-E002', 'Office mIvO', 'MiVo-Lab']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(NON_MIVO_PERIPHERAL.platformName)).toBeNull();
    expect(screen.getByText('MAC: 11:22:33:44:55:02')).toBeTruthy();
    // The signal as bars named by their number; how many services each advertises goes to the log only.
    expect(screen.getAllByLabelText(/^Sinyal: -\d+ dBm$/)).toHaveLength(4);
    expect(screen.queryByText(/Servisler/)).toBeNull();
    // One line is expected for the device across the whole scan. It reports 0 services because
    // this device was made with `appService` false, which also shows that the filter goes by name.
    expect(logger.lines.filter((line) => /^🔍 Found MiVo-Lab \(11:22:33:44:55:02\), -\d+ dBm, services: 0$/.test(line))).toHaveLength(1);
    expect(screen.getByText('4 Mivo cihazı bulundu.')).toBeTruthy();
    expect(screen.getByText('Tekrar Tara')).toBeTruthy();
    // The same words appear twice once a scan has results: as the text of the bottom button and as
    // the label of the refresh icon in the app bar.
    expect(screen.getByLabelText('Tekrar Tara')).toBeTruthy();
    // No link was open before this scan, so the clean-up of old connections must have found
    // nothing.
    expect(logger.lines.join('\n')).not.toContain('Found already connected');
  });

  it('marks the device already in the user\'s list as "Kayıtlı", and only that one', async () => {
    openScanScreen();
    const saved = new DeviceController(new DeviceStore());
    // The saved name differs from the advertised 'MIVO-E002', so the mark cannot come from
    // comparing names; the serial is what the record shares with the peripheral.
    await act(() => saved.upsert(new DeviceRecord({ name: 'Mivo Cihazı', serial: DEMO_DEVICES[1].serial, ip: '127.0.0.22' })));
    showScreen(saved);
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(9_000);
    // The search is narrowed to one tile by its id, because a match anywhere on the screen would
    // not tell which device was marked.
    expect(within(screen.getByTestId(`scanResult-${DEMO_DEVICES[1].bleId}`)).getByText('Kayıtlı')).toBeTruthy();
    expect(within(screen.getByTestId(`scanResult-${DEMO_DEVICES[0].bleId}`)).queryByText('Kayıtlı')).toBeNull();
  });

  it.each([
    ['none', false, 'Mivo cihazı bulunamadı.', 'Taramayı Başlat'],
    ['two', true, '2 Mivo cihazı bulundu.', 'Tekrar Tara'],
  ])('a scan that finds %s ends with its summary and button', async (_label, advertising, summary, button) => {
    const { devices } = openScanScreen();
    // The `onBle` flag is kept in the condition so that the 'two' row does not switch on demo
    // devices that are meant to be out of Bluetooth reach.
    for (const d of devices) d.advertising = advertising && d.world.onBle;
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(8_500);
    // The status text is drawn above a list of results. With none found the introduction takes its
    // place, so that row looks for the introduction's heading.
    if (advertising) expect(screen.getByText(summary)).toBeTruthy();
    else expect(screen.getByText('Mivo Cihazları')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it.each([
    ['the phone has no BLE', { supported: false }, 'Bu cihazda Bluetooth LE desteklenmiyor.'],
    ['the adapter is not on', { adapter: 'unauthorized' as const }, 'Bluetooth kapalı. Lütfen Bluetooth açıp tekrar deneyin.'],
  ])('shows "Tarama Hatası" when %s', async (_label, opts, message) => {
    // Unlike an adapter that is off, neither of these cases closes the screen; the error appears
    // once a scan is asked for.
    openScanScreen(opts);
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle();
    expect(screen.getByText('Tarama Hatası')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Tamam'));
    await settle();
    // After the dialog is dismissed the start button must be back, so that the user can try again.
    expect(screen.getByText('Taramayı Başlat')).toBeTruthy();
  });

  // Each row makes its error through a function because the `openSettings` mock exists only once
  // the test runs. The Location error carries that callback itself, while the permission errors do
  // not and depend on `openAppSettings`. A null button means that no settings page is offered.
  it.each<[string, (open: () => Promise<void>) => Error, string, string, string | null]>([
    [
      'Location off on an older phone',
      (open) => new LocationServicesOffError(open),
      'Konum Kapalı',
      'Android bu sürümde Bluetooth cihazlarını yalnızca Konum açıkken gösterir. Konumu açıp tekrar tarayın; uygulama konumunuzu kullanmaz.',
      'Konum Ayarlarını Aç',
    ],
    [
      '"Nearby devices" refused',
      () => new PermissionRefusedError('nearbyDevices', ['android.permission.BLUETOOTH_SCAN'], false),
      'Bluetooth İzni Gerekli',
      'Mivo cihazlarını bulup bağlanmak için uygulamanın "Yakındaki cihazlar" iznine ihtiyacı var. Tekrar tarayın ve izin verin.',
      null,
    ],
    [
      '"Nearby devices" refused where Android no longer asks',
      () => new PermissionRefusedError('nearbyDevices', ['android.permission.BLUETOOTH_SCAN'], true),
      'Bluetooth İzni Gerekli',
      'Mivo cihazlarını bulup bağlanmak için uygulamanın "Yakındaki cihazlar" iznine ihtiyacı var. Android artık sormuyor: izni uygulama ayarlarındaki İzinler bölümünden verin.',
      'Uygulama Ayarlarını Aç',
    ],
  ])('with %s, says so without scanning and offers the settings that help', async (_case, refusal, title, message, button) => {
    const openSettings = jest.fn(async () => undefined);
    const permissions = {
      // Throwing here stands for the refusal, which has to stop the flow before `startScan` is
      // reached.
      requestBluetooth: async () => {
        throw refusal(openSettings);
      },
      openAppSettings: openSettings,
    } as Partial<Permissions> as Permissions;
    const { central } = openScanScreen({ permissions });
    // The spy goes in before the press, so that even a scan started and stopped again would be
    // counted.
    const startScan = jest.spyOn(central, 'startScan');
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Tarama Hatası')).toBeNull();
    // Where no settings button is offered the dialog is closed with 'Kapat', and the mock must
    // then stay at zero calls.
    fireEvent.press(screen.getByText(button ?? 'Kapat'));
    await settle();
    expect(openSettings).toHaveBeenCalledTimes(button ? 1 : 0);
    expect(startScan).not.toHaveBeenCalled();
    expect(screen.getByText('Taramayı Başlat')).toBeTruthy();
  });

  it('ends a scan the central never reports as ended 10 s after the start', async () => {
    const { central } = openScanScreen();
    // The original is kept before the spy replaces it; calling `central.startScan` from inside the
    // mock would call the mock again without end.
    const start = central.startScan.bind(central);
    // With `timeoutMs` 0 the central does not end the scan by itself, which leaves the screen's
    // own time limit as the thing under test.
    jest.spyOn(central, 'startScan').mockImplementation((options) => start({ ...options, timeoutMs: 0 }));
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    // The two waits close in on the limit: at 9.9 s the scan must still be running, and at 10.1 s
    // it must be over.
    await settle(9_900);
    expect(screen.getByText('Mivo cihazları taranıyor...')).toBeTruthy();
    expect(screen.queryByText('Tekrar Tara')).toBeNull();
    await settle(200);
    expect(screen.getByText('2 Mivo cihazı bulundu.')).toBeTruthy();
  });

  it('disconnects Mivo devices the central already holds before scanning, and leaves others connected', async () => {
    const { central, devices, other, logger } = openScanScreen();
    const options = { timeoutMs: 1000, mtu: 512, autoConnect: false };
    // Both links are opened on the central directly, so they stand for connections that
    // `BleProvisioningService` did not make.
    await central.connect({ remoteId: devices[0].id }, options);
    await central.connect({ remoteId: other.id }, options);
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(9_000);
    expect(central.isConnected({ remoteId: devices[0].id })).toBe(false);
    expect(central.isConnected({ remoteId: other.id })).toBe(true);
    expect(logger.lines).toContain('⚠️ Found already connected Mivo device: Mivo-E001');
  });

  it('connects from a tile tapped during the scan and hands the link on', async () => {
    // The tap comes at 1 s and the connect takes 3 s, so the check at 2 s falls inside it. The
    // last wait runs to 6 s, well after the link is up.
    const { devices } = openScanScreen({ connectDelayMs: 3_000 });
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(1_000);
    fireEvent.press(screen.getByText('MIVO-E002'));
    await settle(1_000);
    // The scan has ended meanwhile; it must not overwrite the connecting state.
    expect(screen.getByText('Bağlanıyor...')).toBeTruthy();
    expect(screen.queryByText('Tekrar Tara')).toBeNull();
    await settle(4_000);
    expect(screen.getByText('configuration screen')).toBeTruthy();
    // The scan route is replaced, not covered, so going back from configuration leads to the root
    // page.
    expect(navigator.stack.map((r) => r.name)).toEqual(['root', 'deviceConfiguration']);
    // The scan screen is gone by now, yet the link must live on, because the configuration step
    // uses it.
    expect(BleProvisioningService.instance.isConnected).toBe(true);
    expect(BleProvisioningService.instance.currentPeer?.remoteId).toBe(devices[1].id);
  });

  it('shows "Bağlantı Hatası" for a device without the provisioning service and keeps the results', async () => {
    // The name gets this device into the list, while `appService` false leaves it without the
    // service a connection needs.
    openScanScreen({ extra: [namedDevice('11:22:33:44:55:02', 'MiVo-Lab', '', false)] });
    showScreen();
    fireEvent.press(screen.getByText('Taramayı Başlat'));
    await settle(9_000);
    fireEvent.press(screen.getByText('MiVo-Lab'));
    await settle(1_000);
    expect(screen.getByText('Bağlantı Hatası')).toBeTruthy();
    expect(screen.getByText('Cihaza bağlanılamadı.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tamam'));
    await settle();
    expect(screen.getByText('MIVO-E002')).toBeTruthy();
    expect(screen.getByText('Tekrar Tara')).toBeTruthy();
  });

  it('"Kes" drops the link of an already connected device and removes its card', async () => {
    const { devices } = openScanScreen();
    // Connected before the screen is shown, so the card must appear from the service's existing
    // link with no scan run.
    await BleProvisioningService.instance.connectToDevice({ remoteId: devices[1].id });
    showScreen();
    expect(screen.getByText('Bağlı Cihaz')).toBeTruthy();
    expect(screen.getByText(devices[1].id)).toBeTruthy();
    fireEvent.press(screen.getByText('Kes'));
    await settle();
    expect(screen.queryByText('Bağlı Cihaz')).toBeNull();
    expect(screen.getByText('Bağlantı kesildi')).toBeTruthy();
    expect(BleProvisioningService.instance.isConnected).toBe(false);
  });

  it('drops the link when the user backs out', async () => {
    const { devices } = openScanScreen();
    await BleProvisioningService.instance.connectToDevice({ remoteId: devices[1].id });
    showScreen();
    // The button does no more than pop the route, so the link has to be dropped as a consequence
    // of the screen going away.
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(screen.getByText('device list')).toBeTruthy();
    expect(BleProvisioningService.instance.isConnected).toBe(false);
  });
});
