/*
 * Runs the join follower against a simulated device on a fake clock and checks when it looks, how
 * it ends and what it tells the screen. Each test builds its own follower, starts it with a
 * target, then moves the clock or feeds in alerts and addresses. The host callbacks note reads,
 * status changes and redraws in arrays and counters, which the tests compare with exact times.
 * Those times include the 200 ms the device takes to answer.
 */
import { ScreenLife } from '../../components/screen_state';
import { createNodePlatform } from '../../targets/node';
import { registerPlatform } from '../../platform/registry';
import { JoinFollow, type JoinStatus, type JoinTarget } from './join_follow';
import type { CurrentAddresses } from './network_info';

const WIFI: JoinTarget = { side: 'wifi', ssid: 'Mivo Demo' };
/**
 * The reply of a device without an address yet: an answer did come, but it holds nothing usable,
 * so the wait goes on.
 */
const NONE: CurrentAddresses = { ethernet: '0.0.0.0', wifi: '0.0.0.0' };

/**
 * A device that gets its Wi-Fi address `joinsAtMs` after the save (never
 * when null) and answers each read after `answerMs`; the follower's outcome
 * is written down with the clock time it came at.
 */
function follower(joinsAtMs: number | null, answerMs = 200) {
  // The follower's clocks hang on this life, so a test can leave the screen by ending it.
  const life = new ScreenLife();
  life.begin();
  const start = Date.now();
  const reads: number[] = [];
  const outcomes: Array<{ kind: JoinStatus['kind']; atMs: number }> = [];
  const joined: string[] = [];
  let redraws = 0;
  // The type is written out because the callbacks refer to the constant inside its own
  // initializer. They may read it only once the constructor has returned, which holds as the first
  // move comes with follow().
  const follow: JoinFollow = new JoinFollow(life, {
    readAddresses: () =>
      new Promise((resolve) => {
        // Notes when the look was asked for; whether the address is there is decided later, when
        // the answer goes out.
        reads.push(Date.now() - start);
        setTimeout(() => {
          const at = Date.now() - start;
          resolve(joinsAtMs !== null && at >= joinsAtMs ? { ethernet: '0.0.0.0', wifi: '127.0.0.22' } : NONE);
        }, answerMs);
      }),
    changed: () => {
      redraws++;
      const kind = follow.status.kind;
      // The host is also told of every clock tick and listed alert, so a kind is noted only when
      // it differs from the last one.
      if (outcomes.at(-1)?.kind !== kind) outcomes.push({ kind, atMs: Date.now() - start });
    },
    joined: (_target, address) => joined.push(address),
  });
  return { life, follow, reads, outcomes, joined, redraws: () => redraws };
}

beforeEach(() => {
  // Must come before a follower is built: the fake clock replaces Date.now too, and the follower
  // takes hold of that function in its constructor.
  jest.useFakeTimers();
  registerPlatform(createNodePlatform());
});
afterEach(() => jest.useRealTimers());

describe('following the join after a save', () => {
  // For a join at 25,000 ms, the look at 24,000 is answered at 24,200, too early; the next, at
  // 27,000, is answered at 27,200 and sees it. For 59,000, the look at 57,000 misses it and the
  // one at 60,000 finds it.
  it.each([
    // Seen by the look every 3 s, or by the last look at the minute.
    [3_000, 3_200],
    [25_000, 27_200],
    [59_000, 60_200],
  ])('a device that joins %d ms after the save, announcing nothing, is seen joined at %d ms', async (joinsAt, seenAt) => {
    const { follow, outcomes, joined } = follower(joinsAt);
    follow.follow(WIFI);
    // The async form lets promises settle between timers, which the chain from read to status
    // needs.
    await jest.advanceTimersByTimeAsync(seenAt - 1);
    expect(follow.status.kind).toBe('following');
    await jest.advanceTimersByTimeAsync(1);
    // Compared by value, because follow() stores a copy of the target and not this object.
    expect(follow.status).toEqual({ kind: 'joined', target: WIFI, address: '127.0.0.22' });
    expect(outcomes).toEqual([
      { kind: 'following', atMs: 0 },
      { kind: 'joined', atMs: seenAt },
    ]);
    expect(joined).toEqual(['127.0.0.22']);
  });

  it('counts the seconds for the card while it waits, and stops looking once joined', async () => {
    const { follow, reads, redraws } = follower(3_000);
    follow.follow(WIFI);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(follow.elapsedSeconds).toBe(2);
    // One redraw for the start and one for each tick, at 1,000 and 2,000 ms.
    expect(redraws()).toBeGreaterThanOrEqual(3);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(reads).toEqual([3_000]);
  });

  it('ends at once, with the device\'s words, when an alert says why it cannot join; later alerts change nothing', async () => {
    const { follow, reads, outcomes } = follower(null);
    follow.follow(WIFI);
    await jest.advanceTimersByTimeAsync(2_000);
    // Comes before the first look at 3,000 ms, so the list of reads stays empty to the end.
    follow.heard('15:WIFI_AUTH_FAILED');
    expect(follow.status).toMatchObject({ kind: 'refused', alert: '15:WIFI_AUTH_FAILED', alerts: ['15:WIFI_AUTH_FAILED'] });
    follow.heard('16:WIFI_NO_AP_FOUND');
    // Runs well past the minute, to show that the refusal also cancelled the limit and not only
    // the regular looks.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(follow.status).toMatchObject({ kind: 'refused', alert: '15:WIFI_AUTH_FAILED' });
    expect(outcomes.map((o) => o.kind)).toEqual(['following', 'refused']);
    expect(reads).toEqual([]);
  });

  it('says no address came once the minute is up, and not a moment before', async () => {
    const { follow, reads } = follower(null);
    follow.follow(WIFI);
    // The last look starts at 60,000 ms and the wait ends with its answer, at 60,200.
    await jest.advanceTimersByTimeAsync(60_199);
    expect(follow.status.kind).toBe('following');
    await jest.advanceTimersByTimeAsync(1);
    expect(follow.status).toEqual({ kind: 'timedOut', target: WIFI, alerts: [] });
    // Every 3 s, and the last look at the minute.
    expect(reads).toHaveLength(20);
    // Nineteen looks from 3,000 to 57,000 ms and one at 60,000 make twenty; after the time-out
    // none may follow.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveLength(20);
  });

  it('lists an alert that says nothing useful, looks again because of it, and waits on', async () => {
    const { follow, reads } = follower(null);
    follow.follow(WIFI);
    await jest.advanceTimersByTimeAsync(1_000);
    follow.heard('\u0005');
    // Arrives while the read begun by the first alert is under way and shares its answer, hence a
    // single read. The text has 413 characters, the line break counted as one; 300 are kept and
    // 113 reported as cut.
    follow.heard(`99:${'x'.repeat(400)}\nfake line`);
    expect(reads).toEqual([1_000]);
    expect(follow.status).toMatchObject({
      kind: 'following',
      // Escaped and cut as in the log: no control character, no line of its own, no page of text.
      alerts: ['\\u0005', `99:${'x'.repeat(297)}… (+113 more)`],
    });
    // Brings the clock to 61,000 ms. Had the alerts restarted the minute at 1,000, the wait would
    // still be running until 61,200.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(follow.status).toMatchObject({ kind: 'timedOut', alerts: ['\\u0005', expect.stringMatching(/^99:x+… /)] });
  });

  it('a Wi-Fi failure alert does not end a join followed on Ethernet', async () => {
    const { follow } = follower(null);
    follow.follow({ side: 'ethernet', ssid: '' });
    // The failure check applies to a Wi-Fi target only; here the alert is just listed and prompts
    // another look.
    follow.heard('16:WIFI_NO_AP_FOUND');
    expect(follow.status.kind).toBe('following');
  });

  it('an address that comes after a failure still turns it into joined; a new save follows afresh', async () => {
    const { follow, joined } = follower(null);
    follow.follow(WIFI);
    follow.heard('15:WIFI_AUTH_FAILED');
    // Handed in directly, as when the screen itself has read the addresses; the blanks must be
    // gone from the outcome.
    follow.addressesSeen({ ethernet: null, wifi: ' 127.0.0.22 ' });
    expect(follow.status).toEqual({ kind: 'joined', target: WIFI, address: '127.0.0.22' });
    expect(joined).toEqual(['127.0.0.22']);
    follow.follow(WIFI);
    expect(follow.status).toMatchObject({ kind: 'following', alerts: [] });
  });

  it('leaving the screen in the middle ends the clocks: no more looks, no more redraws, no outcome', async () => {
    const { life, follow, reads, redraws, outcomes } = follower(null);
    follow.follow(WIFI);
    // Stops with the look of 3,000 ms still unanswered, so its reply at 3,200 reaches a screen
    // already left and must change nothing.
    await jest.advanceTimersByTimeAsync(3_100);
    expect(reads).toEqual([3_000]);
    life.end();
    const drawn = redraws();
    await jest.advanceTimersByTimeAsync(120_000);
    expect([reads, redraws(), outcomes.map((o) => o.kind)]).toEqual([[3_000], drawn, ['following']]);
  });
});
