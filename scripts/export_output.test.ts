/**
 * @jest-environment node
 */
import { exportOutputLines } from './export_output';

// What `expo export --platform web --clear` prints, as the demo's build printed it.
const EXPORT_OUTPUT = `Starting Metro Bundler

warning: Bundler cache is empty, rebuilding (this may take a minute)
Web Bundled 4004ms index.ts (980 modules)

› Assets (3):
assets/fonts/app_icons.899e954df15f546c6cdd19604107b164.ttf (13KB)
assets/MivoMascot.dc8623c608a59d28db13a9070caeb912.png (68KB)
node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm (621KB)

› web bundles (2):
_expo/static/js/web/index-6a4772eeb87b55fc19415171fa3f8ef6.js (1.1MB)
_expo/static/js/web/later_pages-838ec8063f20b68a4f3d70ff9b78f749.js (458KB)

› Files (2):
favicon.ico (15KB)
index.html (1.2KB)

Exported: /tmp/dist`.split('\n');

/**
 * Each call makes a new filter, so an open listing or held blanks from one test can't reach the
 * next.
 */
const shown = (lines: string[], verbose: boolean) => lines.flatMap(exportOutputLines({ verbose }));

describe('the build output the demo shows', () => {
  it('drops the cache warning and the file listing, and leaves no gap where they were', () => {
    // The blank held before the warning is forgotten with it, and the blank that ends each listing
    // is dropped as part of it. That leaves nothing to print between these three lines.
    expect(shown(EXPORT_OUTPUT, false)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 4004ms index.ts (980 modules)',
      'Exported: /tmp/dist',
    ]);
  });

  it('lists the files when asked, still without the cache warning', () => {
    const verbose = shown(EXPORT_OUTPUT, true);
    // Verbose mode returns blank lines at once instead of holding them, so the output differs from
    // the input by the warning alone.
    expect(verbose).toEqual(EXPORT_OUTPUT.filter((line) => !line.startsWith('warning: Bundler cache')));
  });

  it('knows the lines by their text, in colour too, and passes every other line', () => {
    // The colour reset sits between "warning" and its colon, so the pattern matches only once the
    // codes are stripped. The final empty string closes the listing; without it the error below
    // would be swallowed as one more file.
    const coloured = ['\u001b[33mwarning\u001b[39m: Bundler cache is empty, rebuilding \u001b[2m(this may take a minute)\u001b[22m', '\u001b[1m› Assets (1):\u001b[22m', 'a.png', ''];
    expect(shown([...coloured, 'Error: Unable to resolve module ./missing'], false)).toEqual(['Error: Unable to resolve module ./missing']);
  });
});
