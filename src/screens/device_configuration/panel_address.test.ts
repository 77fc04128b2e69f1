/*
 * Checks the two steps from a reported address to a stored device record. The first half feeds
 * texts to the parser and expects either a host with port 80 or null. The second half builds
 * records from a known device with one detail changed per case, and compares the name, the serial
 * and the EUI derived from it. The cases share no mutable state, so their order does not matter.
 */
import { SystemInfo } from '../../services/ble_provisioning_service';
import { parsePanelAddress, provisionedDevice, type KnownDevice } from './panel_address';

describe('parsePanelAddress', () => {
  it.each([
    ['192.168.1.20', { host: '192.168.1.20', port: 80 }],
    [' 10.0.0.5 ', { host: '10.0.0.5', port: 80 }],
    ['169.254.3.4', { host: '169.254.3.4', port: 80 }],
    // A port suffix is dropped: the record's port is the default one, as for a stored address.
    ['192.168.1.20:81', { host: '192.168.1.20', port: 80 }],
    ['127.0.1.22:8080', { host: '127.0.1.22', port: 80 }],
    ['223.255.255.255:65535', { host: '223.255.255.255', port: 80 }],
    ['192.168.1.20:0', { host: '192.168.1.20', port: 80 }],
  ])('takes %j', (text, address) => {
    // Only the digit count of a suffix is tested, not its range, so ":0" is accepted and dropped
    // like ":8080".
    expect(parsePanelAddress(text)).toEqual(address);
  });

  it.each([
    ['a host name', 'evil.example'],
    ['a host name with a port', 'evil.example:80'],
    ['a URL', 'http://192.168.1.20'],
    ['a path after the address', '192.168.1.20/admin'],
    ['user info', 'admin@192.168.1.20'],
    ['an octet above 255', '192.168.1.256'],
    ['three parts', '192.168.1'],
    ['a leading zero', '192.168.01.20'],
    ['the unspecified address', '0.0.0.0'],
    ['"this network"', '0.1.2.3'],
    ['multicast', '224.0.0.251'],
    ['broadcast', '255.255.255.255'],
    ['a suffix that is no port', '192.168.1.20:http'],
    ['a bad host with a port', '192.168.1.256:80'],
    ['an empty suffix', '192.168.1.20:'],
    ['a suffix of six digits', '192.168.1.20:123456'],
    ['IPv6', '::1'],
    ['"Atanmamış"', 'Atanmamış'],
    ['nothing', null],
  ])('refuses %s', (_name, text) => {
    expect(parsePanelAddress(text)).toBeNull();
  });
});

describe('provisionedDevice', () => {
  const withSerial = (serial: string) => SystemInfo.fromMap({ serial_number: serial });
  // The change is spread last, so a case can also replace a default with null.
  const known = (change: Partial<KnownDevice>): KnownDevice => ({
    typedName: '',
    deviceName: 'Mivo Salon',
    systemInfo: withSerial('S-1'),
    peerId: 'A4:CF:12:B7:E0:01',
    ...change,
  });

  // The BLE address stands in only when system information is null; an empty serial is kept as it
  // is and merely leaves the EUI undefined.
  it.each([
    ['the name typed, saved to the device or not', { typedName: ' Ofis Mivo ' }, ['Ofis Mivo', 'S-1', 'S-1']],
    ['the known name under an empty field', { typedName: '  ' }, ['Mivo Salon', 'S-1', 'S-1']],
    ['"Mivo Cihazı" when no name is known', { deviceName: null }, ['Mivo Cihazı', 'S-1', 'S-1']],
    ['a serial of "N/A" as it is, also as the EUI', { systemInfo: SystemInfo.fromMap({}) }, ['Mivo Salon', 'N/A', 'N/A']],
    ['the BLE address without system information', { systemInfo: null }, ['Mivo Salon', 'A4:CF:12:B7:E0:01', 'A4:CF:12:B7:E0:01']],
    ['"unknown" without either', { systemInfo: null, peerId: null }, ['Mivo Salon', 'unknown', 'unknown']],
    ['no EUI for an empty serial', { systemInfo: withSerial('') }, ['Mivo Salon', '', undefined]],
  ])('stores %s', (_name, change, [name, serial, eui]) => {
    // Port 8080 differs from the parser's port 80, which shows that the record copies the port it
    // is given.
    const record = provisionedDevice(known(change), { host: '192.168.1.30', port: 8080 });
    expect([record.name, record.serial, record.deviceEui]).toEqual([name, serial, eui]);
    expect([record.ip, record.port, record.cloudRegistered]).toEqual(['192.168.1.30', 8080, false]);
  });
});
