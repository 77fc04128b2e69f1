// npm run prebuild:android -- [--clean] [--no-install]: `expo prebuild` for Android,
// started from the bare template of this project's Expo SDK. The template inside
// the expo package can be one made for a newer SDK, so the pinned one
// (expo-template-bare-minimum in devDependencies) is packed and passed instead.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const require = createRequire(path.join(ROOT, 'package.json'));
const templateDir = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
const packDir = mkdtempSync(path.join(tmpdir(), 'mivo-template-'));

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  return result.status ?? 1;
}

let code = run('npm', ['pack', templateDir, '--pack-destination', packDir, '--offline', '--silent']);
if (code === 0) {
  const [tarball] = readdirSync(packDir).filter((name) => name.endsWith('.tgz'));
  code = tarball
    ? run('npx', ['expo', 'prebuild', '--platform', 'android', '--template', path.join(packDir, tarball), ...process.argv.slice(2)])
    : 1;
}
rmSync(packDir, { recursive: true, force: true });
process.exit(code);
