/*
 * Follows the demo's database file through start, close and a second start in one temporary
 * directory, to show that no data outlives a run.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNT } from '../world';
import { CloudDb } from './cloud_db';
import { startDemoCloud } from './demo_cloud';

describe('demo cloud', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-cloud-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its data in a file that every start rebuilds from the demo world and the end removes', async () => {
    const first = await startDemoCloud({ port: 0, dataDir: dir });
    expect(first.lines).toContain(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
    first.cloud.db.createUser('ada@example.com', 'secret6', 'Ada', '');
    // The file is named after the requested port, 0, not the one the system picks. The filter
    // leaves out SQLite's companion files.
    expect(readdirSync(dir).filter((f) => f.endsWith('.db'))).toEqual(['cloud-0.db']);
    await first.close();
    expect(readdirSync(dir)).toEqual([]);

    // A demo killed before its end leaves the file: the next start begins afresh all the same.
    const left = new CloudDb(join(dir, 'cloud-0.db'));
    // Puts an account into the leftover file that the next start must not find.
    left.createUser('ada@example.com', 'secret6', 'Ada', '');
    left.close();
    const again = await startDemoCloud({ port: 0, dataDir: dir });
    try {
      expect(again.cloud.db.hasUser('ada@example.com')).toBe(false);
      expect(again.cloud.db.verifyLogin(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)?.firstName).toBe('Demo');
    } finally {
      // Closes in finally, so a failed expectation leaves no server running.
      await again.close();
    }
  });
});
