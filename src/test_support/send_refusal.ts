/**
 * Sends refused by the host's own firewall, as a phone's or a laptop's may
 * refuse them: an nftables rule on a namespace's output drops mDNS packets,
 * and the socket's send then fails with EPERM. Needs nftables.
 */
import { spawnSync } from 'node:child_process';
import { must } from './netns_link';

const TABLE = 'mivo_refuse';

export type Refusal = 'every other send' | 'the first send';

const RULES: Record<Refusal, string> = {
  // The counter starts at 0: the first, third, fifth… are refused.
  'every other send': 'numgen inc mod 2 == 0',
  'the first send': 'numgen inc mod 1000000 == 0',
};

const nft = (namespace: string, command: string) => spawnSync('ip', ['netns', 'exec', namespace, 'nft', command], { encoding: 'utf8' });

/** Why nftables cannot be used here (no `nft`, or a kernel without it), or null when it can. Needs network namespaces. */
export function nftablesUnavailable(): string | null {
  const probe = `mivo-nft-probe-${process.pid}`;
  const added = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (added.status !== 0) return added.stderr?.trim() || 'ip netns add failed';
  try {
    const table = nft(probe, `add table ip ${TABLE}`);
    if (table.error) return `nft: ${table.error.message}`;
    if (table.status !== 0) return table.stderr.trim() || `nft exited with ${table.status}`;
    return null;
  } finally {
    spawnSync('ip', ['netns', 'del', probe]);
  }
}

/** Refuses the namespace's outgoing mDNS sends as told, from now until the returned function is called (or the next refusal). */
export function refuseSends(namespace: string, refusal: Refusal): () => void {
  nft(namespace, `delete table ip ${TABLE}`);
  must(
    nft(
      namespace,
      `add table ip ${TABLE}; add chain ip ${TABLE} out { type filter hook output priority 0; policy accept; }; ` +
        `add rule ip ${TABLE} out udp dport 5353 ${RULES[refusal]} drop`,
    ),
    'nft add rule',
  );
  return () => void nft(namespace, `delete table ip ${TABLE}`);
}
