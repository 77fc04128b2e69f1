/*
 * Checks how raw scan lines turn into tiles and into the list the user picks from. Lines are
 * parsed by WifiNetwork.fromWebFormat and then go either to presentWifiNetwork, for wording, bars
 * and lock, or to listedNetworks, for order and duplicates. Both parts include a line that cannot
 * be parsed, which must not look like an open or a strong network.
 */
import { en, tr } from '../../l10n/texts';
import { WifiNetwork } from '../../services/ble_provisioning_service';
import { listedNetworks, presentWifiNetwork } from './wifi_presentation';

const scanned = (line: string) => presentWifiNetwork(WifiNetwork.fromWebFormat(line), tr);

describe('a scanned network as its tile shows it', () => {
  it.each([
    ['0', 'Güvenlik: Açık', 'Security: Open'],
    ['1', 'Güvenlik: WEP', 'Security: WEP'],
    ['2', 'Güvenlik: WPA', 'Security: WPA'],
    ['3', 'Güvenlik: WPA2', 'Security: WPA2'],
    ['4', 'Güvenlik: WPA/WPA2', 'Security: WPA/WPA2'],
    ['5', 'Güvenlik: WPA2 Kurumsal', 'Security: WPA2 Enterprise'],
    ['6', 'Güvenlik: WPA3', 'Security: WPA3'],
    ['7', 'Güvenlik: WPA2/WPA3', 'Security: WPA2/WPA3'],
    ['9', 'Güvenlik: Gelişmiş Açık (OWE)', 'Security: Enhanced Open (OWE)'],
    ['42', 'Güvenlik: Bilinmiyor (42)', 'Security: Unknown (42)'],
    ['wpa', 'Güvenlik: Bilinmiyor (wpa)', 'Security: Unknown (wpa)'],
    ['', 'Güvenlik: Bilinmiyor', 'Security: Unknown'],
  ])('security mode %j reads %j, in English %j', (mode, turkish, english) => {
    // The fields of a scan line are signal, security mode and name, separated by semicolons.
    const network = WifiNetwork.fromWebFormat(`-60;${mode};Net`);
    expect(presentWifiNetwork(network, tr).subtitle).toBe(turkish);
    expect(presentWifiNetwork(network, en).subtitle).toBe(english);
  });

  it.each([
    // dBm, quality shown in Turkish and in English, bars
    [-40, '%100', '100%', 4],
    [-62, '%76', '76%', 4],
    [-63, '%74', '74%', 3],
    [-75, '%50', '50%', 3],
    [-76, '%48', '48%', 2],
    [-88, '%24', '24%', 1],
    [-93, '%14', '14%', 1],
    [-120, '%0', '0%', 1],
  ])('a signal of %d dBm shows %s (in English %s) and %d bars', (dbm, quality, english, bars) => {
    // The rows follow quality = 2 × (dBm + 100), held between 0 and 100: -62 gives 76, -40 would
    // give 120 and shows 100, -120 would give -40 and shows 0.
    const view = scanned(`${dbm};0;Net`);
    expect([view.quality, view.icon]).toEqual([quality, `wifi-strength-${bars}`]);
    expect(presentWifiNetwork(WifiNetwork.fromWebFormat(`${dbm};0;Net`), en).quality).toBe(english);
  });

  it('locks the bars of a network that takes a password, and only of such a one', () => {
    expect(scanned('-48;3;Home').icon).toBe('wifi-strength-4-lock');
    expect(scanned('-48;0;Cafe').icon).toBe('wifi-strength-4');
    expect(scanned('-48;9;Owe').icon).toBe('wifi-strength-4');
    // An unknown mode gets no lock, since nothing says that it takes a password.
    expect(scanned('-48;77;Odd').icon).toBe('wifi-strength-4');
  });

  it('tells neither signal nor security of a line it could not read, rather than calling it open', () => {
    // Without separators the whole line is taken as the name.
    const view = scanned('just a name');
    expect(view).toMatchObject({ ssid: 'just a name', subtitle: 'Güvenlik: Bilinmiyor', quality: '', icon: 'wifi-strength-alert-outline' });
    expect(view.signalLabel).toBe('Sinyal: Bilinmiyor');
  });

  it('names the bars for a screen reader in the app language', () => {
    expect(scanned('-93;3;Far').signalLabel).toBe('Sinyal: Zayıf');
    expect(presentWifiNetwork(WifiNetwork.fromWebFormat('-40;3;Near'), en).signalLabel).toBe('Signal: Excellent');
  });
});

describe('the networks as the list shows them', () => {
  // Turns a wanted quality back into dBm: 84 becomes -58, which is parsed to 84 again.
  const line = (quality: number, ssid: string) => WifiNetwork.fromWebFormat(`${quality / 2 - 100};3;${ssid}`);

  it('sorts by signal, keeps the strongest line of a name heard twice, and leaves hidden networks out', () => {
    // Kafe is heard at 66, 40 and 80, and only 80 stays, which puts it behind Ofis at 84. The
    // nameless line is dropped although it is the second strongest.
    const networks = [line(100, 'Ev'), line(66, 'Kafe'), line(84, 'Ofis'), line(90, ''), line(40, 'Kafe'), line(80, 'Kafe'), line(14, 'Komşu')];
    expect(listedNetworks(networks).map((n) => [n.ssid, n.rssi])).toEqual([
      ['Ev', '100'],
      ['Ofis', '84'],
      ['Kafe', '80'],
      ['Komşu', '14'],
    ]);
  });

  it('puts a line whose signal could not be read after every readable one', () => {
    // A line without its fields carries the stand-in quality "-100".
    const unreadable = WifiNetwork.fromWebFormat('Bozuk');
    // Quality 0 is the weakest readable signal and still wins, because an unreadable line is
    // sorted as -1.
    expect(listedNetworks([unreadable, line(0, 'Zayıf')]).map((n) => [n.ssid, n.rssi])).toEqual([
      ['Zayıf', '0'],
      ['Bozuk', '-100'],
    ]);
  });
});
