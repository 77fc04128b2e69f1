/** The release check's own rules, on fixtures: they must catch what the real build does not show today. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { libraryManifestPath } from './gradle_manifest';
import { LOCAL_NETWORK_PERMISSION, localNetworkPermissionProblem } from './local_network_rule';

describe('the local-network permission rule', () => {
  // The rows sit on both sides of API 37: 36 passes without the permission, 37 and 38 fail without
  // it, and 37 passes once it is declared.
  it.each<[number, string[], boolean]>([
    [36, [], true],
    [37, ['android.permission.INTERNET'], false],
    [38, [], false],
    [37, [LOCAL_NETWORK_PERMISSION], true],
  ])('targetSdk %i with %j passes: %s', (target, permissions, passes) => {
    const problem = localNetworkPermissionProblem(target, permissions);
    expect(problem === null).toBe(passes);
    // The text for a target that is not a number does not name the permission, so this tells the
    // two problems apart.
    if (!passes) expect(problem).toContain(LOCAL_NETWORK_PERMISSION);
  });
});

describe('the manifest Gradle merges for a library', () => {
  let dir: string;
  // Each case needs an empty folder: libraryManifestPath tries build.gradle before
  // build.gradle.kts, so a script left from an earlier row would hide the Kotlin one.
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), `mivo-gradle-${process.pid}-`))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const script = (text: string, name = 'build.gradle') => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), text);
  };

  // Each row gives a title, the script's file name, its text and the expected path. An empty
  // script and one with only commented-out names both lead to the default.
  it.each<[string, string, string, string]>([
    ['no file named', 'build.gradle', '', 'src/main/AndroidManifest.xml'],
    ['a file named under a namespace condition', 'build.gradle', 'if (supportsNamespace()) {\n  sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }\n}', 'src/main/AndroidManifestNew.xml'],
    ['a file named only in comments', 'build.gradle', '/*\nsourceSets { main { manifest.srcFile "old/AndroidManifest.xml" } }\n*/\n// manifest.srcFile "x.xml"', 'src/main/AndroidManifest.xml'],
    ['the Kotlin DSL form', 'build.gradle.kts', 'android { sourceSets { getByName("main") { manifest.srcFile("src/lib/AndroidManifest.xml") } } }', 'src/lib/AndroidManifest.xml'],
  ])('a build script with %s', (_case, name, text, expected) => {
    script(text, name);
    // The function returns an absolute path, so it is made relative to the temporary folder before
    // comparing.
    expect(path.relative(dir, libraryManifestPath(dir))).toBe(expected);
  });
});
