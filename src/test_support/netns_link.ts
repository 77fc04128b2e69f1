/**
 * Two network namespaces joined by a veth pair: a small real link for interop
 * tests and benchmarks, with a responder on one side and the app's side on
 * the other, on the real mDNS port and multicast group. Namespace and
 * interface names carry this process's id and a counter, so that other
 * processes (and other links of this one) can run theirs at the same time.
 * Needs root (or CAP_NET_ADMIN and CAP_SYS_ADMIN) and iproute2.
 */
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';

const SUBNET = '192.168.251';

export interface NetnsLink {
  /** Where the responders run. */
  responderNs: string;
  responderIf: string;
  responderAddress: string;
  /** Where the app's side (or another browser) runs. */
  clientNs: string;
  clientAddress: string;
  /** An address of the link's subnet for the n-th announced host (n from 0). */
  hostAddress(n: number): string;
  close(): void;
}

const ip = (...args: string[]) => spawnSync('ip', args, { encoding: 'utf8' });

export function must(result: ReturnType<typeof spawnSync>, what: string): void {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${what}: ${String(result.stderr).trim()}`);
}

/**
 * Why network namespaces cannot be used here, or null when they can. A
 * missing `ip` is not such a reason: it is installed, and a test that cannot
 * find it fails and says what to install.
 */
export function namespacesUnavailable(): string | null {
  const probe = `mivo-probe-${process.pid}`;
  const added = ip('netns', 'add', probe);
  if (added.error) return null;
  if (added.status !== 0) return added.stderr.trim() || `ip netns add exited with ${added.status}`;
  ip('netns', 'del', probe);
  return null;
}

export interface LanDevice {
  serial: string;
  address: string;
  port: number;
}

/** Responders announcing devices on one side of a link; the app's side is `link.clientNs`. */
export interface ResponderLan {
  link: NetnsLink;
  devices: LanDevice[];
  /** Resolves once the responders have stopped announcing on their own: from then on, only questions bring answers. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

/** A `quiet` that resolves `ms` after now. */
export function quietIn(ms: number): () => Promise<void> {
  const at = Date.now() + ms;
  return () => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
}

/** Devices of the link's subnet, one address each, ports from 80 up. */
export function lanDevices(link: NetnsLink, serials: readonly string[]): LanDevice[] {
  return serials.map((serial, i) => ({ serial, address: link.hostAddress(i), port: 80 + (i % 100) }));
}

let links = 0;

export function openNetnsLink(): NetnsLink {
  const id = `${process.pid}x${links++}`;
  const responderNs = `mivo-resp-${id}`;
  const clientNs = `mivo-client-${id}`;
  const responderIf = `mvr${id}`.slice(0, 15);
  const clientIf = `mvc${id}`.slice(0, 15);
  const responderAddress = `${SUBNET}.1`;
  const clientAddress = `${SUBNET}.2`;
  const close = () => {
    ip('netns', 'del', responderNs);
    ip('netns', 'del', clientNs);
  };
  try {
    must(ip('netns', 'add', responderNs), 'ip netns add');
    must(ip('netns', 'add', clientNs), 'ip netns add');
    must(ip('link', 'add', responderIf, 'type', 'veth', 'peer', 'name', clientIf), 'ip link add veth');
    must(ip('link', 'set', responderIf, 'netns', responderNs), 'ip link set netns');
    must(ip('link', 'set', clientIf, 'netns', clientNs), 'ip link set netns');
    for (const [ns, iface, address] of [
      [responderNs, responderIf, responderAddress],
      [clientNs, clientIf, clientAddress],
    ]) {
      must(ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', iface), 'ip addr add');
      must(ip('-n', ns, 'link', 'set', 'lo', 'up'), 'ip link set lo up');
      must(ip('-n', ns, 'link', 'set', iface, 'up'), 'ip link set up');
      // Multicast leaves by this link; there is no default route to show the way.
      must(ip('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', iface), 'ip route add');
    }
  } catch (error) {
    close();
    throw error;
  }
  return {
    responderNs,
    responderIf,
    responderAddress,
    clientNs,
    clientAddress,
    hostAddress: (n) => `${SUBNET}.${11 + n}`,
    close,
  };
}

/** Runs a command inside a namespace (with a mount namespace of its own, as `ip netns exec` gives). */
export function spawnIn(namespace: string, command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
  return spawn('ip', ['netns', 'exec', namespace, command, ...args], { stdio: ['pipe', 'pipe', 'pipe'], ...options });
}

/** Ends a child this rig started and waits for it to be gone. */
export async function stopChild(child: ChildProcess | null, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}
