/**
 * mDNS discovery: `scanAll` for 1, 10 and 50 simulated devices answering on a
 * loopback UDP port, with the real client and the default time limits.
 *
 * Figures per case: the scan's wall time; when the last answer arrived; how
 * long after it the scan returned (it must stop at once once every device is
 * found); and the sum of the time limits the scan could have used. Each
 * instance's SRV question waits out its 3 s idle limit before the next
 * instance is asked, so the scan grows by about 3 s per device after the first.
 */
import { deviceAnnouncement } from '../sim/lan/mdns_responder';
import { startUdpMdnsResponder } from '../sim/lan/udp_mdns_responder';
import { createNodePlatform } from '../src/platform/node';
import { NodeUdpSocketFactory } from '../src/platform/node/udp_socket';
import type { UdpSocketFactory } from '../src/platform/ports';
import { registerPlatform } from '../src/platform/registry';
import { DEFAULT_TIMINGS, DeviceReachabilityService } from '../src/services/device_reachability_service';
import { DEFAULT_MDNS_OPTIONS } from '../src/services/mdns/mdns_client';
import { report } from './support';

const COUNTS = [1, 10, 50];

/** The Node sockets, noting when each answer arrives. */
function timedUdp(arrivals: number[]): UdpSocketFactory {
  const real = new NodeUdpSocketFactory();
  return {
    async open(options) {
      const socket = await real.open(options);
      socket.onMessage(() => arrivals.push(performance.now()));
      return socket;
    },
  };
}

async function measure(count: number) {
  const announcements = Array.from({ length: count }, (_, i) =>
    deviceAnnouncement(`A4CF12B7${String(i).padStart(4, '0')}`, `127.0.2.${i + 1}`, 80),
  );
  const responder = await startUdpMdnsResponder({ announcements: () => announcements });
  const arrivals: number[] = [];
  registerPlatform(createNodePlatform({ udpSocket: timedUdp(arrivals) }));
  const service = new DeviceReachabilityService({
    mdns: { address: '127.0.0.1', port: responder.port, bindPort: 0, joinGroup: false },
  });
  try {
    const start = performance.now();
    const found = await service.scanAll(announcements.map((a) => ({ serial: a.instance.slice(5), ip: '', port: 80 })));
    const end = performance.now();
    const lastAnswer = Math.max(...arrivals);
    return {
      found: found.size,
      scanMs: end - start,
      lastAnswerMs: lastAnswer - start,
      afterLastMs: end - lastAnswer,
      limitSumMs: DEFAULT_MDNS_OPTIONS.questionLimitMs + count * (DEFAULT_TIMINGS.srvIdleMs + DEFAULT_TIMINGS.aIdleMs),
    };
  } finally {
    await responder.close();
  }
}

async function main() {
  const rows: Array<{ case: string; metric: string; value: number; unit: string }> = [];
  for (const count of COUNTS) {
    const m = await measure(count);
    const c = `${count} device${count === 1 ? '' : 's'}`;
    rows.push(
      { case: c, metric: 'found', value: m.found, unit: 'devices' },
      { case: c, metric: 'scan time', value: Math.round(m.scanMs), unit: 'ms' },
      { case: c, metric: 'last answer at', value: Math.round(m.lastAnswerMs), unit: 'ms' },
      { case: c, metric: 'result after last answer', value: +m.afterLastMs.toFixed(2), unit: 'ms' },
      { case: c, metric: 'sum of time limits', value: m.limitSumMs, unit: 'ms' },
      { case: c, metric: 'share of the limits used', value: +(m.scanMs / m.limitSumMs).toFixed(3), unit: 'ratio' },
    );
  }
  console.log('mDNS scanAll against a loopback responder (default time limits)');
  report('mdns', rows);
}

void main();
