/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { formatDuration, installProgress, runStage } from './stage_progress';

/**
 * Collects what is written to the stream in memory. Each write must call done(), or the stream
 * would queue later chunks and they would never reach the text. text is a function so that it
 * gives the current value, not the one at creation.
 */
function sink() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return { stream, text: () => text };
}

/**
 * Uses the Node binary that runs the tests, so nothing depends on the PATH.
 */
const node = (code: string) => ({ command: process.execPath, args: ['-e', code] });

describe('demo stages', () => {
  it('passes a stage’s output through and says how it is doing while it is quiet', async () => {
    const out = sink();
    await runStage({
      label: 'Building the web app',
      ...node("console.log('Starting Metro Bundler'); setTimeout(() => console.log('Web Bundled'), 1300)"),
      detail: () => '42 modules',
      quietMs: 300,
      out: out.stream,
      err: out.stream,
    });
    const lines = out.text().trim().split('\n');
    expect(lines[0]).toBe('▶ Building the web app…');
    expect(lines[1]).toBe('Starting Metro Bundler');
    const progress = lines.filter((line) => line.startsWith('  … building the web app: '));
    // With quietMs at 300 the timer ticks every 300 ms during 1300 ms of silence. A tick that
    // comes slightly early prints nothing and leaves it to the next, so the gap can grow to about
    // 600 ms; two lines are what can be counted on.
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress[0]).toMatch(/^ {2}… building the web app: \d+ s, 42 modules$/);
    // The stage ends on the child's close event, which comes after its output streams have ended,
    // so the last output stands before the end line.
    expect(lines.at(-2)).toBe('Web Bundled');
    expect(lines.at(-1)).toMatch(/^✓ Building the web app \(\d+ s\)$/);
  });

  it('shows the lines `showLines` gives for each whole line of the output, however it is cut, and the errors as they are', async () => {
    const out = sink();
    const err = sink();
    const seen: string[] = [];
    await runStage({
      label: 'Building',
      // "Çok" is cut in the middle of its first letter, and the last line has no line end.
      ...node("const b = Buffer.from('one\\nÇok\\ndrop me\\nlast'); process.stdout.write(b.subarray(0, 5)); setTimeout(() => { process.stdout.write(b.subarray(5)); process.stderr.write('oops\\n'); }, 50)"),
      showLines: (line) => {
        seen.push(line);
        return line === 'drop me' ? [] : [line.toUpperCase()];
      },
      out: out.stream,
      err: err.stream,
    });
    // The first five bytes are "one", its line end and half of "Ç". The decoder holds that half
    // until the rest arrives, and "last" is handed over when the output ends.
    expect(seen).toEqual(['one', 'Çok', 'drop me', 'last']);
    // The slice cuts the start line, the end line and the empty string after the final line end.
    expect(out.text().split('\n').slice(1, -2)).toEqual(['ONE', 'ÇOK', 'LAST']);
    expect(err.text()).toBe('oops\n');
  });

  it('fails with the command when it fails, without saying it is done', async () => {
    const out = sink();
    await expect(
      runStage({ label: 'Installing packages', ...node('process.exit(3)'), out: out.stream, err: out.stream }),
    ).rejects.toThrow('failed (3)');
    // The start line is already written by then; only the end line must be missing.
    expect(out.text()).not.toContain('✓');
  });

  it('counts the packages of the lock file for this platform that are in place, then says the scripts run', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'install-progress-'));
    // Must differ from the running platform, so that the entry using it is left out of the count.
    const other = process.platform === 'linux' ? 'darwin' : 'linux';
    const report = process.report.getReport() as { header: { glibcVersionRuntime?: string } };
    const otherLibc = report.header.glibcVersionRuntime ? 'musl' : 'glibc';
    writeFileSync(
      path.join(root, 'package-lock.json'),
      JSON.stringify({
        packages: {
          '': { name: 'app' },
          'node_modules/a': {},
          'node_modules/@scope/b': {},
          'node_modules/a/node_modules/c': {},
          'node_modules/for-another-system': { os: [other] },
          'node_modules/for-another-libc': { libc: [otherLibc] },
        },
      }),
    );
    // The lock file is read once, here, so it has to be written before this call. Three entries
    // count: the root has no node_modules/ prefix, and the last two are for other systems.
    const progress = installProgress(root);
    // A package counts as present by its package.json; the folder alone is not enough.
    const put = (dir: string) => {
      mkdirSync(path.join(root, dir), { recursive: true });
      writeFileSync(path.join(root, dir, 'package.json'), '{}');
    };
    expect(progress()).toBe('0 of 3 packages in place');
    put('node_modules/a');
    put('node_modules/@scope/b');
    expect(progress()).toBe('2 of 3 packages in place');
    put('node_modules/a/node_modules/c');
    expect(progress()).toBe('all 3 packages in place, running their install scripts');
  });

  // Milliseconds are rounded to whole seconds before the split into minutes: 59,400 gives 59 and
  // stays in seconds, while 252,000 gives 252, which is 4 × 60 + 12.
  it.each([
    [4_400, '4 s'],
    [59_400, '59 s'],
    [252_000, '4 min 12 s'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
