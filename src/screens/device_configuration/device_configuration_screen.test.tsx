/*
 * Drives the configuration screen through its visible Turkish texts against a simulated device,
 * then checks both what the screen shows and what requests reached the device. `openConfiguration`
 * builds the device and hands it to `openOn`, which registers the central, connects, pushes the
 * screen over a plain "device list" root and lets the load finish. Tests that count requests take
 * a mark after that load, so its reads stay out of the count. `settle` sets the timing, so its
 * numbers belong together: changing one moves the moment at which the following checks look.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedBleCentral } from '../../../sim/ble';
import { ALERT_CODES, SimulatedMivoDevice, type DeviceNetwork, type SimulatedMivoDeviceOptions } from '../../../sim/device';
import { DEMO_DEVICES, DEMO_WIFI, type WorldDevice } from '../../../sim/world';
import { DeviceController } from '../../controllers/device_controller';
import { DeviceRecord } from '../../models/device_record';
import { navigator, type RouteTable } from '../../navigation';
import { renderApp, settle } from '../../test_support/render_app';
import type { BleCentral, BleDevice } from '../../platform/ports';
import { RememberedNetwork } from '../../services/remembered_network';
import { BleProvisioningService } from '../../services/ble_provisioning_service';
import { DeviceStore } from '../../services/device_store';
import { framesOf, HostileBleCentral } from '../../test_support/hostile_central';
import { provisioningScreenTests, registerCentral } from '../../test_support/provisioning_screens';
import { DeviceConfigurationScreen } from './device_configuration_screen';

// The panel has its own tests; here it only has to show what it was opened with.
const ROUTES: Partial<RouteTable> = {
  devicePanel: { draw: ({ device, useCloud }) => <Text>{`panel ${device.ip} ${useCloud ? 'cloud' : 'local'}`}</Text> },
};

/**
 * Taken by position, so the order of `DEMO_DEVICES` matters. The tests rely on the first being
 * named and already holding a Wi-Fi address, and on the second reporting no address until a save
 * lets it join.
 */
const [SALON, FRESH] = DEMO_DEVICES;

/**
 * What a test holds once the screen is open. A mark is `device.requests.length` at some moment;
 * `commandsSince(mark)` then lists what came later, and an empty list proves that nothing was
 * sent.
 */
interface Opened {
  device: SimulatedMivoDevice;
  controller: DeviceController;
  service: BleProvisioningService;
  logLines: string[];
  /** The requests the device received from here on, by command. */
  commandsSince: (mark: number) => string[];
}

/**
 * The defaults give a device without an address that answers normally. `loadMs` has to outlast the
 * opening reads, so a device that leaves some requests unanswered needs more than the usual
 * second.
 */
async function openConfiguration(
  world: WorldDevice = FRESH,
  options: SimulatedMivoDeviceOptions = {},
  loadMs = 1_000,
): Promise<Opened> {
  const device = new SimulatedMivoDevice(world, options);
  const opened = await openOn(new SimulatedBleCentral([device]), { remoteId: device.id }, loadMs);
  return {
    ...opened,
    device,
    // A message is an array with the command first and its payload, if there is one, second. The
    // slice is taken at call time, so the same mark can be checked again later.
    commandsSince: (mark) => device.requests.slice(mark).map((r) => String((r.message as unknown[])[0])),
  };
}

/** Connects to `peer` through `central` and opens the configuration screen on the link. */
async function openOn(central: BleCentral, peer: BleDevice, loadMs = 1_000) {
  // The central is registered before the service is fetched and used, so that the connection runs
  // over the simulated link and not over one left from elsewhere.
  const platform = registerCentral(central);
  const service = BleProvisioningService.instance;
  const controller = new DeviceController(new DeviceStore());
  const network = new RememberedNetwork();
  renderApp(<Text>device list</Text>, { routes: ROUTES });
  // The connection must stand before the screen is pushed, because the screen starts reading from
  // the device as it opens. A failed connection stops the test here and not later at some missing
  // text.
  await act(async () => {
    expect(await service.connectToDevice(peer)).toEqual({ kind: 'ok' });
  });
  // The route handle goes to the screen so that it closes itself. The "device list" root stays
  // beneath it, which is how the leaving tests recognise where the user ends up.
  act(() => {
    void navigator.push(
      (route) => <DeviceConfigurationScreen controller={controller} service={service} network={network} route={route} />,
      { name: 'configuration' },
    );
  });
  await settle(loadMs);
  // `logLines` is the logger's own array, not a snapshot: lines written after this return show up
  // in it, and the tests look for them there.
  return { controller, service, logLines: platform.logger.lines };
}

/** The payload of the last "setnetwork" request the device received. */
function lastSavedRecord(device: SimulatedMivoDevice): unknown[] {
  // Takes the last save, since a retry sends a second one. Without any save the index is -1 and
  // the access throws, which fails the test. In the returned payload, index 6 is the Wi-Fi flag, 7
  // the network name and 8 the password.
  const saves = device.requests.filter((r) => (r.message as unknown[])[0] === 'setnetwork');
  return (saves[saves.length - 1].message as unknown[])[1] as unknown[];
}

provisioningScreenTests();

describe('loading', () => {
  it('reads system and network information one after the other and shows them', async () => {
    const { device, logLines } = await openConfiguration();
    const commands = device.requests.map((r) => (r.message as unknown[])[0]);
    // The system information already names the device: no separate name request.
    expect(commands).toEqual(['system', 'network']);
    // `readDevice` sleeps 100 ms between two reads, and the second request may only leave after
    // the first was answered and that pause has passed. Parallel reads would give a difference
    // near 0.
    expect(device.requests[1].at - device.requests[0].at).toBeGreaterThanOrEqual(100);
    expect(screen.getByText('A4CF12B7E002')).toBeTruthy();
    expect(screen.getByDisplayValue('Mivo Cihazı')).toBeTruthy();
    expect(screen.getByText('1.4.2')).toBeTruthy();
    // A fresh device reports 0.0.0.0 on both interfaces, which the card says in words: nothing to continue on yet.
    expect(screen.getAllByText('Atanmamış')).toHaveLength(2);
    expect(screen.queryByText('Devam Et')).toBeNull();
    expect(screen.getByText('Bağlandı')).toBeTruthy();
    // "Could not load" is common to the three lines `readDevice` logs for a failed read, so this
    // one check covers the system information, the network information and the name.
    expect(logLines.join('\n')).not.toContain('Could not load');
  });

  it('still loads from a device that answers only the fallback request forms', async () => {
    // The first form of both commands goes unanswered and has to be given up before the next is
    // tried, hence 8 seconds of loading in place of one.
    const { device } = await openConfiguration(FRESH, { quirks: { fallbackOnly: true } }, 8_000);
    // The unanswered forms are recorded too. Both forms of "system" come before the first of
    // "network", so the fallback keeps the reads in sequence.
    expect(device.requests.map((r) => r.message)).toEqual([['system', ''], ['system'], ['network', ''], ['network']]);
    expect(screen.getByText('A4CF12B7E002')).toBeTruthy();
    expect(screen.getByText('Ağ Ayarlarını Kaydet')).toBeTruthy();
  });

  it('never applies a network array shorter than 25 entries', async () => {
    const device = new SimulatedMivoDevice(SALON);
    // One entry short of the 25 required. The filler address appears nowhere else, so seeing it on
    // screen would prove that the short array was applied. The spy is set before connecting, so
    // that the opening read already gets it.
    jest.spyOn(device.network as DeviceNetwork, 'infoArray').mockReturnValue(Array(24).fill('127.0.0.9'));
    const central = new SimulatedBleCentral([device]);
    registerCentral(central);
    const service = BleProvisioningService.instance;
    renderApp(<Text>device list</Text>);
    await act(async () => void (await service.connectToDevice({ remoteId: device.id })));
    act(() => {
      // No route is passed here, so closing would fall back to the navigator's top route. This
      // test never closes the screen.
      void navigator.push(() => (
        <DeviceConfigurationScreen controller={new DeviceController(new DeviceStore())} service={service} network={new RememberedNetwork()} />
      ));
    });
    await settle(1_000);
    expect(screen.getAllByText('Atanmamış')).toHaveLength(2);
    // The opening read and the refresh button are two ways in for the same array. Both must turn
    // it down, and the refresh must not report success.
    fireEvent.press(screen.getByText('Ağ Bilgilerini Yenile'));
    await settle(1_000);
    expect(screen.getAllByText('Atanmamış')).toHaveLength(2);
    expect(screen.queryByText('127.0.0.9')).toBeNull();
    expect(screen.queryByText('Ağ bilgileri güncellendi.')).toBeNull();
  });
});

describe('alerts', () => {
  it('coalesces two matching alerts 300 ms apart into one request 600 ms after the second', async () => {
    const { device, commandsSince } = await openConfiguration(SALON);
    const mark = device.requests.length;
    // The first alert comes at 0 ms and the second at 300 ms, which moves the refresh to 900 ms.
    // At 890 ms nothing may have been sent, at 910 ms exactly one request. A timer of its own for
    // the first alert would have fired at 600 ms and failed the first check.
    device.sendAlert(ALERT_CODES.wifiGotIp);
    await settle(300);
    device.sendAlert(ALERT_CODES.ethGotIp);
    await settle(590);
    expect(commandsSince(mark)).toEqual([]);
    await settle(20);
    expect(commandsSince(mark)).toEqual(['network']);
    // Waits well past the delay once more, to show that the first alert was merged into the
    // refresh and not merely postponed.
    await settle(2_000);
    expect(commandsSince(mark)).toEqual(['network']);
  });

  it('drops a matching alert that arrives while a save runs', async () => {
    const { device, commandsSince, logLines } = await openConfiguration();
    // Set after the load, so only the save is slowed. Its answer takes 1,000 ms, and the alert
    // sent at 200 ms therefore falls inside the running save.
    device.quirks.answerDelayMs = 1_000;
    const mark = device.requests.length;
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(200);
    expect(screen.getByText('Kaydediliyor...')).toBeTruthy();
    device.sendAlert(ALERT_CODES.wifiGotIp);
    await settle(5_000);
    // The request list alone cannot tell a refresh for the alert from the save's own refresh, as
    // both send "network". The two log lines make the difference: the skip is logged, the start of
    // an alert refresh is not.
    expect(logLines).toContain('⏭️ [Screen] Skipping alert refresh because save is in progress');
    // The save, its own refresh and the join's own looks reached the device, no refresh for the alert.
    expect(commandsSince(mark).slice(0, 2)).toEqual(['setnetwork', 'network']);
    expect(logLines).not.toContain('🔄 [Screen] Refreshing network info from alert...');
  });
});

describe('the waiting card', () => {
  it('a wrong password: the reason in the device\'s words, then "Şifreyi Değiştir" and "Tekrar Dene" join it', async () => {
    const { device } = await openConfiguration();
    fireEvent.changeText(screen.getByLabelText('Ağ Adı (SSID)'), DEMO_WIFI.ssid);
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), 'wrong password');
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    // Long enough for the save and its refresh, too short for the join to fail. The elapsed time
    // is still under a second and shows as 0; after another 1,000 ms it shows 1.
    await settle(500);
    // The save's notice stays to be read: the refresh that follows it says nothing of its own.
    expect(screen.getByText('Ağ yapılandırması kaydedildi.')).toBeTruthy();
    expect(screen.getByText('Cihazın ağa bağlanması bekleniyor...')).toBeTruthy();
    expect(screen.getByText('Geçen süre: 0 sn')).toBeTruthy();
    expect(screen.queryByText('Ağ bilgileri güncellendi.')).toBeNull();
    await settle(1_000);
    expect(screen.getByText('Geçen süre: 1 sn')).toBeTruthy();

    // Brings the total to 3,000 ms after the press, by which time the device has given up on the
    // wrong password and the waiting text has made way for the reason.
    await settle(1_500);
    expect(device.network.wifiStatus).toBe('auth_failed');
    expect(screen.queryByText('Cihazın ağa bağlanması bekleniyor...')).toBeNull();
    expect(screen.getByText('Cihaz ağa bağlanamadı.')).toBeTruthy();
    expect(screen.getByText('Cihazın bildirdiği: 15:WIFI_AUTH_FAILED')).toBeTruthy();
    expect(screen.getByText('Şifreyi ve ağın cihazın menzilinde olduğunu kontrol edin.')).toBeTruthy();
    expect(screen.queryByText('Devam Et')).toBeNull();

    // The password is changed in place; the network name stays as typed.
    fireEvent.press(screen.getByText('Şifreyi Değiştir'));
    // Only the password is typed again. That the second save still carries the network name at
    // index 7 is the proof that the form kept it through the failure.
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), DEMO_WIFI.password);
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle(3_500);
    expect(lastSavedRecord(device).slice(6, 9)).toEqual([1, DEMO_WIFI.ssid, DEMO_WIFI.password]);
    expect(screen.getByText(`Cihaz ${DEMO_WIFI.ssid} ağına bağlandı.`)).toBeTruthy();
    expect(screen.getByText(`IP Adresi: ${FRESH.wifiIp}`)).toBeTruthy();
    expect(screen.getByText('Devam Et')).toBeTruthy();
    expect(screen.getByText('Sonraki Cihazı Kur')).toBeTruthy();
  });

  it('a secured network the scan listed is not saved without a password; a name it did not list gets a note', async () => {
    const { device, commandsSince } = await openConfiguration();
    fireEvent.press(screen.getByText('Wi-Fi Ağları Tara'));
    // The scan must finish first: both the note about an unlisted name and the demand for a
    // password depend on its results, and they stay in force after the list is closed.
    await settle(5_000);
    fireEvent.press(screen.getByText('Kapat'));
    await settle(100);
    fireEvent.changeText(screen.getByTestId('ssidField'), 'Gizli Ofis');
    expect(screen.getByText('Bu ağ taramada görünmedi')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ssidField'), DEMO_WIFI.ssid);
    expect(screen.queryByText('Bu ağ taramada görünmedi')).toBeNull();
    // Marked after the scan, whose request would otherwise be counted. The empty list then shows
    // that the save was refused on the screen, before anything went to the device.
    const mark = device.requests.length;
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(500);
    expect(commandsSince(mark)).toEqual([]);
    expect(screen.getByText('Bu ağ şifre istiyor.')).toBeTruthy();
    // The reason is also part of the field's accessible name, so a screen reader announces it
    // together with the field.
    expect(screen.getByLabelText('Wi-Fi Şifresi: Bu ağ şifre istiyor.')).toBeTruthy();
    // An open network needs none.
    fireEvent.changeText(screen.getByTestId('ssidField'), 'Kafe Misafir');
    expect(screen.queryByText('Bu ağ şifre istiyor.')).toBeNull();
  });

  it('leaves at once when the refresh after the save finds an address', async () => {
    // With no join delay the device has its address by the time the save's refresh reads it. The
    // waiting card then has nothing to wait for, and the way to the panel opens within the same
    // 500 ms.
    await openConfiguration(FRESH, { timings: { joinDelayMs: 0 } });
    fireEvent.changeText(screen.getByLabelText('Ağ Adı (SSID)'), DEMO_WIFI.ssid);
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), DEMO_WIFI.password);
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(500);
    expect(screen.queryByText('Cihazın ağa bağlanması bekleniyor...')).toBeNull();
    expect(screen.getByText(FRESH.wifiIp)).toBeTruthy();
    expect(screen.getByText('Devam Et')).toBeTruthy();
    expect(screen.getByTestId('continueButton')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('returns to the device list with the connection-lost notice when the device drops the link mid-save', async () => {
    const { device, service, logLines } = await openConfiguration();
    // Set after the load, so the link breaks on the save request itself while the screen still
    // waits for the answer.
    device.quirks.dropLinkOn = 'setnetwork';
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(100);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['root']);
    expect(screen.getByText('device list')).toBeTruthy();
    expect(screen.getByText('BLE bağlantısı kesildi')).toBeTruthy();
    expect(logLines).toContain('⚠️ BLE connection dropped unexpectedly');
    // The save's outcome arrives at a closed screen and shows nothing.
    await settle(8_000);
    // The 8 seconds give the interrupted save time to fail. Its failure notice would otherwise
    // appear over the device list, on top of the one about the lost connection.
    expect(screen.queryByText('Yapılandırma kaydedilemedi.')).toBeNull();
    expect(service.currentPeer).toBeFalsy();
  });

  it('the menu disconnect shows only its own notice', async () => {
    const { service, logLines } = await openConfiguration();
    // The button is found by its accessible name, which starts with the state word it shows. The
    // menu has to be opened first, as its entry is what drops the link.
    fireEvent.press(screen.getByLabelText('Bağlandı, Bluetooth menüsü'));
    fireEvent.press(screen.getByText('Bağlantıyı Kes'));
    await settle(100);
    expect(screen.getByText('device list')).toBeTruthy();
    expect(screen.getByText('Bluetooth bağlantısı kesildi.')).toBeTruthy();
    // A disconnect the user asked for also ends the link, so this guards against it being treated
    // as a loss, with a second notice and a warning in the log.
    expect(logLines).not.toContain('⚠️ BLE connection dropped unexpectedly');
    expect(service.isConnected).toBe(false);
  });

  it('a factory reset is confirmed, sent, and the restart of the device closes the screen', async () => {
    const { device } = await openConfiguration(SALON);
    fireEvent.press(screen.getByText('Fabrika Ayarlarına Sıfırla'));
    await settle();
    fireEvent.press(screen.getByText('Sıfırla'));
    // Looks in between: after 100 ms the command has been acknowledged by a notice, and only the
    // further 500 ms bring the restart, which takes the link and the screen with it.
    await settle(100);
    expect(screen.getByText('Factory reset komutu gönderildi.')).toBeTruthy();
    await settle(500);
    // The device was called "Mivo Salon" before. The default name shows that the reset took place
    // on the device and was not just announced.
    expect(device.name).toBe('Mivo Cihazı');
    expect(screen.getByText('device list')).toBeTruthy();
    expect(screen.getByText('BLE bağlantısı kesildi')).toBeTruthy();
  });
});

describe('rename', () => {
  it('saves a trimmed name on the device and refuses an empty one', async () => {
    const { device } = await openConfiguration();
    const field = screen.getByLabelText('Yeni cihaz adı');
    // Three spaces trim to nothing and count as empty, so the field is refused. "  Ofis Mivo "
    // loses its outer spaces and is stored as "Ofis Mivo".
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Cihaz Adını Kaydet'));
    await settle();
    expect(screen.getByText('Cihaz adı girin.')).toBeTruthy();
    fireEvent.changeText(field, '  Ofis Mivo ');
    fireEvent.press(screen.getByText('Cihaz Adını Kaydet'));
    await settle(500);
    expect(device.name).toBe('Ofis Mivo');
    // The name row follows once the device has taken it.
    expect(screen.getAllByText('Ofis Mivo').length).toBeGreaterThan(0);
  });
});

describe('network forms', () => {
  it('a save with Wi-Fi off still sends the hidden name and password, the name trimmed, the password as typed', async () => {
    const { device } = await openConfiguration();
    fireEvent.changeText(screen.getByLabelText('Ağ Adı (SSID)'), '  Mivo Demo ');
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), ' mivo 1234 ');
    // Switching Wi-Fi off removes the fields from the screen but not their values from the form.
    fireEvent.press(screen.getByTestId('wifiEnabledSwitch'));
    expect(screen.queryByLabelText('Wi-Fi Şifresi')).toBeNull();
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(500);
    // Index 6 is 0 because Wi-Fi is off, yet 7 and 8 are still filled. Spaces around a network
    // name are dropped, while those in a password may belong to it and must survive.
    expect(lastSavedRecord(device)).toEqual([1, 1, '', '', '', '', 0, 'Mivo Demo', ' mivo 1234 ', 1, '', '', '', '']);
  });

  it('Enter submits each form: the password field saves the network, the rename field the name', async () => {
    const { device, commandsSince } = await openConfiguration();
    const mark = device.requests.length;
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), DEMO_WIFI.password);
    fireEvent(screen.getByLabelText('Wi-Fi Şifresi'), 'submitEditing');
    await settle(500);
    expect(lastSavedRecord(device)[8]).toBe(DEMO_WIFI.password);
    fireEvent.changeText(screen.getByLabelText('Yeni cihaz adı'), 'Ofis Mivo');
    fireEvent(screen.getByLabelText('Yeni cihaz adı'), 'submitEditing');
    await settle(500);
    // The "network" reads that follow a save vary with the join and are filtered out. What remains
    // shows one request per form, so neither submit sets off the other form.
    expect(commandsSince(mark).filter((c) => c !== 'network')).toEqual(['setnetwork', 'set_device_name']);
  });

  it('marks a refused static field with its reason, under the field and in its name', async () => {
    const { device, commandsSince } = await openConfiguration();
    const mark = device.requests.length;
    // With DHCP off the static fields appear, all empty. Only the DNS server is then filled, with
    // text that is no address, so one submit brings up both kinds of refusal.
    fireEvent.press(screen.getByTestId('wifiDhcpSwitch'));
    fireEvent.changeText(screen.getByLabelText('DNS Sunucusu'), 'abc');
    fireEvent(screen.getByLabelText('DNS Sunucusu'), 'submitEditing');
    await settle(100);
    expect(commandsSince(mark)).toEqual([]);
    // The address and the mask are required; the gateway, like the DNS server, is not.
    expect(screen.getAllByText('Bu alan gerekli.')).toHaveLength(2);
    expect(screen.getByLabelText('DNS Sunucusu: Noktalı IPv4 adresi girin, ör. 192.168.1.100.')).toBeTruthy();
  });

  it('sends an unedited configuration back as the 14 values the device reported, flags as 1 or 0', async () => {
    // Older firmware reports its flags as booleans.
    const { device, logLines } = await openConfiguration(SALON, { quirks: { answerShape: 'legacyMap' } });
    // Read before the save, while the device still has what the screen loaded. The full array has
    // 25 entries; dropping the first 11 leaves the 14 that a save sends back, in the same order.
    const reported = device.network.infoArray(true).slice(11);
    fireEvent.press(screen.getByText('Ağ Ayarlarını Kaydet'));
    await settle(500);
    // Only booleans are converted: true becomes 1 and false 0, while texts and numbers must return
    // unchanged. A shifted or missing value would change the device's settings on a save without
    // edits.
    expect(lastSavedRecord(device)).toEqual(reported.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v)));
    expect(logLines.join('\n')).not.toContain(DEMO_WIFI.password);
  });

  it('lists scanned networks with "%" before the quality, and picking one fills the name and keeps the password', async () => {
    await openConfiguration();
    fireEvent.changeText(screen.getByLabelText('Wi-Fi Şifresi'), 'typed');
    fireEvent.press(screen.getByText('Wi-Fi Ağları Tara'));
    await settle(2_000);
    expect(screen.getByText('4 ağ bulundu.')).toBeTruthy();
    expect(screen.getByText('Bulunan Wi-Fi Ağları')).toBeTruthy();
    // Turkish writes the percent sign before the number, so "100%" would be wrong here.
    expect(screen.getByText('%100')).toBeTruthy();
    expect(screen.getByText('%66')).toBeTruthy();
    expect(screen.getByText('Ev;Ağı 5G')).toBeTruthy();
    fireEvent.press(screen.getByText(DEMO_WIFI.ssid));
    await settle(1_000);
    expect(screen.queryByText('Bulunan Wi-Fi Ağları')).toBeNull();
    expect(screen.getByLabelText('Ağ Adı (SSID)').props.value).toBe(DEMO_WIFI.ssid);
    // The password was typed before the scan. Choosing a network replaces the name alone, so
    // nothing typed is lost.
    expect(screen.getByLabelText('Wi-Fi Şifresi').props.value).toBe('typed');
    expect(screen.getByText('Ağ Ayarlarını Kaydet')).toBeTruthy();
  });
});

describe('continue to the panel', () => {
  // The plugged cable gives the device a second address beside its Wi-Fi one, which is what makes
  // the choice necessary.
  const WIRED_SALON: WorldDevice = { ...SALON, ethCablePlugged: true };

  it('asks which address when Ethernet and Wi-Fi differ, and stores the device in place of its old record', async () => {
    const { controller, service } = await openConfiguration(WIRED_SALON);
    const before = new DeviceRecord({ name: 'Önce', serial: 'S-1', ip: '127.0.0.5' });
    const after = new DeviceRecord({ name: 'Sonra', serial: 'S-2', ip: '127.0.0.6' });
    await act(async () => {
      await controller.upsert(before);
      // Has the serial number of the connected device and sits between two others, so the check
      // can tell replacing in place from removing and appending.
      await controller.upsert(new DeviceRecord({ name: 'Eski', serial: SALON.serial, ip: '10.0.0.9', cloudRegistered: true }));
      await controller.upsert(after);
    });
    fireEvent.press(screen.getByText('Devam Et'));
    await settle();
    expect(screen.getByText('Devam Edilecek Bağlantıyı Seç')).toBeTruthy();
    expect(screen.getByText(SALON.ethIp)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ipChoice-Wi-Fi'));
    await settle(500);

    expect(screen.getByText(`panel ${SALON.wifiIp} local`)).toBeTruthy();
    // The middle record is rebuilt from the device: new name and address, and the old cloud
    // registration is gone. Its neighbours and the order are untouched.
    expect(controller.devices.map((d) => d.toJson())).toEqual([
      before.toJson(),
      { name: 'Mivo Salon', serial: SALON.serial, ip: SALON.wifiIp, port: 80, device_eui: SALON.serial, cloud_registered: false },
      after.toJson(),
    ]);
    expect(service.isConnected).toBe(false);
  });

  it('cancelling the address choice stores nothing and keeps the link', async () => {
    const { controller, service } = await openConfiguration(WIRED_SALON);
    fireEvent.press(screen.getByText('Devam Et'));
    await settle();
    // Cancelling has to leave things as they were, so that the user can press the button again: no
    // record, and the link still up.
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(controller.devices).toEqual([]);
    expect(service.isConnected).toBe(true);
    expect(screen.getByText('Devam Et')).toBeTruthy();
  });

  it.each([
    ['a name typed but not saved', 'Ofis Mivo', 'Ofis Mivo'],
    ['an empty name field', '   ', 'Mivo Salon'],
  ])('equal addresses store without asking, with %s', async (_label, typed, stored) => {
    // Both interfaces report the same address, so there is nothing to choose. The name comes from
    // the field if it has text after trimming, saved or not, and otherwise from the device.
    const { controller } = await openConfiguration({ ...SALON, ethIp: SALON.wifiIp, ethCablePlugged: true });
    fireEvent.changeText(screen.getByLabelText('Yeni cihaz adı'), typed);
    fireEvent.press(screen.getByText('Devam Et'));
    await settle(500);
    expect(screen.queryByText('Devam Edilecek Bağlantıyı Seç')).toBeNull();
    expect(screen.getByText(`panel ${SALON.wifiIp} local`)).toBeTruthy();
    expect(controller.devices.map((d) => [d.name, d.ip])).toEqual([[stored, SALON.wifiIp]]);
  });

  it.each([
    ['a host name, with no address from the device either', 'evil.example', 'Atanmamış', null],
    ['a host name on Ethernet beside a good Wi-Fi address', 'evil.example', '192.168.1.30', '192.168.1.30'],
    // The port suffix is dropped, as a stored address's is: the record keeps the default port.
    ['a multicast address beside a good Wi-Fi address with a port', '224.0.0.251', '192.168.1.30:8080', '192.168.1.30:80'],
  ])('a device reporting %s opens the panel only at a dotted IPv4 address', async (_label, eth, wifi, stored) => {
    // Five entries plus 20 zeros make 25, the shortest array the screen accepts, so a refusal
    // comes from the addresses and not from the length. Ethernet is at index 0, Wi-Fi at index 4.
    const info = [eth, '', '', '', wifi, ...new Array(20).fill(0)];
    const central = new HostileBleCentral({
      ipText: '0.0.0.0',
      // Answers the two opening reads and gives no frames for other commands. The replies are well
      // formed, so that only the address texts are out of order.
      answer: (request) => {
        const command = (request as unknown[])[0];
        if (command === 'system') return framesOf({ cmd: 'system', data: { serial_number: 'EVIL-1' } });
        if (command === 'network') return framesOf({ cmd: 'network', data: info });
        return [];
      },
    });
    const { controller, service } = await openOn(central, HostileBleCentral.peer);
    fireEvent.press(screen.getByText('Devam Et'));
    await settle(500);
    expect(screen.queryByText('Devam Edilecek Bağlantıyı Seç')).toBeNull();
    if (stored === null) {
      expect(screen.getByText('Devam etmek için cihazın IP alması gerekiyor.')).toBeTruthy();
      expect(controller.devices).toEqual([]);
      expect(service.isConnected).toBe(true);
    } else {
      const [host, port = '80'] = stored.split(':');
      expect(controller.devices.map((d) => [d.ip, d.port])).toEqual([[host, Number(port)]]);
    }
  });
});
