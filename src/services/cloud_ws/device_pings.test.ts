/*
 * Drives DevicePings over a fake link that records commands instead of sending them, with Jest's
 * fake clock standing in for the poll interval and the ping time limit. Each scenario starts
 * polling one device, plays answers, silence or a drop against it, then lets promise callbacks run
 * before reading the status. Fake time also feeds Date.now(), so ping ids depend on how far a
 * scenario has moved the clock.
 */
import type { DecodedMap } from '../../models/json_values';
import { DevicePings } from './device_pings';
import { WsMessage } from './message_codec';

/** The pings over a link the test answers for the cloud, in fake time. */
function rig() {
  let connected = true;
  const sent: DecodedMap[] = [];
  const pings = new DevicePings({ isConnected: () => connected, send: (command) => void sent.push(command) });
  const answer = (eui: string, success: boolean) => {
    // Searches a reversed copy for the newest ping, since a device polled twice has two commands
    // and `reverse` on `sent` itself would reorder the record.
    const command = [...sent].reverse().find((c) => c['DeviceEUI'] === eui)!;
    const pingId = (command['Payload'] as DecodedMap)['pingId'];
    pings.onResponse(new WsMessage('DEVICE_PING_RESPONSE', '', success, { pingId, roundTripTimeMs: 12 }, undefined));
  };
  return { pings, answer, sent, drop: () => (connected = false) };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run; a ping's outcome reaches the
 * status through one.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('what the cloud said of a polled device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>, string]>([
    ['nothing yet: the first answer is awaited', async () => undefined, 'unknown'],
    ['the cloud answers online', async (r) => r.answer('E1', true), 'online'],
    ['the cloud answers offline', async (r) => r.answer('E1', false), 'offline'],
    // A ping that timed out is no answer about the device.
    ['no answer within the time limit', async () => void (await jest.advanceTimersByTimeAsync(5000)), 'unknown'],
    ['online, then the next poll goes unanswered', async (r) => {
      r.answer('E1', true);
      // The second ping goes out at 30 s and times out at 35 s, which removes the online state.
      await jest.advanceTimersByTimeAsync(30_000 + 5000);
    }, 'unknown'],
    ['offline, then online at the next poll', async (r) => {
      r.answer('E1', false);
      await jest.advanceTimersByTimeAsync(30_000);
      r.answer('E1', true);
    }, 'online'],
    // A list shown again polls again at once: the silence of the earlier ping says nothing once the later one was answered.
    ['an earlier ping times out after a later one was answered', async (r) => {
      // Gives the second ping a different id; at the same millisecond both would share one.
      await jest.advanceTimersByTimeAsync(1000);
      r.pings.startPolling(['E1']);
      r.answer('E1', true);
      // Reaches 5 s, when the first ping times out; the second's limit would be 6 s.
      await jest.advanceTimersByTimeAsync(4000);
    }, 'online'],
    ['the answer comes once polling has stopped', async (r) => {
      // Clears the set of pinged devices, so the late answer is not recorded.
      r.pings.stopPolling();
      r.answer('E1', true);
    }, 'unknown'],
  ])('%s', async (_case, play, status) => {
    const r = rig();
    r.pings.startPolling(['E1']);
    await play(r);
    await settle();
    expect(r.pings.status('E1')).toBe(status);
    expect(r.pings.isOnline('E1')).toBe(status === 'online');
  });

  it('forgets what it knew when the channel drops, while a direct ping still reads false', async () => {
    const r = rig();
    r.pings.startPolling(['E1']);
    r.answer('E1', true);
    await settle();
    // Leaves a newest ping waiting, so that failing it erases the online state.
    r.pings.pingPolled();
    r.pings.failPending();
    await settle();
    expect(r.pings.status('E1')).toBe('unknown');
    r.drop();
    // Settles without moving the clock, because no timer starts while disconnected.
    expect(await r.pings.ping('E1')).toBe(false);
  });
});
