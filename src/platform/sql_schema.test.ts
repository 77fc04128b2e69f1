import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseFactory } from './node/sql_database';
import type { SqlDatabase } from './ports/sql_database';

describe('opening a versioned database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-schema-'));
  const factory = new NodeSqlDatabaseFactory({ directory: dir });
  afterAll(() => {
    factory.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });

  it('rolls a failed create step back, and the next open creates the schema afresh', async () => {
    let attempts = 0;
    const onCreate = async (db: SqlDatabase) => {
      attempts += 1;
      await db.run('CREATE TABLE a(x INTEGER)');
      if (attempts === 1) throw new Error('disk full');
      await db.run('CREATE TABLE b(y INTEGER)');
    };
    const options = { version: 1, singleInstance: true, onCreate };
    await expect(factory.open(join(dir, 'one.db'), options)).rejects.toThrow('disk full');
    const raw = factory.connections[0].raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);

    // The failed open is forgotten: the same path opens again, this time for good.
    const db = await factory.open(join(dir, 'one.db'), options);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await factory.open(join(dir, 'one.db'), options)).toBe(db);
    expect(attempts).toBe(2);
  });
});
