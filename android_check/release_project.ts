/**
 * A throw-away copy of the project in a temporary folder, where the release
 * check runs the Android prebuild and the Android export without touching the
 * checkout. node_modules is linked, not copied; nothing here needs the network.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

export const ROOT = path.resolve(__dirname, '..');

/** Top-level entries that are build output, caches or this machine's own. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.test-results',
  '.demo-data',
]);
const LEFT_OUT_NESTED = ['bench/results', 'e2e/artifacts'].map((p) => path.join(ROOT, p));

export interface RunResult {
  code: number;
  output: string;
}

export class ReleaseProject {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'mivo-android-check-'));

  constructor() {
    cpSync(ROOT, this.dir, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(ROOT, source);
        if (relative === '') return true;
        if (LEFT_OUT.has(relative.split(path.sep)[0])) return false;
        return !LEFT_OUT_NESTED.some((p) => source === p || source.startsWith(p + path.sep));
      },
    });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(this.dir, 'node_modules'), 'dir');
  }

  path(...parts: string[]): string {
    return path.join(this.dir, ...parts);
  }

  /** Runs a command in the copy with the given build settings; output is kept for the failure message. */
  run(command: string, args: string[], env: Record<string, string | undefined> = {}): Promise<RunResult> {
    // jest's NODE_ENV "test" would leak into the build's idea of what it is building.
    const merged: Record<string, string | undefined> = { ...process.env, NODE_ENV: undefined, BABEL_ENV: undefined, CI: '1', ...env };
    const childEnv = Object.fromEntries(Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined));
    return new Promise((resolve) => {
      const child = spawn(command, args, { cwd: this.dir, env: childEnv as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
      child.on('close', (code) => resolve({ code: code ?? 1, output }));
    });
  }

  /** Like `run`, but a failure ends the check with the command's last output lines. */
  async mustRun(command: string, args: string[], env: Record<string, string | undefined> = {}): Promise<string> {
    const result = await this.run(command, args, env);
    if (result.code !== 0) {
      const tail = result.output.trim().split('\n').slice(-30).join('\n');
      throw new Error(`${command} ${args.join(' ')} failed (exit ${result.code}):\n${tail}`);
    }
    return result.output;
  }

  readText(...parts: string[]): string {
    return readFileSync(this.path(...parts), 'utf8');
  }

  readManifest(file: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
    return AndroidConfig.Manifest.readAndroidManifestAsync(file);
  }

  readXml(...parts: string[]): Promise<XML.XMLObject> {
    return XML.readXMLAsync({ path: this.path(...parts) });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
