/**
 * Which main manifest Gradle merges for a library: the file its build script
 * names in `sourceSets { main { manifest.srcFile … } }`, or
 * src/main/AndroidManifest.xml when it names none. Several libraries switch
 * to another file once the Android Gradle plugin supports `namespace` (7.3 and
 * later; Expo SDK 56 builds with 8.x), so the conditional naming is taken as
 * true. A library whose named file does not exist gets no manifest of its
 * own merged: the plugin builds it with an empty one.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';

/** Comments removed: a commented-out sourceSets block names nothing. */
function withoutComments(script: string): string {
  return script.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

export function libraryManifestPath(androidDir: string): string {
  const script = ['build.gradle', 'build.gradle.kts'].map((name) => path.join(androidDir, name)).find((file) => existsSync(file));
  const text = script ? withoutComments(readFileSync(script, 'utf8')) : '';
  const named = [...text.matchAll(/manifest\.srcFile\s*\(?\s*(?:file\(\s*)?["']([^"']+)["']/g)].map((match) => match[1]);
  return path.resolve(androidDir, named.at(-1) ?? path.join('src', 'main', 'AndroidManifest.xml'));
}

/** What Gradle merges for a library without a manifest file. */
export const EMPTY_MANIFEST = { manifest: { $: {} } } as unknown as AndroidConfig.Manifest.AndroidManifest;
