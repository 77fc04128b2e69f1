// What the demo shows of `expo export`: its bundling lines and where the
// build went, without the cache warning (the demo clears the bundler's cache
// on purpose, since the ports are baked into the bundle, and the build takes
// seconds, not the minute the warning promises) and, unless asked for, without
// the listing of every exported file. Plain CommonJS so that both the demo
// scripts and jest can load it.

const CACHE_RESET = /^warning: Bundler cache is empty, rebuilding/;
/** "› Assets (14):", "› web bundles (4):", "› Files (3):": each opens a block that ends at a blank line. */
const LISTING_HEADING = /^›\s.*\(\d+\):$/;
const COLOUR_CODES = /\u001b\[[0-9;]*m/g;

/**
 * What to show for each line of the export's output, called once per line in
 * order: the lines to print (none, the line, or the line after blank lines
 * held back). A blank line shows only when a shown line follows it, so
 * nothing dropped leaves a gap behind.
 */
function exportOutputLines({ verbose = false } = {}) {
  let inListing = false;
  let heldBlanks = 0;
  return (line) => {
    const plain = line.replace(COLOUR_CODES, '').trim();
    if (CACHE_RESET.test(plain)) {
      heldBlanks = 0;
      return [];
    }
    if (verbose) return [line];
    if (inListing) {
      if (plain === '') inListing = false;
      return [];
    }
    if (LISTING_HEADING.test(plain)) {
      inListing = true;
      heldBlanks = 0;
      return [];
    }
    if (plain === '') {
      heldBlanks += 1;
      return [];
    }
    const out = [...Array(heldBlanks).fill(''), line];
    heldBlanks = 0;
    return out;
  };
}

module.exports = { exportOutputLines };
