import { isDeviceIpv4 } from './ipv4_address';

const LAN = { loopback: false };
const SIMULATED = { loopback: true };

describe('device addresses', () => {
  it.each<[string, boolean, boolean]>([
    // address, on a real LAN, on a simulated LAN
    ['192.168.1.20', true, true],
    ['10.0.0.5', true, true],
    ['169.254.10.1', true, true],
    ['223.255.255.254', true, true],
    ['127.0.0.21', false, true],
    ['0.0.0.0', false, false],
    ['0.1.2.3', false, false],
    ['224.0.0.251', false, false],
    ['239.255.255.250', false, false],
    ['240.0.0.1', false, false],
    ['255.255.255.255', false, false],
    ['010.0.0.5', false, false],
    ['192.168.1', false, false],
    ['192.168.1.256', false, false],
    ['192.168.1.20 ', false, false],
    ['', false, false],
  ])('%j is a device address: LAN %s, simulated %s', (text, onLan, simulated) => {
    expect([isDeviceIpv4(text, LAN), isDeviceIpv4(text, SIMULATED)]).toEqual([onLan, simulated]);
  });
});
