import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabaseFactory } from '../targets/node/sql_database';
import type { SqlOpenOptions, SqlStatements } from './ports/sql_database';

describe('opening a versioned database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-schema-'));
  const factory = new NodeSqlDatabaseFactory({ directory: dir });
  afterAll(() => {
    factory.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });

  it('rolls a failed create step back, and the next open creates the schema afresh', async () => {
    let attempts = 0;
    const onCreate = async (db: SqlStatements) => {
      attempts += 1;
      await db.run('CREATE TABLE a(x INTEGER)');
      // Fails after the first table exists, so the rollback has something to undo.
      if (attempts === 1) throw new Error('disk full');
      await db.run('CREATE TABLE b(y INTEGER)');
    };
    const options = { version: 1, singleInstance: true, onCreate };
    await expect(factory.open(join(dir, 'one.db'), options)).rejects.toThrow('disk full');
    const raw = factory.connections[0].raw;
    // Version 0 marks the file as fresh, which is why the next open runs onCreate again.
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);

    // The failed open is forgotten: the same path opens again, this time for good.
    const db = await factory.open(join(dir, 'one.db'), options);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // With singleInstance the repeated open gives the same object, and attempts stays at 2.
    expect(await factory.open(join(dir, 'one.db'), options)).toBe(db);
    expect(attempts).toBe(2);
  });

  it('upgrades an older file in one transaction, and refuses one it has no upgrade for', async () => {
    const path = join(dir, 'two.db');
    const v1: SqlOpenOptions = {
      version: 1,
      singleInstance: false,
      onCreate: async (db) => {
        await db.run('CREATE TABLE a(x INTEGER)');
        await db.run('INSERT INTO a VALUES (1)');
      },
    };
    await factory.open(path, v1);
    const upgrades: number[] = [];
    const v2 = (fail: boolean): SqlOpenOptions => ({
      ...v1,
      version: 2,
      onUpgrade: async (db, from) => {
        // Recorded outside the database, so an attempt that is rolled back still counts.
        upgrades.push(from);
        await db.run('CREATE INDEX a_x ON a(x)');
        if (fail) throw new Error('disk full');
      },
    });
    await expect(factory.open(path, { ...v1, version: 2 })).rejects.toThrow('no upgrade from schema version 1 to 2');
    await expect(factory.open(path, v2(true))).rejects.toThrow('disk full');
    // With singleInstance off, the newest entry belongs to the open that has just failed.
    const raw = factory.connections[factory.connections.length - 1].raw;
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all()).toEqual([]);

    const db = await factory.open(path, v2(false));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await db.query('SELECT x FROM a')).toEqual([{ x: 1 }]);
    // A file already at the version (or newer) runs neither step again.
    await factory.open(path, v2(false));
    await factory.open(path, v1);
    // One entry from the rolled-back upgrade and one from the successful one, both starting at
    // version 1; the open without onUpgrade and the last two opens add none.
    expect(upgrades).toEqual([1, 1]);
  });
});
