/**
 * Cloud channel under load: 1,000 polled devices against the dev cloud.
 * Measures the client's CPU time for one ping round (every device pinged and
 * every answer handled), the rate of status events it produces, and the
 * share of one core that takes. The dev cloud runs in a child process so its
 * work is not counted as the client's.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { DEMO_ACCOUNT } from '../sim/world';
import { createNodePlatform } from '../src/targets/node';
import { createNodeWebSocketFactory } from '../src/targets/node/web_socket_factory';
import { registerPlatform } from '../src/platform/registry';
import { CloudAuthService } from '../src/services/cloud_auth_service';
import { CloudWebSocketService } from '../src/services/cloud_websocket_service';
import { report } from './support';

const DEVICES = 1000;
/**
 * Counting from index 0, devices 0, 10, 20 and so on are added as offline: 100 of the 1,000, which
 * leaves 900 that answer.
 */
const OFFLINE_EVERY = 10; // one device in ten does not answer
const ROUNDS = 7;

/**
 * Runs in the forked process. The devices are stored before the host is sent, so the parent cannot
 * log in to a cloud that is still being filled.
 */
async function cloudChild(): Promise<void> {
  const { startDevCloud } = await import('../sim/cloud/dev_cloud');
  const cloud = await startDevCloud({ port: 0, pingLatencyMs: () => 5 + Math.random() * 20, offlineTimeoutMs: 200 });
  const owner = cloud.db.verifyLogin(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)!;
  const add = cloud.db.db.transaction(() => {
    for (let i = 0; i < DEVICES; i++) {
      cloud.db.addDevice(owner.id, euiOf(i), `Bench ${i}`, i % OFFLINE_EVERY !== 0);
    }
  });
  add();
  process.send!({ host: cloud.host });
  // Fires when the parent closes the channel or dies, so the cloud does not outlive the benchmark.
  process.on('disconnect', () => void cloud.close().then(() => process.exit(0)));
}

/**
 * Both processes build their ids here, so the ids polled match the ids stored: 7 gives BENCH_0007.
 */
function euiOf(i: number): string {
  return `BENCH_${String(i).padStart(4, '0')}`;
}

/**
 * The first event settles the promise. An exit before the host arrives rejects it; the normal exit
 * at the end changes nothing.
 */
function startCloud(): Promise<{ child: ChildProcess; host: string }> {
  return new Promise((resolve, reject) => {
    // Starts this same script again with the flag checked at the bottom, passing on Node's own
    // options so that it loads the same way.
    const child = fork(process.argv[1], ['--cloud'], { execArgv: process.execArgv, stdio: 'inherit' });
    child.once('message', (m) => resolve({ child, host: (m as { host: string }).host }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`dev cloud exited (${code})`)));
  });
}

/**
 * Takes the upper of the two middle values for an even count; the 7 kept rounds give index 3, the
 * true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const { child, host } = await startCloud();
  try {
    registerPlatform(
      createNodePlatform({
        buildSettings: { cloudHost: host, bleAccessCode: '000000' },
        webSocketFactory: createNodeWebSocketFactory(),
        // The app's log goes to the device log; here it would only measure the console.
        logger: { log: () => undefined },
      }),
    );
    await CloudAuthService.instance.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const ws = CloudWebSocketService.instance;
    await ws.connect();
    if (!ws.isConnected) throw new Error('could not connect to the dev cloud');

    const euis = Array.from({ length: DEVICES }, (_, i) => euiOf(i));
    // Every answer is announced twice: by the frame and by the ping's result.
    const expected = DEVICES * 2;
    let events = 0;
    let roundDone: (() => void) | undefined;
    // Only the event that brings the count to exactly 2,000 ends the round, so `expected` must
    // match what one round announces.
    ws.onDeviceStatusChanged.listen(() => {
      events++;
      if (events === expected) roundDone?.();
    });

    const cpu: number[] = [];
    const wall: number[] = [];
    const rates: number[] = [];
    const shares: number[] = [];
    // Runs eight rounds and keeps seven.
    for (let round = 0; round < ROUNDS + 1; round++) {
      events = 0;
      const done = new Promise<void>((r) => (roundDone = r));
      const t0 = process.hrtime.bigint();
      const c0 = process.cpuUsage();
      // Called only once the counter, the promise and both clocks are set, so events of this round
      // are counted from the first.
      ws.startStatusPolling(euis);
      await done;
      // The difference since `c0`, in microseconds, for this process alone.
      const c = process.cpuUsage(c0);
      const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
      if (round === 0) continue; // warm-up
      const cpuMs = (c.user + c.system) / 1000;
      cpu.push(cpuMs);
      wall.push(seconds * 1000);
      rates.push(events / seconds);
      // A fraction of one core: 50 ms of CPU in a 250 ms round gives 0.2, reported as 20%.
      shares.push(cpuMs / (seconds * 1000));
    }
    // Read before polling stops and the socket closes, while the last round's states still stand.
    const online = euis.filter((e) => ws.isDeviceOnline(e)).length;
    ws.stopStatusPolling();
    await ws.disconnect();

    const name = `${DEVICES} devices`;
    report('ws', [
      { case: name, metric: 'client CPU per ping round (median)', value: round1(median(cpu)), unit: 'ms' },
      { case: name, metric: 'client CPU per ping (median)', value: round1((median(cpu) * 1000) / DEVICES), unit: 'µs' },
      { case: name, metric: 'ping round wall time (median)', value: round1(median(wall)), unit: 'ms' },
      { case: name, metric: 'status events rate (median)', value: Math.round(median(rates)), unit: 'events/s' },
      { case: name, metric: 'share of one core during the round (median)', value: round1(median(shares) * 100), unit: '%' },
      { case: name, metric: 'share of one core averaged over the 30 s poll period', value: round2((median(cpu) / 30_000) * 100), unit: '%' },
      { case: name, metric: 'devices online after the last round', value: online, unit: 'devices' },
    ]);
  } finally {
    // Triggers the child's disconnect handler, also when the run above failed.
    child.disconnect();
  }
}

const round1 = (x: number) => Math.round(x * 10) / 10;
/**
 * Two decimals for the small poll-period share: 50 ms in 30 s is 0.17%.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

if (process.argv.includes('--cloud')) {
  void cloudChild();
} else {
  // Exits explicitly, so handles still open cannot keep the process alive.
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
