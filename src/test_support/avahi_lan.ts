/**
 * A small real LAN for interop tests: Debian's Avahi daemon announcing
 * "mivo-" devices in a network namespace of its own, and a second namespace
 * for the app's side, the two joined by a veth pair. Avahi runs without
 * D-Bus, with its configuration, services and static hosts bind-mounted over
 * /etc/avahi inside its own mount namespace, so nothing of the host changes.
 * Needs root (or CAP_NET_ADMIN and CAP_SYS_ADMIN), iproute2 and avahi-daemon.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SUBNET = '192.168.251';
const AVAHI_ADDRESS = `${SUBNET}.1`;
const CLIENT_ADDRESS = `${SUBNET}.2`;

export interface AvahiDevice {
  serial: string;
  address: string;
  port: number;
}

export interface ScanReport {
  found: Record<string, string>;
  /** Query packets the scan sent. */
  queries: number;
  logs: string[];
}

export interface AvahiLan {
  devices: AvahiDevice[];
  /** Runs `count` scans one right after the other from the client's namespace. */
  scanFromClient(count: number, serials: string[]): Promise<ScanReport[]>;
  close(): Promise<void>;
}

const ip = (...args: string[]) => spawnSync('ip', args, { encoding: 'utf8' });

function must(result: ReturnType<typeof ip>, what: string) {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${what}: ${result.stderr.trim()}`);
}

/**
 * Why network namespaces cannot be used here, or null when they can. A
 * missing `ip` or `avahi-daemon` is not such a reason: those are installed.
 */
export function namespacesUnavailable(): string | null {
  const probe = `mivo-probe-${process.pid}`;
  const added = ip('netns', 'add', probe);
  if (added.error) return null; // no `ip` at all: the test fails and says what to install
  if (added.status !== 0) return added.stderr.trim() || `ip netns add exited with ${added.status}`;
  ip('netns', 'del', probe);
  return null;
}

function serviceFile(device: AvahiDevice): string {
  return `<?xml version="1.0" standalone='no'?>
<!DOCTYPE service-group SYSTEM "avahi-service.dtd">
<service-group>
  <name>mivo-${device.serial}</name>
  <service>
    <type>_http._tcp</type>
    <port>${device.port}</port>
    <host-name>mivo-${device.serial}.local</host-name>
  </service>
</service-group>
`;
}

function config(iface: string): string {
  return `[server]
host-name=mivo-lab-${process.pid}
use-ipv4=yes
use-ipv6=no
allow-interfaces=${iface}
enable-dbus=no
[wide-area]
enable-wide-area=no
[publish]
publish-workstation=no
publish-hinfo=no
[reflector]
enable-reflector=no
`;
}

export async function startAvahiLan(serials: string[]): Promise<AvahiLan> {
  for (const tool of ['/usr/sbin/avahi-daemon']) {
    if (!existsSync(tool)) throw new Error(`${tool} is missing: apt-get install -y avahi-daemon`);
  }
  const id = process.pid;
  const avahiNs = `mivo-avahi-${id}`;
  const clientNs = `mivo-client-${id}`;
  const avahiIf = `mva${id}`.slice(0, 15);
  const clientIf = `mvc${id}`.slice(0, 15);
  const devices = serials.map((serial, i) => ({ serial, address: `${SUBNET}.${11 + i}`, port: 80 + i }));
  const dir = mkdtempSync(join(tmpdir(), 'mivo-avahi-'));
  let daemon: ChildProcess | null = null;

  const close = async () => {
    if (daemon && daemon.exitCode === null) {
      const exited = new Promise((resolve) => daemon!.once('exit', resolve));
      daemon.kill('SIGTERM');
      await exited;
    }
    ip('netns', 'del', avahiNs);
    ip('netns', 'del', clientNs);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    must(ip('netns', 'add', avahiNs), 'ip netns add');
    must(ip('netns', 'add', clientNs), 'ip netns add');
    must(ip('link', 'add', avahiIf, 'type', 'veth', 'peer', 'name', clientIf), 'ip link add veth');
    must(ip('link', 'set', avahiIf, 'netns', avahiNs), 'ip link set netns');
    must(ip('link', 'set', clientIf, 'netns', clientNs), 'ip link set netns');
    for (const [ns, iface, address] of [
      [avahiNs, avahiIf, AVAHI_ADDRESS],
      [clientNs, clientIf, CLIENT_ADDRESS],
    ]) {
      must(ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', iface), 'ip addr add');
      must(ip('-n', ns, 'link', 'set', 'lo', 'up'), 'ip link set lo up');
      must(ip('-n', ns, 'link', 'set', iface, 'up'), 'ip link set up');
      // Multicast leaves by this link; there is no default route to show the way.
      must(ip('-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', iface), 'ip route add');
    }

    mkdirSync(join(dir, 'services'));
    writeFileSync(join(dir, 'avahi-daemon.conf'), config(avahiIf));
    writeFileSync(join(dir, 'hosts'), devices.map((d) => `${d.address} mivo-${d.serial}.local\n`).join(''));
    for (const d of devices) writeFileSync(join(dir, 'services', `mivo-${d.serial}.service`), serviceFile(d));

    // `ip netns exec` gives the command a mount namespace of its own: the
    // mounts below are seen by this daemon only.
    const script = [
      `mount --bind '${dir}' /etc/avahi`,
      'mkdir -p /run/avahi-daemon',
      'mount -t tmpfs tmpfs /run/avahi-daemon',
      'exec avahi-daemon --no-drop-root --no-chroot --no-rlimits --no-proc-title --debug -f /etc/avahi/avahi-daemon.conf',
    ].join(' && ');
    daemon = spawn('ip', ['netns', 'exec', avahiNs, 'sh', '-c', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    await established(daemon, devices.length);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    devices,
    close,
    scanFromClient: (count, wanted) => scanIn(clientNs, count, wanted),
  };
}

/** Waits until Avahi has announced every service and static host, or fails with its output. */
function established(daemon: ChildProcess, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Avahi did not announce the devices in time:\n${output}`)), 20_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const services = output.match(/Service ".*" .* successfully established/g)?.length ?? 0;
      const hosts = output.match(/Static host name ".*" successfully established/g)?.length ?? 0;
      if (services >= count && hosts >= count) {
        clearTimeout(timer);
        resolve();
      }
    };
    daemon.stdout?.on('data', take);
    daemon.stderr?.on('data', take);
    daemon.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Avahi exited with ${code}:\n${output}`));
    });
  });
}

function scanIn(namespace: string, count: number, serials: string[]): Promise<ScanReport[]> {
  const child = join(__dirname, 'mdns_scan_child.ts');
  return new Promise((resolve, reject) => {
    const run = spawn(
      'ip',
      ['netns', 'exec', namespace, process.execPath, require.resolve('tsx/cli'), child, String(count), ...serials],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    run.stdout.on('data', (c: Buffer) => (out += c.toString()));
    run.stderr.on('data', (c: Buffer) => (err += c.toString()));
    run.once('error', reject);
    run.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the scan exited with ${code}: ${err}`));
      else resolve(out.trim().split('\n').map((line) => JSON.parse(line) as ScanReport));
    });
  });
}
