/*
 * Runs the Android database factory on real SQLite files in a temporary folder to check which
 * history the app sees after an update. A test lays down files in the old folder, the new one or
 * both, then opens the database the way the app does and reads the notes back. The checks then
 * look at which files remain and what was logged. The fake module and the path helpers share one
 * folder variable, which is replaced before each test.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { useNodePlatform } from '../node';
import type { SqlOpenOptions } from '../../platform/ports/sql_database';

// A phone's app data folder in a temporary directory, and expo-sqlite played
// by better-sqlite3 on real files: open creates the file and its folder, the
// backup is SQLite's own, delete removes the main file.
const mockData = { dir: '' };
// Jest lifts this call above the imports, so the factory loads its modules itself and may refer to
// an outer variable only because its name starts with "mock".
jest.mock('expo-sqlite', () => {
  const BetterSqlite = jest.requireActual('better-sqlite3');
  const fs = jest.requireActual('node:fs');
  const p = jest.requireActual('node:path');
  class FakeDatabase {
    readonly raw: import('better-sqlite3').Database;
    readonly file: string;
    constructor(at: string) {
      // better-sqlite3 does not create missing folders and would fail to open the file.
      fs.mkdirSync(p.dirname(at), { recursive: true });
      this.file = at;
      this.raw = new BetterSqlite(at);
    }
    async runAsync(sql: string, args: unknown[]) {
      const info = this.raw.prepare(sql).run(...args);
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    }
    async getAllAsync(sql: string, args: unknown[]) {
      return this.raw.prepare(sql).all(...args);
    }
    async getFirstAsync(sql: string) {
      // better-sqlite3 gives undefined when there is no row, which becomes null here.
      return this.raw.prepare(sql).get() ?? null;
    }
    async closeAsync() {
      this.raw.close();
    }
  }
  return {
    get defaultDatabaseDirectory() {
      // A getter, so that the folder of the current test is read at each use and not once when the
      // module loads.
      return `${mockData.dir}/files/SQLite`;
    },
    openDatabaseAsync: async (name: string, _options: unknown, directory: string) => new FakeDatabase(p.join(directory, name)),
    backupDatabaseAsync: async ({ sourceDatabase, destDatabase }: { sourceDatabase: FakeDatabase; destDatabase: FakeDatabase }) => {
      // Copies by path into the file that the destination connection already has open, so that
      // connection then reads the copied tables.
      await sourceDatabase.raw.backup(destDatabase.file);
    },
    deleteDatabaseAsync: async (name: string, directory: string) => fs.unlinkSync(p.join(directory, name)),
  };
});

// Imported after the mock above is in place.
const { AndroidSqlDatabaseFactory } = require('./android_sql_database') as typeof import('./android_sql_database');

const NAME = 'mivo_chat.db';
/**
 * A function, since the data folder differs from test to test.
 */
const oldFile = () => path.join(mockData.dir, 'files', 'SQLite', NAME);
const newFile = () => path.join(mockData.dir, 'databases', NAME);

const options: SqlOpenOptions = {
  version: 1,
  singleInstance: true,
  // Has no IF NOT EXISTS, so running it on a history that was carried over would fail on the
  // existing table.
  onCreate: async (db) => {
    await db.run('CREATE TABLE notes(text TEXT)');
  },
};

/** A database file as an earlier build left it. */
function earlierHistory(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // The user_version matches the version in the options, so the file counts as already created.
  db.exec(`CREATE TABLE notes(text TEXT); PRAGMA user_version = 1;`);
  db.prepare('INSERT INTO notes VALUES (?)').run(text);
  db.close();
}

async function openNotes(): Promise<string[]> {
  const factory = new AndroidSqlDatabaseFactory();
  const db = await factory.open(path.join(await factory.databaseDirectory(), NAME), options);
  return (await db.query('SELECT text FROM notes')).map((row) => String(row.text));
}

let logs: string[];

beforeEach(() => {
  mockData.dir = mkdtempSync(path.join(tmpdir(), 'mivo-app-data-'));
  logs = useNodePlatform().logger.lines;
});

afterEach(() => rmSync(mockData.dir, { recursive: true, force: true }));

describe('AndroidSqlDatabaseFactory', () => {
  it("keeps databases in Android's databases folder, beside the app's files folder", async () => {
    expect(await new AndroidSqlDatabaseFactory().databaseDirectory()).toBe(`${mockData.dir}/databases`);
  });

  it('moves a history from expo-sqlite\'s folder over once, and leaves a later file there alone', async () => {
    earlierHistory(oldFile(), 'from an earlier build');
    // The new file has no tables yet, so the old one is opened, copied over and deleted.
    expect(await openNotes()).toEqual(['from an earlier build']);
    expect(existsSync(newFile())).toBe(true);
    expect(existsSync(oldFile())).toBe(false);
    expect(logs).toEqual([`✅ ${NAME} moved from expo-sqlite's folder to the databases folder`]);

    earlierHistory(oldFile(), 'written later by something else');
    // Now the new file has a table, and the factory returns before it even opens the old one.
    expect(await openNotes()).toEqual(['from an earlier build']);
    expect(existsSync(oldFile())).toBe(true);
  });

  it('keeps the history an earlier version left in the databases folder, and does not mix in the other', async () => {
    earlierHistory(newFile(), 'from the earlier version');
    earlierHistory(oldFile(), 'from an earlier build');
    expect(await openNotes()).toEqual(['from the earlier version']);
    expect(existsSync(oldFile())).toBe(true);
  });

  it('starts empty on a new install and leaves no file behind in the old folder', async () => {
    expect(await openNotes()).toEqual([]);
    // Looking into the old folder creates an empty file there, so this also shows that it was
    // deleted again.
    expect(existsSync(oldFile())).toBe(false);
  });

  it('starts empty and leaves an unreadable old file where it is', async () => {
    mkdirSync(path.dirname(oldFile()), { recursive: true });
    // Opening such a file succeeds; counting its tables is what fails, and that path returns
    // before the copy and the delete.
    writeFileSync(oldFile(), 'not a database at all, just some bytes that fill more than one header');
    expect(await openNotes()).toEqual([]);
    expect(existsSync(oldFile())).toBe(true);
    // Matches a part of the line, because the text of SQLite's error follows it.
    expect(logs).toEqual([expect.stringContaining(`⚠️ ${NAME} in expo-sqlite's folder is unreadable and stays there`)]);
  });
});
