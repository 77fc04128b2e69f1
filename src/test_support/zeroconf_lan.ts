/**
 * A small real LAN whose devices answer through python-zeroconf's own
 * responder (Debian's python3-zeroconf) in the responder namespace of a veth
 * link. Unlike Avahi, that responder drops a packet identical to the one it
 * received within the last second.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { LineChild } from './line_child';
import { lanDevices, openNetnsLink, quietIn, spawnIn, type ResponderLan } from './netns_link';

/** Debian's interpreter: the one with python3-zeroconf (another `python3` on the PATH may lack it). */
export const SYSTEM_PYTHON = '/usr/bin/python3';

/** Why python-zeroconf cannot be used here, or null when it can. */
export function zeroconfUnavailable(): string | null {
  const probe = spawnSync(SYSTEM_PYTHON, ['-c', 'import zeroconf'], { encoding: 'utf8' });
  if (probe.error) return `${SYSTEM_PYTHON}: ${probe.error.message}`;
  if (probe.status !== 0) return probe.stderr.trim().split('\n').at(-1) ?? `import zeroconf exited with ${probe.status}`;
  return null;
}

export async function startZeroconfLan(serials: string[]): Promise<ResponderLan> {
  const link = openNetnsLink();
  const devices = lanDevices(link, serials);
  const args = [join(__dirname, 'zeroconf_responder.py'), link.responderAddress, ...devices.map((d) => `${d.serial},${d.address},${d.port}`)];
  const responder = new LineChild<never, { ready: boolean }>(spawnIn(link.responderNs, SYSTEM_PYTHON, args), 'the python-zeroconf responder');
  const close = async () => {
    await responder.close();
    link.close();
  };
  try {
    await responder.next(30_000);
  } catch (error) {
    await close();
    throw error;
  }
  // Registering waits for the announcements: it is quiet once registered.
  return { link, devices, quiet: quietIn(0), close };
}
