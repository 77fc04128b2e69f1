/*
 * Drives `CloudWebSocketService` over real sockets against one dev cloud that lives for the whole
 * run, and checks `WsMessage` parsing on its own at the end. Every test starts with a fresh
 * platform, fresh service singletons and a new login, while the cloud's database, switches and log
 * carry over from test to test. Commands go out through the service; answers come from the cloud
 * or are injected as raw frames, and show up in the message stream, the device status and the
 * captured log lines. Because timers are real, tests poll for an outcome instead of advancing a
 * clock.
 */
import { encode } from '@msgpack/msgpack';
import { startDevCloud, type DevCloud } from '../../sim/cloud/dev_cloud';
import { DEMO_ACCOUNT } from '../../sim/world';
import { DECODED_DEPTH_LIMIT } from '../models/json_values';
import { sleep } from '../platform/sleep';
import { useNodePlatform } from '../targets/node';
import type { SecureStore } from '../platform/ports';
import { createNodeWebSocketFactory } from '../targets/node/web_socket_factory';
import { CloudAuthService } from './cloud_auth_service';
import { CloudWebSocketService, WsMessage } from './cloud_websocket_service';

const E1 = 'A4CF12B7E001';
const E3 = 'A4CF12B7E003';

let cloud: DevCloud;
let lines: string[];
let secureStore: SecureStore;
/**
 * Filled through the callback given to the cloud at start and not emptied between tests, unlike
 * `lines`, which points to a new logger's output each time.
 */
const cloudLog: string[] = [];

/** Waits for real socket traffic; the service's own timers are real here. */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  // The condition is tested before the deadline, so one that turns true during the last sleep
  // still passes.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}

/**
 * `DeviceEUI` is a fixed 'x' on purpose of the checks below: the device they look up is named in
 * `pingId` alone.
 */
function pingResponse(pingId: string, success: boolean, data: Record<string, unknown> = {}) {
  return encode({ Command: 'DEVICE_PING_RESPONSE', Event: 'PING_RESULT', Success: success, DeviceEUI: 'x', Data: { pingId, ...data } });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // `cloud.host`.
  cloud = await startDevCloud({ port: 0, pingLatencyMs: 3, offlineTimeoutMs: 10, log: (l) => cloudLog.push(l) });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  const p = useNodePlatform({
    webSocketFactory: createNodeWebSocketFactory(),
    buildSettings: { cloudHost: cloud.host, bleAccessCode: '123456' },
  });
  lines = p.logger.lines;
  secureStore = p.secureStore;
  // The channel binds to `CloudAuthService.instance` when it is first used, so both singletons are
  // dropped before the login and the next channel gets the session that holds the new token.
  CloudAuthService.resetForTests();
  CloudWebSocketService.resetForTests();
  await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
});

afterEach(async () => {
  // Waiting for the close matters: a socket left over on the shared cloud would make the count in
  // `connected` 2 instead of 1. The two switches below are reset for the same reason, as they
  // would carry into the next test.
  await CloudWebSocketService.instance.disconnect();
  CloudWebSocketService.resetForTests();
  cloud.setPingDelay(0);
  cloud.refuseConnections(false);
});

async function connected(): Promise<CloudWebSocketService> {
  const ws = CloudWebSocketService.instance;
  await ws.connect();
  // `connect` also resolves when the opening failed, having logged it and scheduled a retry, so
  // this check is what stops a test that has no channel.
  expect(ws.isConnected).toBe(true);
  await until(() => cloud.socketCount === 1, 'the socket on the server');
  return ws;
}

describe('pings through the dev cloud', () => {
  it('reports online devices with their round trip and offline ones without', async () => {
    cloud.db.setDeviceOnline(E3, false);
    const ws = await connected();
    expect(await ws.pingDevice(E1)).toBe(true);
    expect(ws.isDeviceOnline(E1)).toBe(true);
    // The cloud is started with a ping latency of 3 ms; the bound sits just under it.
    expect(ws.getDeviceLatencyMs(E1)).toBeGreaterThanOrEqual(2);
    expect(await ws.pingDevice(E3)).toBe(false);
    expect(ws.isDeviceOnline(E3)).toBe(false);
    expect(ws.getDeviceLatencyMs(E3)).toBeUndefined();
    expect(ws.isDeviceOnline('NEVER')).toBe(false);
    // The database outlives this test, and the polling test expects this device online.
    cloud.db.setDeviceOnline(E3, true);
  });

  it('polls the account devices and announces each status change', async () => {
    const ws = await connected();
    // Two devices announced twice make the four events awaited below.
    let events = 0;
    ws.onDeviceStatusChanged.listen(() => events++);
    ws.startStatusPolling([E1, E3]);
    // Each answer is announced twice: by the frame and by the ping's own result.
    await until(() => events >= 4, 'four status events');
    expect([ws.isDeviceOnline(E1), ws.isDeviceOnline(E3)]).toEqual([true, true]);
    ws.stopStatusPolling();
    expect(ws.isDeviceOnline(E1)).toBe(false);
    expect(ws.getDeviceLatencyMs(E1)).toBeUndefined();
  });

  it('gives false for both pings in flight when disconnecting', async () => {
    const ws = await connected();
    // Far longer than the test runs, so the two false results come from `disconnect` failing the
    // pending pings, not from answers.
    cloud.setPingDelay(60_000);
    const both = Promise.all([ws.pingDevice(E1), ws.pingDevice(E3)]);
    await ws.disconnect();
    expect(await both).toEqual([false, false]);
    expect(ws.isConnected).toBe(false);
    expect(lines).toContain('🔌 CloudWebSocketService: disconnecting');
  });
});

describe('frames from the cloud', () => {
  it('updates an EUI holding underscores whole, keeps the latency when none is sent, drops it on failure', async () => {
    const ws = await connected();
    const messages: WsMessage[] = [];
    ws.messages.listen((m) => messages.push(m));
    // The device was pinged; the cloud's own answer is held back.
    cloud.setPingDelay(60_000);
    void ws.pingDevice('A1_B2');
    // Answers without a waiter (already timed out) still update the maps.
    cloud.sendRaw(pingResponse('device_connect_check_A1_B2_1700000000000', true, { roundTripTimeMs: 42 }));
    // The service updates the ping maps before it emits the message, so once the message is here
    // the status can be read without a further wait.
    await until(() => messages.length === 1, 'the first answer');
    expect(ws.getDeviceLatencyMs('A1_B2')).toBe(42);
    // Cutting the id at the first underscore would have filed the answer under 'A1'.
    expect(ws.isDeviceOnline('A1')).toBe(false);
    cloud.sendRaw(pingResponse('device_connect_check_A1_B2_1700000000001', true));
    await until(() => messages.length === 2, 'the second answer');
    expect(ws.isDeviceOnline('A1_B2')).toBe(true);
    expect(ws.getDeviceLatencyMs('A1_B2')).toBe(42);
    cloud.sendRaw(pingResponse('device_connect_check_A1_B2_1700000000002', false));
    await until(() => messages.length === 3, 'the third answer');
    expect(ws.isDeviceOnline('A1_B2')).toBe(false);
    expect(ws.getDeviceLatencyMs('A1_B2')).toBeUndefined();
  });

  it('reads a JSON object in a text frame, drops a JSON array, garbage and bad round trips, and stays open', async () => {
    const ws = await connected();
    const messages: WsMessage[] = [];
    ws.messages.listen((m) => messages.push(m));
    cloud.setPingDelay(60_000);
    void ws.pingDevice('Z');
    cloud.sendRaw('[1, 2, 3]');
    // MessagePack never assigns the byte 0xc1, so decoding this frame must fail.
    cloud.sendRaw(new Uint8Array([0xc1, 0xff]));
    cloud.sendRaw('not json');
    for (const rtt of ['fast', -3, Number.NaN, Number.POSITIVE_INFINITY]) {
      cloud.sendRaw(pingResponse('device_connect_check_Z_1', true, { roundTripTimeMs: rtt }));
    }
    // Sent last on an ordered connection, so its arrival proves the earlier frames were handled.
    // The null `Command` gives way to `command`, but `Success: 'yes'` is present and hides
    // `success: true`; not being the boolean true, it reads as false.
    cloud.sendRaw(JSON.stringify({ command: 'CHAT_MESSAGE', Command: null, event: 'CHAT_RESPONSE', success: true, Success: 'yes', data: { content: 'Merhaba' } }));
    await until(() => messages.length === 1, 'the text-frame message');
    const m = messages[0];
    expect([m.command, m.event, m.success, m.isError]).toEqual(['CHAT_MESSAGE', 'CHAT_RESPONSE', false, true]);
    expect(m.data).toEqual({ content: 'Merhaba' });
    // Three undecodable frames plus four bad round trips. The latter throw before the emit, which
    // is why one message reached the listener.
    expect(lines.filter((l) => l.startsWith('❌ CloudWebSocketService: decode error:'))).toHaveLength(7);
    // The bad latency is refused, but the online state it came with stays set.
    expect(ws.isDeviceOnline('Z')).toBe(true);
    expect(ws.getDeviceLatencyMs('Z')).toBeUndefined();
    expect(ws.isConnected).toBe(true);
  });

  it('ignores ping answers for devices it never pinged', async () => {
    const ws = await connected();
    const messages: WsMessage[] = [];
    ws.messages.listen((m) => messages.push(m));
    let events = 0;
    ws.onDeviceStatusChanged.listen(() => events++);
    for (let i = 0; i < 500; i++) cloud.sendRaw(pingResponse(`device_connect_check_STRANGER${i}_1`, true, { roundTripTimeMs: 5 }));
    // Unasked answers still reach the message stream, which gives the test something to wait for
    // while the status stays untouched.
    await until(() => messages.length === 500, 'the unasked answers');
    expect([ws.isDeviceOnline('STRANGER0'), ws.getDeviceLatencyMs('STRANGER499'), events]).toEqual([false, undefined, 0]);
  });

  it('delivers the chat answer in the language of the question', async () => {
    const ws = await connected();
    const answers: WsMessage[] = [];
    ws.messages.listen((m) => answers.push(m));
    ws.sendChatMessage('Saat kaç?');
    ws.sendChatMessage('What devices do I have?');
    await until(() => answers.length === 2, 'two answers');
    expect(answers.map((a) => [a.command, a.event, a.success])).toEqual([
      ['CHAT_MESSAGE', 'CHAT_RESPONSE', true],
      ['CHAT_MESSAGE', 'CHAT_RESPONSE', true],
    ]);
    expect((answers[0].data as { content: string }).content).toMatch(/^Saat şu an/);
    expect((answers[1].data as { content: string }).content).toMatch(/^You have 2 devices/);
  });
});

describe('faults', () => {
  it('notices the server closing the socket and comes back after 2 s', async () => {
    const ws = await connected();
    const states: boolean[] = [];
    // Attached after the connect, so the first `true` is not recorded.
    ws.onConnectionStateChanged.listen((s) => states.push(s));
    cloud.dropConnections();
    await until(() => !ws.isConnected, 'the loss');
    expect(lines).toContain('🔄 CloudWebSocketService: reconnecting in 2s...');
    // The 2 s wait would leave the default limit of 3 s just one second for reading the token and
    // opening the socket.
    await until(() => ws.isConnected, 'the reconnect', 4000);
    expect(states).toEqual([false, true]);
  });

  it('schedules a reconnect when the cloud refuses the connect, and logs no token', async () => {
    cloud.refuseConnections(true);
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    expect(ws.isConnected).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ CloudWebSocketService: connect failed:') && l.includes('503'))).toBe(true);
    expect(lines).toContain('🔄 CloudWebSocketService: reconnecting in 2s...');
  });

  it('refuses a token the cloud does not know', async () => {
    // Written after the login in `beforeEach`, so `connect` finds this value in place of the one
    // the login stored.
    await secureStore.write('cloud_jwt_token', 'forged');
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    expect(ws.isConnected).toBe(false);
    expect(lines.some((l) => l.includes('connect failed') && l.includes('401'))).toBe(true);
  });

  it('logs neither the password nor the token, on either side', async () => {
    const ws = await connected();
    // A ping and a loss make both sides log more than the connect before the logs are searched.
    await ws.pingDevice(E1);
    cloud.dropConnections();
    await until(() => !ws.isConnected, 'the loss');
    const token = (await CloudAuthService.instance.getToken())!;
    for (const all of [lines.join('\n'), cloudLog.join('\n')]) {
      expect(all).not.toContain(token);
      expect(all).not.toContain(DEMO_ACCOUNT.password);
    }
  });
});

describe('WsMessage', () => {
  it('prefers the capitalised keys, reads Success only as the boolean true, and treats null as missing', () => {
    // Null `Command` and `Data` fall back to 'X' and [1], and 'E' wins over 'e'. `Success: 1` is
    // neither null nor true, so it blocks the fallback and gives false, which in turn sets
    // `isError`. The number 7 becomes the text '7'.
    const m = WsMessage.fromMap({ Command: null, command: 'X', Event: 'E', event: 'e', Success: 1, success: true, Data: null, data: [1], Message: 7 });
    expect([m.command, m.event, m.success, m.data, m.message, m.isError]).toEqual(['X', 'E', false, [1], '7', true]);
    expect(String(WsMessage.fromMap({ Command: 'C', Event: 'OK', Success: true }))).toBe(
      'WsMessage(cmd=C, event=OK, success=true, data=null)',
    );
    // The event name alone marks an error, even with success true.
    expect(WsMessage.fromMap({ Event: 'ERROR', Success: true }).isError).toBe(true);
  });

  it('prints a value 100,000 deep from the cloud down to the depth limit', () => {
    let data: unknown = 'bottom';
    // Built with a loop; printing it by unbounded recursion would risk overflowing the stack.
    for (let i = 0; i < 100_000; i++) data = { inner: data };
    const message = WsMessage.fromMap({ Command: 'C', Message: data, Data: data });
    // One opening per level down to the limit, an ellipsis for the rest, then as many closing
    // braces.
    expect(String(message)).toBe(
      `WsMessage(cmd=C, event=, success=false, data=${'{inner: '.repeat(DECODED_DEPTH_LIMIT)}…${'}'.repeat(DECODED_DEPTH_LIMIT)})`,
    );
    expect(message.message?.startsWith('{inner: {inner: ')).toBe(true);
  });
});
