// npm run bench [-- name ...]: runs bench/<name>.ts through tsx, or every
// benchmark when no name is given. Each prints its table and writes
// bench/results/<name>.json. A name may be written with hyphens for the
// file's underscores (mdns-peers for bench/mdns_peers.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const benchDir = path.join(root, 'bench');
const all = readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts') && f !== 'support.ts' && !f.startsWith('.') && !f.endsWith('.d.ts'))
  .map((f) => f.slice(0, -3))
  .sort();
const names = process.argv.slice(2).length ? process.argv.slice(2).map((n) => n.replaceAll('-', '_')) : all;

let failed = 0;
for (const name of names) {
  const file = path.join(benchDir, `${name}.ts`);
  if (!existsSync(file)) {
    console.error(`bench: no benchmark named "${name}" (have: ${all.join(', ')})`);
    failed++;
    continue;
  }
  console.log(`\n▶ bench/${name}.ts`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`bench: ${name} failed (${run.signal ?? run.status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
