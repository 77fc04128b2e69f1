// Closes `npm test` with one plain line over its jest runs (unit, Android release check, browser),
// so a reader of a long CI log sees the totals at the very end.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), '.test-results');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of ['unit.json', 'android.json', 'e2e.json']) {
  const file = path.join(dir, name);
  if (!existsSync(file)) {
    console.error(`test summary: ${name} is missing; that run did not finish`);
    process.exit(1);
  }
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  skipped += result.numPendingTests + (result.numTodoTests ?? 0);
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
