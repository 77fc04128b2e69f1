/*
 * The provisioning service against a device that does not play by the rules:
 * its answers come broken, out of order, doubled, endless or echoed, its link
 * drops, and it may never answer at all.
 */
import { decode } from '@msgpack/msgpack';
import fc from 'fast-check';
import { createNodePlatform } from '../targets/node';
import { registerPlatform } from '../platform/registry';
import { settle } from '../test_support/fake_clock';
import { framesOf, HostileBleCentral, type HostileScript } from '../test_support/hostile_central';
import { BleProvisioningService, EMPTY_NETWORK_CONFIG, SystemInfo, type NetworkConfig } from './ble_provisioning_service';
import type { BleResult } from '../models/ble_problem';
import { okValue } from '../test_support/ble_result';
import { routeAnswer } from './ble/answer_routing';
import { DECODED_DEPTH_LIMIT } from '../models/json_values';

// Many of these tests wait out limits of seconds, so the clock is faked and even a wait of 14,000
// ms costs no real time. The real timers come back after each test, so no fake clock carries over
// into the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The service is reached through one shared `instance`, so the order matters: register the
 * platform, reset the service, then take the instance. Without the reset a test would start with
 * whatever connection and waiting requests the previous test left. `logs` is taken before anything
 * runs and still shows later lines, because it is the logger's own list and not a snapshot.
 */
function hostileRig(script: HostileScript = {}) {
  const central = new HostileBleCentral(script);
  const platform = createNodePlatform({ bleCentral: central });
  registerPlatform(platform);
  BleProvisioningService.resetForTests();
  return { central, service: BleProvisioningService.instance, logs: platform.logger.lines, peer: HostileBleCentral.peer };
}

/**
 * Starts a test after a finished connect. Connecting adds nothing to `central.requests`, so the
 * `index` handed to an `answer` script is 0 for the first command of the test and 1 for the
 * fallback that follows it.
 */
async function connectedRig(script: HostileScript = {}) {
  const rig = hostileRig(script);
  expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual(DONE);
  return rig;
}

/**
 * A request is an array with its command first, as in ['system', '']. Anything else gives an empty
 * string, which matches none of the commands the scripts compare with.
 */
const commandOf = (request: unknown) => (Array.isArray(request) ? String(request[0]) : '');
// Long enough that a swap of two chunks stays inside the text and still decodes.
const SERIAL = '0123456789'.repeat(8);
const SYSTEM_ANSWER = { cmd: 'system', data: { serial_number: SERIAL } };
/**
 * 25 items with no command name in front, so the receiver has to tell from the value itself which
 * waiting request it belongs to.
 */
const NETWORK_INFO = ['0.0.0.0', ...new Array(24).fill(0)];
const PASSWORD = 'hunter2-secret';
const CONFIG: NetworkConfig = { ...EMPTY_NETWORK_CONFIG, ethEnabled: true, wifiEnabled: true, ssid: 'Ev Ağı', password: PASSWORD };

const DONE = { kind: 'ok' };
/**
 * A failed result becomes null instead of throwing, so a test that expects a serial number fails
 * on a plain comparison.
 */
const serialOf = (result: BleResult<SystemInfo>) => (result.kind === 'ok' ? result.value.serialNumber : null);
const without = (frames: Uint8Array[], i: number) => frames.filter((_, k) => k !== i);
/**
 * Builds a new list and leaves `frames` as it was. With frames a, b, c, d, e and the positions 2
 * and 3 the result is a, b, d, c, e.
 */
const swapped = (frames: Uint8Array[], i: number, j: number) => frames.map((f, k) => (k === i ? frames[j] : k === j ? frames[i] : f));
/**
 * The copy follows directly after its original: a, b, c, d with position 2 becomes a, b, c, c, d,
 * so the same sequence number arrives twice in a row.
 */
const doubled = (frames: Uint8Array[], i: number) => [...frames.slice(0, i + 1), frames[i], ...frames.slice(i + 1)];
/**
 * Alternates a0, b0, a1, b1 and so on. Once `b` runs out the rest of `a` follows alone, and frames
 * of `b` beyond the length of `a` are left out.
 */
const interleaved = (a: Uint8Array[], b: Uint8Array[]) => a.flatMap((f, k) => (k < b.length ? [f, b[k]] : [f]));

describe('a broken answer is never taken for a whole one', () => {
  const good = () => framesOf(SYSTEM_ANSWER);
  // Each row damages the same answer in one way. The rows are functions because the frames are
  // built when the request arrives, one list per call.
  it.each([
    ['two chunks swapped', () => swapped(good(), 2, 3)],
    ['a chunk sent twice', () => doubled(good(), 2)],
    ['a chunk missing', () => without(good(), 2)],
    ['its chunks interleaved with another message', () => interleaved(good(), framesOf(NETWORK_INFO))],
    ['a start with no end', () => good().slice(0, -1)],
  ])('%s: the request goes on to its fallback and takes the good answer', async (_name, broken) => {
    // Index 0 is the first request and gets the damaged frames; index 1 is the fallback and gets
    // the whole answer. A serial number in the result therefore came from the second round.
    const rig = await connectedRig({ answer: (_r, index) => (index === 0 ? broken() : good()) });
    const { value, elapsedMs } = await settle(rig.service.getSystemInfo());
    expect(serialOf(value)).toBe(SERIAL);
    expect(rig.central.requests).toEqual([['system', ''], ['system']]);
    // The first wait has to run its full 3,000 ms. A shorter time would mean that the damaged
    // answer had ended the wait, as an answer or as an error.
    expect(elapsedMs).toBeGreaterThanOrEqual(3_000);
  });

  it('logs one line for each answer whose chunks come without a start chunk', async () => {
    // The first frame's leading 0xFE is replaced by 0x01 and its payload kept, so the receiver
    // sees followers and an end packet but no start.
    const unstarted = () => framesOf(SYSTEM_ANSWER).map((frame, i) => (i === 0 ? Uint8Array.of(0x01, ...frame.subarray(1)) : frame));
    const rig = await connectedRig({ answer: unstarted });
    expect((await settle(rig.service.getSystemInfo())).value).toEqual({ kind: 'noAnswer' });
    const dropped = rig.logs.filter((line) => line.startsWith('⚠️ Dropped a broken long-data message:'));
    // The count is the number of frames less the end packet, which carries no part of the message.
    // Two equal lines are expected because the request and its fallback each get such an answer,
    // and neither may log once per chunk.
    expect(dropped).toEqual([
      `⚠️ Dropped a broken long-data message: ${unstarted().length - 1} chunks came without a start chunk (0xFE)`,
      `⚠️ Dropped a broken long-data message: ${unstarted().length - 1} chunks came without a start chunk (0xFE)`,
    ]);
  });

  it('a start with no end does not spoil the whole answer that follows it', async () => {
    // Two frames of the network array, then a complete system answer. The second start chunk has
    // to throw away the two frames held so far; if they were kept, the new message would be joined
    // to them and could not be read.
    const rig = await connectedRig({ answer: () => [...framesOf(NETWORK_INFO).slice(0, 2), ...framesOf(SYSTEM_ANSWER)] });
    const { value, elapsedMs } = await settle(rig.service.getSystemInfo());
    expect(serialOf(value)).toBe(SERIAL);
    // Well under the 3,000 ms of the first wait, so the answer was taken in the first round,
    // without a fallback.
    expect(elapsedMs).toBeLessThan(100);
    expect(rig.logs).toContain('⚠️ Dropped a broken long-data message: a new message began before the last one ended');
  });

  it('gives up a message that never ends, holding no more than the cap, and takes the next', async () => {
    // The sequence numbers run 1 to 0xFD and start at 1 again, so the receiver has no sequence
    // error to stop at and the size cap has to do it. Each chunk carries 19 bytes after its
    // number: 20,000 chunks make 380,000 bytes, more than the 262,144 the log line names.
    const flood = [Uint8Array.of(0xfe), ...Array.from({ length: 20_000 }, (_, i) => Uint8Array.of((i % 0xfd) + 1, ...new Array(19).fill(0x61)))];
    // The end packet after the flood must not deliver what was gathered, and the whole answer
    // behind it must still be read.
    const rig = await connectedRig({ answer: () => [...flood, Uint8Array.of(0xff), ...framesOf(SYSTEM_ANSWER)] });
    const { value } = await settle(rig.service.getSystemInfo(), 30_000, 50);
    expect(serialOf(value)).toBe(SERIAL);
    expect(rig.logs).toContain('⚠️ Dropped a broken long-data message: message larger than 262144 bytes');
  });

  it('forgets half a message left by a lost link, so it cannot join what comes after reconnecting', async () => {
    // The first request gets nothing from the script, so during its wait the only frames that
    // arrive are the stale ones played by hand.
    const rig = await connectedRig({ answer: (_r, index) => (index === 1 ? framesOf(SYSTEM_ANSWER) : []) });
    const stale = framesOf({ cmd: 'system', data: { serial_number: `OLD-${SERIAL}` } });
    // The first two frames arrive before the link drops, the rest after the reconnect while a new
    // request waits. Had the receiver kept the first two, the rest would complete the message and
    // the request would return the serial number that starts with OLD.
    await rig.central.play(stale.slice(0, 2));
    rig.central.dropLink();
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual(DONE);
    const waiting = rig.service.getSystemInfo();
    await jest.advanceTimersByTimeAsync(10);
    await rig.central.play(stale.slice(2));
    expect(serialOf((await settle(waiting)).value)).toBe(SERIAL);
    // The fallback was needed, which shows that the late half did not count as an answer to the
    // first request.
    expect(rig.central.requests).toEqual([['system', ''], ['system']]);
  });
});

describe('an answer without a command goes only to the request it fits', () => {
  it('the network array answers the network request, not the system-info request that waits beside it', async () => {
    // Only the network request is answered. The untagged array arrives while both requests wait,
    // so handing it to whichever came first would give it to system info.
    const rig = await connectedRig({ answer: (request) => (commandOf(request) === 'network' ? framesOf(NETWORK_INFO) : []) });
    const system = rig.service.getSystemInfo();
    const network = rig.service.getNetworkInfo();
    const [systemInfo, networkInfo] = await Promise.all([settle(system), settle(network)]);
    expect(okValue(networkInfo.value).values).toEqual(NETWORK_INFO);
    // System info runs through both of its rounds and ends empty, although an answer did arrive
    // while it was waiting.
    expect(systemInfo.value).toEqual({ kind: 'noAnswer' });
  });

  it('drops and logs a value that fits no waiting request', async () => {
    // 42 decodes without error but has neither a command nor a shape that system info could use.
    // The drop has to be logged, or the result would look the same as a silent device.
    const rig = await connectedRig({ answer: () => framesOf(42) });
    expect((await settle(rig.service.getSystemInfo())).value).toEqual({ kind: 'noAnswer' });
    expect(rig.logs).toContain('⏭️ Dropping an answer that fits no waiting request: 42');
  });
});

describe('the save verdict', () => {
  // A save goes out as ['setnetwork', [values]]. The flat echo spreads the inner list, giving
  // ['setnetwork', value, value, ...], which has the outline of an answer in array form.
  const flatEcho = (request: unknown) => framesOf(['setnetwork', ...((request as unknown[])[1] as unknown[])]);
  // The refusals are worded to trap a search for the letters "ok": they occur inside "Broken",
  // "token" and "lookup". The "DNS lookup failed" row also shows that a failing message outweighs
  // a status of ok. In the last row an echo must not settle the verdict before the real
  // confirmation comes.
  it.each([
    ['only echoes the request flat', false, (request: unknown) => flatEcho(request)],
    ['echoes the request as sent', false, (request: unknown) => framesOf(request)],
    ['echoes, then refuses with "Invalid token"', false, (request: unknown) => [...framesOf(request), ...framesOf({ cmd: 'setnetwork', message: 'Invalid token' })]],
    ['answers "Broken configuration"', false, () => framesOf(['setnetwork', 'Broken configuration'])],
    ['answers "DNS lookup failed" with status ok', false, () => framesOf({ cmd: 'setnetwork', status: 'ok', message: 'DNS lookup failed' })],
    ['echoes flat, then confirms', true, (request: unknown) => [...flatEcho(request), ...framesOf({ cmd: 'setnetwork', status: 'OK' })]],
  ] as const)('a device that %s: saved is %s, and the password is in no log line', async (_name, saved, answer) => {
    const rig = await connectedRig({ answer: (request) => (commandOf(request) === 'setnetwork' ? answer(request) : []) });
    expect((await settle(rig.service.setNetworkConfig(CONFIG))).value.kind).toBe(saved ? 'ok' : 'refused');
    // Filtering first and comparing with an empty list makes a failure print the offending lines.
    expect(rig.logs.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  // Success is worded in several ways, and "OK, not rebooting" has to pass in spite of its "not".
  // A wording that was not recognised would lead to a second save.
  it.each([
    ['Saved successfully'],
    ['Configuration successful'],
    ['OK, not rebooting'],
    [{ status: 'saved', message: 'Network configuration saved successfully' }],
  ])('takes %j as saved at the first answer, and sends no second save', async (answer) => {
    const rig = await connectedRig({
      // A text is sent in array form behind the command, an object as a map with `cmd` added, so
      // both answer forms are covered.
      answer: (request) => (commandOf(request) === 'setnetwork' ? framesOf(typeof answer === 'string' ? ['setnetwork', answer] : { cmd: 'setnetwork', ...answer }) : []),
    });
    expect((await settle(rig.service.setNetworkConfig(CONFIG))).value).toEqual(DONE);
    expect(rig.central.requests.filter((r) => commandOf(r) === 'setnetwork')).toHaveLength(1);
  });
});

describe('the link', () => {
  // The device's text says 512 while the link carries 23. Of each write 3 bytes go to the protocol
  // header, so the largest chunk is 23 - 3 = 20 bytes; chunks cut for 512 would not fit the link.
  it('cuts chunks for the link when the device claims more than it carries', async () => {
    const rig = await connectedRig({
      linkMtu: 23,
      mtuText: '512',
      answer: (request) => (commandOf(request) === 'setnetwork' ? framesOf({ cmd: 'setnetwork', status: 'ok' }) : []),
    });
    expect((await settle(rig.service.setNetworkConfig(CONFIG))).value).toEqual(DONE);
    expect(rig.central.largestWrite).toBe(20);
    expect(rig.logs).toContain('📏 The link carries MTU 23; chunks follow the link');
  });

  // Each step of a connect has its own limit, and the silent step is the one that must be named in
  // the result. The 14,000 ms for the connection apply here because this central has no shorter
  // limit of its own that reports first.
  it.each([
    ['the connection', 'connect', 14_000],
    ['the service discovery', 'discover', 10_000],
    ['the MTU read', 'mtuRead', 5_000],
    ['the notification set-up', 'notify', 5_000],
    ['the access-code write', 'auth', 5_000],
  ] as const)('gives up on a device that never answers %s', async (_name, step, limitMs) => {
    const rig = hostileRig({ silent: [step] });
    const { value, elapsedMs } = await settle(rig.service.connectToDevice(rig.peer));
    expect(value).toMatchObject({ kind: 'timedOut', ms: limitMs });
    expect(elapsedMs).toBeGreaterThanOrEqual(limitMs);
    // The upper bound shows that the steps do not add up their limits and that a timed-out step is
    // not tried again.
    expect(elapsedMs).toBeLessThan(limitMs + 100);
    expect(rig.logs.at(-1)).toMatch(/^❌ Connect error: .* timed out after \d+ ms$/);
  });

  it('gives up a connect still under way as soon as disconnect() is called', async () => {
    const rig = hostileRig({ silent: ['discover'] });
    const connecting = rig.service.connectToDevice(rig.peer);
    // After 50 ms the connect is waiting in the service discovery, which would otherwise run for
    // 10,000 ms.
    await jest.advanceTimersByTimeAsync(50);
    await rig.service.disconnect();
    const { value, elapsedMs } = await settle(connecting);
    expect(value).toEqual({ kind: 'linkLost', step: 'Service discovery', why: 'the link was dropped' });
    // The time counts from the call of `settle`, after disconnect() has returned, so the connect
    // ends nearly at once and not at its limit.
    expect(elapsedMs).toBeLessThan(20);
    expect(rig.logs.at(-1)).toBe('❌ Connect error: Service discovery was given up: the link was dropped');
  });

  it('releases a waiting request as soon as the link drops', async () => {
    // The script answers nothing, so without the dropped link this request would wait for seconds
    // in each of its two rounds.
    const rig = await connectedRig();
    const waiting = rig.service.getSystemInfo();
    await jest.advanceTimersByTimeAsync(50);
    rig.central.dropLink();
    const { value, elapsedMs } = await settle(waiting);
    expect(value).toMatchObject({ kind: 'platformFailed' });
    // The fallback request finds the link gone: no second wait.
    expect(elapsedMs).toBeLessThan(300);
  });
});

// Here the write itself hangs, before any wait for an answer begins. The result must say so:
// `timedOut` for the step "Long-data write", not `noAnswer`.
describe('a phone that never confirms a long-data write', () => {
  const neverConfirms = () => connectedRig({ neverConfirmWrites: true });

  const WRITE_TIMED_OUT = { kind: 'timedOut', step: 'Long-data write', ms: 5_000 };
  // The third item is the start of the log line; the common ending with the limit is added in the
  // test.
  it.each([
    // what, the request, the line it logs
    ['system info', (s: BleProvisioningService) => s.getSystemInfo(), '❌ Failed to get system info'],
    ['network info', (s: BleProvisioningService) => s.getNetworkInfo(), '❌ Failed to get network info'],
    ['a save', (s: BleProvisioningService) => s.setNetworkConfig(CONFIG), '❌ Failed to set network config'],
    ['a rename', (s: BleProvisioningService) => s.setDeviceNameLongData('Salon'), '❌ Failed to set device name via long data'],
    ['a Wi-Fi scan', (s: BleProvisioningService) => s.getWirelessListAsync(), '❌ Failed to scan wireless'],
  ] as const)('%s fails as a failed write once the first write has waited out its limit', async (_what, request, line) => {
    const rig = await neverConfirms();
    const { value, elapsedMs } = await settle(request(rig.service) as Promise<unknown>);
    expect(value).toEqual(WRITE_TIMED_OUT);
    expect(elapsedMs).toBeGreaterThanOrEqual(5_000);
    // Under 5,100 ms there is no room for a second attempt. A fallback would hang on its own write
    // and double the time.
    expect(elapsedMs).toBeLessThan(5_100);
    expect(rig.logs.at(-1)).toBe(`${line}: Long-data write timed out after 5000 ms`);
  });

  it('a factory reset fails after the limit of one write', async () => {
    const rig = await neverConfirms();
    expect((await settle(rig.service.factoryReset())).value).toEqual(WRITE_TIMED_OUT);
  });

  it.each([
    ['system info', (s: BleProvisioningService) => s.getSystemInfo()],
    ['a save', (s: BleProvisioningService) => s.setNetworkConfig(CONFIG)],
  ] as const)('disconnect() releases a waiting %s at once', async (_what, request) => {
    const rig = await neverConfirms();
    const waiting = request(rig.service) as Promise<unknown>;
    await jest.advanceTimersByTimeAsync(50);
    await rig.service.disconnect();
    const { value, elapsedMs } = await settle(waiting);
    // The wait ends with no answer; after the retry pause of 100 ms the second request finds the link gone.
    expect(value).toEqual({ kind: 'notConnected' });
    expect(elapsedMs).toBeLessThan(150);
  });

  // Unlike the requests above, the reset has no second round that finds the link gone, so its
  // result is `linkLost` from the write itself. The promise is awaited without moving the clock,
  // so it passes only if no timer is needed to end the wait.
  it('disconnect() fails a factory reset waiting on its write at once', async () => {
    const rig = await neverConfirms();
    const reset = rig.service.factoryReset();
    await jest.advanceTimersByTimeAsync(50);
    await rig.service.disconnect();
    await expect(reset).resolves.toEqual({ kind: 'linkLost', step: 'Long-data write', why: 'the link was dropped' });
  });
});

describe('a link the device refuses', () => {
  it.each([
    [
      'refuses the access code',
      { refuseAccessCode: true },
      { kind: 'refused', what: 'accessCode', reason: 'GATT error 8: insufficient authorization' },
      /^❌ Connect error: the device refused the access code: GATT error 8: insufficient authorization$/,
    ],
    [
      'never confirms the access code',
      { silent: ['auth'] as const },
      { kind: 'timedOut', step: 'Access code write', ms: 5_000 },
      /^❌ Connect error: Access code write timed out after 5000 ms$/,
    ],
    [
      'has no provisioning service',
      { withoutProvisioningService: true },
      { kind: 'notMivoDevice' },
      /^❌ Connect error: the device offers no Mivo provisioning service$/,
    ],
  ])('is dropped before the connect reports its failure, when the device %s', async (_what, script, problem, logged) => {
    const rig = hostileRig(script);
    const states: boolean[] = [];
    // Listening starts before the connect, so a link reported as up for even a moment would show
    // in `states`.
    rig.service.connectionStateStream.listen((state) => states.push(state));
    const { value } = await settle(rig.service.connectToDevice(rig.peer));
    expect(value).toEqual(problem);
    // Checked right after the connect has returned: the drop comes before the result, so a caller
    // may start again without closing the old link first.
    expect(rig.central.isConnected()).toBe(false);
    expect(rig.service.isConnected).toBe(false);
    expect(rig.service.currentPeer).toBe(rig.peer);
    // Neither true nor false: a link that was not reported as up is not reported as lost either.
    // The peer stays set all the same.
    expect(states).toEqual([]);
    expect(rig.logs.at(-1)).toMatch(logged);
    await expect(rig.service.getSystemInfo()).resolves.toEqual({ kind: 'notConnected' });
    expect(rig.central.requests).toEqual([]);
  });

  it('counts as refused even when the central never confirms the drop', async () => {
    const rig = hostileRig({ refuseAccessCode: true });
    // This disconnect returns a promise that does not settle. Waiting for it without a limit would
    // keep the connect from ever reporting the refusal.
    rig.central.disconnect = () => new Promise<void>(() => undefined);
    const { value, elapsedMs } = await settle(rig.service.connectToDevice(rig.peer));
    expect(value).toMatchObject({ kind: 'refused' });
    expect(elapsedMs).toBeLessThan(5_100);
    // The two sides disagree on purpose: the central still holds the link, but the service counts
    // itself as not connected and must not go by the central's state.
    expect(rig.central.isConnected()).toBe(true);
    expect(rig.service.isConnected).toBe(false);
  });

  it('takes the next connect afresh', async () => {
    const rig = hostileRig({ refuseAccessCode: true });
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toMatchObject({ kind: 'refused' });
    // The same rig and the same service instance are used again, so anything the refused attempt
    // left behind would disturb this connect.
    rig.central.script.refuseAccessCode = false;
    expect((await settle(rig.service.connectToDevice(rig.peer))).value).toEqual(DONE);
    expect(rig.service.isConnected).toBe(true);
  });
});

describe('a value nested far deeper than any answer', () => {
  it('is printed to the depth limit and taken for no answer, without running out of stack', async () => {
    // 100,000 one-item arrays around a nil: 100,001 bytes of MessagePack, under the message cap.
    const bytes = new Uint8Array(100_001).fill(0x91);
    // The last byte is the innermost value; each byte before it opens one more array around it.
    bytes[100_000] = 0xc0;
    const frames = [Uint8Array.of(0xfe, ...bytes.subarray(0, 19))];
    // The first frame took 19 bytes, and each follower takes the next 19. The number goes from
    // 0xFD back to 1, since (253 % 253) + 1 = 1. The remaining 99,982 bytes need 5,263 followers,
    // the last with 4 bytes.
    for (let at = 19, seq = 1; at < bytes.length; at += 19, seq = (seq % 0xfd) + 1) frames.push(Uint8Array.of(seq, ...bytes.subarray(at, at + 19)));
    frames.push(Uint8Array.of(0xff));
    const rig = await connectedRig({ answer: (_r, index) => (index === 0 ? frames : []) });
    // The nested value holds no verdict and the second save gets no answer, so the save ends as
    // refused.
    expect((await settle(rig.service.setNetworkConfig(CONFIG))).value).toEqual({ kind: 'refused', what: 'settings' });
    const decoded = rig.logs.find((line) => line.startsWith('📦 Decoded long data: '));
    // The printed form stops at the limit with an ellipsis and closes as many brackets as it
    // opened, so the line stays short however deep the value is.
    expect(decoded).toBe(`📦 Decoded long data: ${'['.repeat(DECODED_DEPTH_LIMIT)}…${']'.repeat(DECODED_DEPTH_LIMIT)}`);
  });
});

describe('device text in the log', () => {
  it('escapes line breaks, control characters and bidi overrides, and masks the password wherever it appears', async () => {
    // Written raw, the line break would put a false success line into the log, and the override
    // character would reverse the text shown after it.
    const name = 'Mivo\n✅ Authentication successful\u202e';
    const rig = await connectedRig({
      name,
      answer: (request) => {
        if (commandOf(request) === 'system') return framesOf({ cmd: 'system', data: { model: 'x\r\ny', device_name: null } });
        // A bare text without a command, which goes to the only waiting request. It repeats the
        // password back, so masking has to cover received text as well as what the service sends.
        if (commandOf(request) === 'setnetwork') return framesOf(`saved ${PASSWORD}\u0007 ok`);
        return [];
      },
    });
    // The caller gets the name unchanged; escaping applies to the log alone.
    expect(okValue((await settle(rig.service.getDeviceName())).value)).toBe(name);
    await settle(rig.service.getSystemInfo());
    expect((await settle(rig.service.setNetworkConfig(CONFIG))).value).toEqual(DONE);

    expect(rig.logs).toContain('✅ Device name from characteristic: Mivo\\n✅ Authentication successful\\u202e');
    for (const line of rig.logs) {
      expect(line).not.toMatch(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/);
      expect(line).not.toContain(PASSWORD);
    }
  });
});

describe('any sequence of notifications', () => {
  const FIRST_CHUNK = 0xfe;
  const systemAnswer = (k: number) => ({ cmd: 'system', data: { serial_number: `S-${k}` } });

  /** A whole answer, or one broken on its way: a chunk lost, doubled or swapped, or its end missing. */
  const segment = fc.record({
    k: fc.nat(99),
    mtu: fc.constantFrom(5, 8, 23),
    damage: fc.constantFrom('none', 'lose', 'double', 'swap', 'noEnd'),
    at: fc.nat(),
  });
  const noise = fc.oneof(
    fc.uint8Array({ maxLength: 24 }),
    fc.integer({ min: 0, max: 0xff }).chain((seq) => fc.uint8Array({ maxLength: 24 }).map((b) => Uint8Array.of(seq, ...b))),
    fc.constant(Uint8Array.of(0xff)),
  );
  // Up to 12 parts, each a whole answer, a damaged one or noise, joined into one stream. Damage in
  // one part can therefore run into the start of the next.
  const notifications = fc.array(fc.oneof(segment, noise), { maxLength: 12 }).map((parts) =>
    parts.flatMap((part) => {
      if (part instanceof Uint8Array) return [part];
      const frames = framesOf(systemAnswer(part.k), part.mtu);
      // Picks a frame between the first and the last. With 6 frames and `at` 9 this is 1 + 9 % 4 =
      // 2. The `Math.max` keeps the divisor at 1 or more for answers of two frames.
      const i = 1 + (part.at % Math.max(1, frames.length - 2));
      if (part.damage === 'lose' && frames.length > 2) return without(frames, i);
      if (part.damage === 'double' && frames.length > 2) return doubled(frames, i);
      // When `i` is the last data chunk, its neighbour is the end packet, so a swap can also bring
      // the end too early.
      if (part.damage === 'swap' && frames.length > 3) return swapped(frames, i, i + 1);
      if (part.damage === 'noEnd') return frames.slice(0, -1);
      // An answer too short for its damage is sent whole, which the check below allows for because
      // it reads the stream and not the damage.
      return frames;
    }),
  );

  /**
   * The messages a device sent whole: a first chunk, its followers in
   * sequence (empty notifications between them count for nothing), then an
   * end packet. Stated from the stream itself, not from how the receiver
   * tracks it.
   */
  function sentWhole(stream: Uint8Array[]): unknown[] {
    const whole: unknown[] = [];
    // Each start chunk is tried on its own, so a message begun inside a broken one is still found.
    stream.forEach((start, i) => {
      if (start[0] !== FIRST_CHUNK) return;
      const parts = [start.slice(1)];
      let expected = 1;
      for (const chunk of stream.slice(i + 1)) {
        if (chunk.length === 0) continue;
        if (chunk[0] === 0xff) {
          try {
            whole.push(decode(Buffer.concat(parts)));
          } catch {
            // Framed whole, but not MessagePack: nothing to deliver.
          }
          return;
        }
        // A wrong number ends this attempt, and so does a new start chunk, because `expected` does
        // not go above 0xFD.
        if (chunk[0] !== expected) return;
        parts.push(chunk.slice(1));
        expected = expected === 0xfd ? 1 : expected + 1;
      }
    });
    return whole;
  }

  it('never makes the service throw, never delivers what was not sent whole, and leaves the next answer readable', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(notifications, async (stream) => {
          const rig = await connectedRig();
          const waiting = rig.service.getSystemInfo();
          // Lets the request go out and begin its wait before the stream arrives; earlier frames
          // would meet no waiting request.
          await jest.advanceTimersByTimeAsync(1);
          await rig.central.play(stream);
          const { value } = await settle(waiting, 10_000, 100);

          if (value.kind === 'ok') {
            // No answer is an allowed outcome, but a value must match one of the messages sent
            // whole. Routing uses the service's own `routeAnswer`, so what this checks
            // independently is the joining of chunks.
            const routed = sentWhole(stream).map((m) => {
              const r = routeAnswer(m);
              return SystemInfo.fromAnswer(r.kind === 'deliver' ? r.value : r.kind === 'untagged' ? r.valueFor('systemInfo') : undefined);
            });
            expect(routed).toContainEqual(value.value);
          }

          const next = rig.service.getSystemInfo();
          await jest.advanceTimersByTimeAsync(1);
          // The stream uses numbers from 0 to 99, so S-1000 can come only from this answer and not
          // from something left over.
          await rig.central.play(framesOf(systemAnswer(1_000)));
          expect(serialOf((await settle(next, 10_000, 100)).value)).toBe('S-1000');
        }),
        { numRuns: 60 },
      );
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
