// Runs the app's scans on the network this process is in (a test or a
// benchmark puts it in a network namespace of its own), one for each line of
// its stdin, one right after the other, and prints one JSON line per scan.
// A request: { serials, fresh? } (fresh: start from nothing any earlier scan
// of this process heard). An answer: { found: { serial: "ip:port" },
// queries, logs, firstQueryMs, lastFoundMs, scanMs }, times from the call.
import { createInterface } from 'node:readline';
import { errorMessage } from '../models/error_text';
import { createNodePlatform } from '../targets/node';
import { NodeUdpSocketFactory } from '../targets/node/udp_socket';
import type { UdpSocketFactory } from '../platform/ports';
import { registerPlatform } from '../platform/registry';
import { DeviceReachabilityService } from '../services/device_reachability_service';
import { MdnsHistory } from '../services/mdns/mdns_history';
import type { ScanReport, ScanRequest } from './lan_scanner';

/** The Node sockets, counting the packets sent and noting when the first one went. */
function countingUdp(sends: number[]): UdpSocketFactory {
  const real = new NodeUdpSocketFactory();
  return {
    async open(options) {
      const socket = await real.open(options);
      return {
        ...socket,
        send: (data, port, address) => {
          sends.push(performance.now());
          return socket.send(data, port, address);
        },
      };
    },
  };
}

async function scan(request: ScanRequest): Promise<ScanReport> {
  const sends: number[] = [];
  const platform = createNodePlatform({ udpSocket: countingUdp(sends) });
  registerPlatform(platform);
  const devices = request.serials.map((serial) => ({ serial, ip: '', port: 80 }));
  let lastFound: number | null = null;
  const service = new DeviceReachabilityService(request.fresh ? { history: new MdnsHistory() } : {});
  const start = performance.now();
  const found = await service.scanAll(devices, { onFound: () => (lastFound = performance.now()) });
  const end = performance.now();
  const since = (t: number | null) => (t === null ? null : Math.round((t - start) * 10) / 10);
  return {
    found: Object.fromEntries([...found].map(([serial, e]) => [serial, `${e.ip}:${e.port}`])),
    queries: sends.length,
    logs: platform.logger.lines,
    firstQueryMs: since(sends[0] ?? null),
    lastFoundMs: since(lastFound),
    scanMs: since(end)!,
  };
}

async function run(): Promise<void> {
  for await (const line of createInterface({ input: process.stdin })) {
    if (line.trim() === '') continue;
    const report = await scan(JSON.parse(line) as ScanRequest);
    process.stdout.write(`${JSON.stringify(report)}\n`);
  }
}

run().catch((error) => {
  process.stderr.write(errorMessage(error));
  process.exit(1);
});
