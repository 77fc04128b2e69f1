// What the demo shows while it installs, builds and starts: each stage's own
// output passes through, and whenever a stage has printed nothing for a few
// seconds one line says what runs, for how long and how far it got, so a
// first run is never silent for long. Plain CommonJS so that both the demo
// scripts and jest can load it.
const { spawn } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/** Silence after which a stage says how it is doing. */
const QUIET_MS = 8000;

function formatDuration(ms) {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

/**
 * Runs `command` as the stage `label`: prints "▶ label…", passes the child's
 * output through, prints a progress line after every `quietMs` of silence
 * (with `detail()` when given), and "✓ label (time)" at the end. Rejects when
 * the command fails. With `showLines`, each line of the child's standard
 * output is replaced by the lines it returns; its error output always passes
 * whole, so a failure never goes unseen.
 */
function runStage({
  label,
  command,
  args = [],
  cwd,
  env = {},
  detail,
  showLines,
  quietMs = QUIET_MS,
  out = process.stdout,
  err = process.stderr,
}) {
  const started = Date.now();
  let lastOutput = started;
  out.write(`▶ ${label}…\n`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const write = (stream, text) => {
      if (text === '') return;
      lastOutput = Date.now();
      stream.write(text);
    };
    // Whole characters only: a line is cut at a chunk's end, a character must not be.
    if (showLines) child.stdout.setEncoding('utf8');
    let partial = '';
    const shown = (lines) => lines.flatMap((line) => showLines(line)).map((line) => `${line}\n`).join('');
    child.stdout.on('data', (chunk) => {
      if (!showLines) return write(out, chunk);
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      write(out, shown(lines));
    });
    child.stdout.on('end', () => {
      if (showLines && partial !== '') write(out, shown([partial]));
      partial = '';
    });
    child.stderr.on('data', (chunk) => write(err, chunk));
    const timer = setInterval(() => {
      if (Date.now() - lastOutput < quietMs) return;
      let more = '';
      try {
        more = detail ? detail() : '';
      } catch {
        // A progress reading that fails (a folder being rewritten) is skipped.
      }
      out.write(`  … ${label.toLowerCase()}: ${formatDuration(Date.now() - started)}${more ? `, ${more}` : ''}\n`);
      lastOutput = Date.now();
    }, Math.min(quietMs, 1000));
    const finish = (error) => {
      clearInterval(timer);
      if (error) reject(error);
      else {
        out.write(`✓ ${label} (${formatDuration(Date.now() - started)})\n`);
        resolve();
      }
    };
    child.on('error', finish);
    child.on('close', (code, signal) =>
      finish(code === 0 ? null : new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Runs the async `work` as the stage `label`, with the same start, progress and end lines. */
async function timeStage(label, work, { quietMs = QUIET_MS, out = process.stdout } = {}) {
  const started = Date.now();
  out.write(`▶ ${label}…\n`);
  const timer = setInterval(() => out.write(`  … ${label.toLowerCase()}: ${formatDuration(Date.now() - started)}\n`), quietMs);
  try {
    const result = await work();
    out.write(`✓ ${label} (${formatDuration(Date.now() - started)})\n`);
    return result;
  } finally {
    clearInterval(timer);
  }
}

/**
 * How far `npm ci` got in `root`: the packages of the lock file (those for
 * this platform) that are in node_modules already, and once all are, that
 * their install scripts run (better-sqlite3 compiles for a while).
 */
function installProgress(root) {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const libc = process.platform !== 'linux' ? null : process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  const forThisSystem = (entry) =>
    (!entry.os || entry.os.includes(process.platform)) &&
    (!entry.cpu || entry.cpu.includes(process.arch)) &&
    (!entry.libc || !libc || entry.libc.includes(libc));
  const wanted = Object.entries(lock.packages ?? {})
    .filter(([key, entry]) => key.startsWith('node_modules/') && forThisSystem(entry))
    .map(([key]) => path.join(root, key, 'package.json'));
  return () => {
    const present = wanted.filter((file) => existsSync(file)).length;
    return present < wanted.length
      ? `${present} of ${wanted.length} packages in place`
      : `all ${wanted.length} packages in place, running their install scripts`;
  };
}

module.exports = { QUIET_MS, formatDuration, installProgress, runStage, timeStage };
