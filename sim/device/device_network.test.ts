/*
 * Drives a DeviceNetwork on Jest's fake clock and checks how a Wi-Fi join ends. Each case saves
 * settings through apply(), which starts one join timer; when it fires, the network list decides
 * the status, address and alert. A second test checks that the scan text agrees with that same
 * list on which networks need a password.
 */
import { DEMO_DEVICES, DEMO_WIFI } from '../world';
import { DeviceNetwork, factorySettings } from './device_network';
import { WIFI_AUTH, type AlertEvent } from './gatt_profile';
import { DEMO_WIFI_NETWORKS, OUT_OF_RANGE_WIFI, scanText } from './wifi_networks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FRESH = DEMO_DEVICES[1];

/** A fresh device's Wi-Fi among the demo networks, and the alerts it sends. */
function freshNetwork() {
  const alerts: string[] = [];
  // With the cable out, the constructor sets no Ethernet address, so apply() has none to take down
  // and no 20:ETH_LINK_DOWN lands in the list ahead of the Wi-Fi alert.
  const network = new DeviceNetwork(
    { ...FRESH, ethCablePlugged: false },
    () => DEMO_WIFI_NETWORKS,
    { joinDelayMs: 2000, ethUpDelayMs: 1000 },
    () => undefined,
    (event: AlertEvent) => alerts.push(`${event.code}:${event.name}`),
  );
  return { network, alerts };
}

describe('a Wi-Fi join after a save', () => {
  it.each([
    ['the demo network with its password', DEMO_WIFI.ssid, DEMO_WIFI.password, 'connected', FRESH.wifiIp, '4:WIFI_GOT_IP'],
    ['the demo network with a wrong password', DEMO_WIFI.ssid, 'mivo12345', 'auth_failed', null, '15:WIFI_AUTH_FAILED'],
    ['the demo network with no password', DEMO_WIFI.ssid, '', 'auth_failed', null, '15:WIFI_AUTH_FAILED'],
    ['an open network, whatever the password', 'Kafe Misafir', 'anything', 'connected', FRESH.wifiIp, '4:WIFI_GOT_IP'],
    ['a network heard but out of range, with its password', OUT_OF_RANGE_WIFI.ssid, OUT_OF_RANGE_WIFI.password, 'no_ap_found', null, '16:WIFI_NO_AP_FOUND'],
    ['a name that no scan lists', 'Gizli Ağ', 'whatever1', 'no_ap_found', null, '16:WIFI_NO_AP_FOUND'],
  ])('%s ends as a real device would', async (_case, ssid, password, status, address, alert) => {
    const { network, alerts } = freshNetwork();
    // The factory defaults keep Wi-Fi on DHCP, which is why a successful join yields FRESH.wifiIp.
    network.apply({ ...factorySettings(), ethEnabled: false, ssid, password });
    expect(network.wifiStatus).toBe('connecting');
    // One millisecond short of the 2000 ms join delay, so the next 1 ms step fires the timer.
    await jest.advanceTimersByTimeAsync(1999);
    expect(alerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect([network.wifiStatus, network.wifiIp, alerts]).toEqual([status, address, [alert]]);
    // Nothing follows: the device waits for new settings.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([network.wifiStatus, alerts.length]).toEqual([status, 1]);
  });

  it('lists every network that takes a password with a secured mode, the out-of-range one too', () => {
    const lines = scanText(DEMO_WIFI_NETWORKS).split('\n');
    expect(lines).toContain(`-93;${WIFI_AUTH.wpa2Psk};${OUT_OF_RANGE_WIFI.ssid}`);
    // Relies on scanText writing one line per network in list order.
    for (const [i, n] of DEMO_WIFI_NETWORKS.entries()) {
      const auth = Number(lines[i].split(';')[1]);
      // The ssid sits on both sides only so that a failure names the network.
      expect([n.ssid, auth === WIFI_AUTH.open]).toEqual([n.ssid, n.password === '']);
    }
  });
});
