// Runs scans one right after the other on the network this process is in (a
// test puts it in a network namespace of its own) and prints one JSON line
// per scan: { found: { serial: "ip:port" }, queries, logs }. Arguments: the
// number of scans, then the serials to look for.
import { errorMessage } from '../models/error_text';
import { createNodePlatform } from '../targets/node';
import { NodeUdpSocketFactory } from '../targets/node/udp_socket';
import type { UdpSocketFactory } from '../platform/ports';
import { registerPlatform } from '../platform/registry';
import { DeviceReachabilityService } from '../services/device_reachability_service';

/** The Node sockets, counting the packets sent. */
function countingUdp(counter: { sent: number }): UdpSocketFactory {
  const real = new NodeUdpSocketFactory();
  return {
    async open(options) {
      const socket = await real.open(options);
      return {
        ...socket,
        send: (data, port, address) => {
          counter.sent++;
          return socket.send(data, port, address);
        },
      };
    },
  };
}

async function run(): Promise<void> {
  const [count, ...serials] = process.argv.slice(2);
  const devices = serials.map((serial) => ({ serial, ip: '', port: 80 }));
  for (let i = 0; i < Number(count); i++) {
    const counter = { sent: 0 };
    const platform = createNodePlatform({ udpSocket: countingUdp(counter) });
    registerPlatform(platform);
    const found = await new DeviceReachabilityService().scanAll(devices);
    const entries = [...found].map(([serial, e]) => [serial, `${e.ip}:${e.port}`]);
    process.stdout.write(`${JSON.stringify({ found: Object.fromEntries(entries), queries: counter.sent, logs: platform.logger.lines })}\n`);
  }
}

run().catch((error) => {
  process.stderr.write(errorMessage(error));
  process.exit(1);
});
