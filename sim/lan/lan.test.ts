/*
 * Runs the simulated LAN and a panel server through the app's own reachability service and through
 * real HTTP requests. The first suite builds new demo devices and a new LAN for each test,
 * installs the LAN's UDP and TCP factories as the platform's sockets, and moves a fake clock
 * forward while the services wait. The second suite starts one real server on loopback, shared by
 * its tests, and reaches it with a small client over node:http. Real timers are restored after
 * each LAN test, so the real sockets run on the real clock.
 */
import { request } from 'node:http';
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { createDemoDevices } from '../device';
import { DEMO_DEVICES } from '../world';
import { useNodePlatform as setUpPlatform } from '../../src/targets/node';
import { DeviceReachabilityService } from '../../src/services/device_reachability_service';
import { startPanelServer, type PanelServer } from './panel_server';
import { answerQuery, deviceAnnouncement, HTTP_SERVICE } from './mdns_responder';
import { SimulatedLan } from './simulated_lan';

const [SALON, FRESH, KITCHEN] = DEMO_DEVICES;
/**
 * The empty address suits scans, which look a device up by serial; the ping tests pass an address
 * or a host name.
 */
const rec = (serial: string, ip = '', port = 80) => ({ serial, ip, port });

describe('the simulated LAN', () => {
  let devices: ReturnType<typeof createDemoDevices>;
  let lan: SimulatedLan;
  beforeEach(() => {
    jest.useFakeTimers();
    devices = createDemoDevices();
    lan = new SimulatedLan(devices);
    // Has to follow the new LAN: the services each test builds later get their sockets from these
    // factories.
    setUpPlatform({ udpSocket: lan.udpSocketFactory, tcpConnector: lan.tcpConnector });
  });
  afterEach(() => {
    // Devices are disposed while the fake clock is still in place, so a timer cleared here belongs
    // to the clock that made it.
    for (const d of devices) d.dispose();
    jest.useRealTimers();
  });

  // Moves the fake clock in 50 ms steps until the promise settles, for at most 400 steps, or 20
  // simulated seconds. A promise still pending after that is left to Jest's own timeout.
  async function run<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    // The catch covers only the promise that finally derives, so a rejection is not reported as
    // unhandled there; the caller still gets it from the returned promise.
    promise.finally(() => (done = true)).catch(() => undefined);
    for (let i = 0; i < 400 && !done; i++) await jest.advanceTimersByTimeAsync(50);
    return promise;
  }

  it('announces only devices with an address, and the app finds them by mDNS', async () => {
    expect(lan.announcements().map((a) => a.instance)).toEqual([`mivo-${SALON.serial}`]);
    // Both serials are asked for, but the result holds only devices that were found, so the one
    // without an address is missing rather than marked false.
    const found = await run(new DeviceReachabilityService().scanAll([rec(SALON.serial), rec(FRESH.serial)]));
    expect([...found.entries()].map(([s, e]) => [s, e.ip, e.port])).toEqual([[SALON.serial, SALON.wifiIp, 80]]);
  });

  it('answers like a well-behaved responder: records along with a pointer, none the asker already holds', () => {
    const list = [deviceAnnouncement('E1', '127.0.0.31', 80), deviceAnnouncement('E2', '127.0.0.32', 8080)];
    // Asks one PTR question, listing the given records as already known, and decodes each reply
    // packet.
    const ask = (answers: dnsPacket.Answer[] = []) =>
      answerQuery(new Uint8Array(dnsPacket.encode({ type: 'query', questions: [{ type: 'PTR', name: HTTP_SERVICE }], answers })), list).map(
        (reply) => dnsPacket.decode(Buffer.from(reply)),
      );
    const data = (packet: dnsPacket.Packet) => (packet.answers ?? []).map((a) => (a as { data?: unknown }).data);
    const [full] = ask();
    expect(data(full)).toEqual(['mivo-E1._http._tcp.local', 'mivo-E2._http._tcp.local']);
    expect(full.additionals?.map((a) => `${a.type} ${a.name}`)).toEqual([
      'SRV mivo-E1._http._tcp.local',
      'A mivo-E1.local',
      'SRV mivo-E2._http._tcp.local',
      'A mivo-E2.local',
    ]);
    // The responder's lifetime is 120 s, so the limit is 60: a known record with 100 s left is
    // withheld, one with 30 s left is sent again.
    const known = (ttl: number): dnsPacket.Answer => ({ type: 'PTR', name: HTTP_SERVICE, ttl, data: 'mivo-E1._http._tcp.local' });
    expect(data(ask([known(100)])[0])).toEqual(['mivo-E2._http._tcp.local']);
    // Known with less than half its lifetime left: sent again.
    expect(ask([known(30)])[0].answers).toHaveLength(2);
  });

  it('accepts connects on a device web port, refuses other ports and never answers unknown addresses', async () => {
    // A refused port and a silent address both come out as false; the ping result does not tell
    // them apart.
    const result = await run(
      new DeviceReachabilityService().pingAll([
        rec('salon', SALON.wifiIp),
        rec('other-port', SALON.wifiIp, 8080),
        rec('fresh', FRESH.wifiIp),
      ]),
    );
    expect(Object.fromEntries(result)).toEqual({ salon: true, 'other-port': false, fresh: false });
  });

  it('resolves a device by the host name it announces, while it announces one', async () => {
    // The announced host keeps the serial as written, so the lower-case lookup shows that names
    // match whatever their case.
    const result = await run(
      new DeviceReachabilityService().pingAll([
        rec('by-name', `mivo-${SALON.serial.toLowerCase()}.local`),
        rec('silent', `mivo-${FRESH.serial}.local`),
      ]),
    );
    expect(Object.fromEntries(result)).toEqual({ 'by-name': true, silent: false });
  });

  it('without a local network the phone reaches no device', async () => {
    lan.setPhoneConnection(['mobile']);
    // The two calls report failure differently: a ping maps the serial to false, a scan leaves it
    // out.
    expect((await run(new DeviceReachabilityService().pingAll([rec('salon', SALON.wifiIp)]))).get('salon')).toBe(false);
    expect((await run(new DeviceReachabilityService().scanAll([rec(SALON.serial)]))).size).toBe(0);
  });

  // An address in use refuses a wrong port at once, while an address nobody holds times out. Null
  // marks a URL that belongs to no device.
  it.each([
    [`http://${SALON.wifiIp}/?_ts=1`, { realUrl: `http://127.0.0.1:${SALON.panelPort}/?_ts=1` }],
    [`http://${SALON.wifiIp}:8080/`, { error: 'net::ERR_CONNECTION_REFUSED' }],
    [`http://${KITCHEN.wifiIp}/`, { error: 'net::ERR_CONNECTION_TIMED_OUT' }],
    [`http://mivo-${SALON.serial}.local/`, { realUrl: `http://127.0.0.1:${SALON.panelPort}/`, simulatedOrigin: `http://mivo-${SALON.serial.toLowerCase()}.local` }],
    ['http://127.0.0.1:8082/dravelle', null],
  ])('maps %s to its panel server', (url, expected) => {
    const resolved = lan.resolveHttp(url);
    if (expected === null) expect(resolved).toBeNull();
    else expect(resolved).toMatchObject(expected);
  });
});

/** A small fetch over node:http: the test environment's own fetch is the app's, not Node's. */
function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Resolves on any HTTP status and follows no redirect, so the tests can see a 303 itself; only a
  // connection error rejects.
  return new Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>(
    (resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: { get: (name) => ([] as string[]).concat(res.headers[name.toLowerCase()] ?? []).join(', ') || null },
            // Chunks are joined before decoding, so a multi-byte Turkish letter split between two
            // chunks survives.
            text: async () => Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      req.end(init.body);
    },
  );
}

describe('panel server', () => {
  let server: PanelServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the requests then take from the server's
    // origin.
    server = await startPanelServer(SALON, { port: 0 });
  });
  afterAll(() => server.close());

  const login = (username: string, password: string) =>
    fetch(`${server.origin}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }).toString(),
    });

  it('serves the login form with the headers an isolated app page needs to embed it', async () => {
    const res = await fetch(`${server.origin}/`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(html).toContain('id="username"');
    expect(html).toContain('id="password"');
    expect(html).toContain("type: 'credentials'");
  });

  it('keeps the settings behind a login', async () => {
    expect((await fetch(`${server.origin}/settings`)).status).toBe(303);
    expect((await login('admin', 'wrong')).status).toBe(401);
    const ok = await login('admin', 'admin');
    expect(ok.status).toBe(303);
    // Only the name=value pair goes back in a Cookie header; the attributes after the first
    // semicolon are for the browser.
    const cookie = ok.headers.get('set-cookie')!.split(';')[0];
    const settings = await fetch(`${server.origin}/settings`, { headers: { cookie } });
    expect(settings.status).toBe(200);
    expect(await settings.text()).toContain('Ses seviyesi');
  });

  it('answers 431 to a header too large for the device', async () => {
    // Name and value make 10 + 2000 characters, past the panel's 1024 but far below Node's own
    // header limit, so the panel's check is what answers.
    const res = await fetch(`${server.origin}/`, { headers: { 'User-Agent': 'x'.repeat(2000) } });
    expect(res.status).toBe(431);
  });
});
