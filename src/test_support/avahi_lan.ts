/**
 * A small real LAN for interop tests: Debian's Avahi daemon announcing
 * "mivo-" devices in the responder namespace of a veth link, the app's side
 * in the other. Avahi runs without D-Bus, with its configuration, services
 * and static hosts bind-mounted over /etc/avahi inside its own mount
 * namespace, so nothing of the host changes. Needs root (or CAP_NET_ADMIN and
 * CAP_SYS_ADMIN), iproute2 and avahi-daemon.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lanDevices, openNetnsLink, quietIn, spawnIn, stopChild, type LanDevice, type ResponderLan } from './netns_link';

export { namespacesUnavailable } from './netns_link';

function serviceFile(device: LanDevice): string {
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

/**
 * Avahi announces what it has established twice more, the last time about
 * 3.4 s after it says so (measured on this rig).
 */
const AVAHI_ANNOUNCING_MS = 4000;

export async function startAvahiLan(serials: string[]): Promise<ResponderLan> {
  if (!existsSync('/usr/sbin/avahi-daemon')) throw new Error('/usr/sbin/avahi-daemon is missing: apt-get install -y avahi-daemon');
  const link = openNetnsLink();
  const devices = lanDevices(link, serials);
  const dir = mkdtempSync(join(tmpdir(), 'mivo-avahi-'));
  let daemon: ChildProcess | null = null;

  const close = async () => {
    await stopChild(daemon);
    link.close();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    mkdirSync(join(dir, 'services'));
    writeFileSync(join(dir, 'avahi-daemon.conf'), config(link.responderIf));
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
    daemon = spawnIn(link.responderNs, 'sh', ['-c', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    await established(daemon, devices.length);
  } catch (error) {
    await close();
    throw error;
  }
  return { link, devices, quiet: quietIn(AVAHI_ANNOUNCING_MS), close };
}

/** Waits until Avahi has announced every service and static host, or fails with its output. */
function established(daemon: ChildProcess, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    let waiting = true;
    const timer = setTimeout(() => reject(new Error(`Avahi did not announce the devices in time:\n${output.slice(-4000)}`)), 30_000);
    // Read on after that (the daemon would block on a full pipe), keeping nothing.
    const take = (chunk: Buffer) => {
      if (!waiting) return;
      output += chunk.toString();
      const services = output.match(/Service ".*" .* successfully established/g)?.length ?? 0;
      const hosts = output.match(/Static host name ".*" successfully established/g)?.length ?? 0;
      if (services >= count && hosts >= count) {
        waiting = false;
        output = '';
        clearTimeout(timer);
        resolve();
      }
    };
    daemon.stdout?.on('data', take);
    daemon.stderr?.on('data', take);
    daemon.once('exit', (code) => {
      if (!waiting) return;
      clearTimeout(timer);
      reject(new Error(`Avahi exited with ${code}:\n${output.slice(-4000)}`));
    });
  });
}
