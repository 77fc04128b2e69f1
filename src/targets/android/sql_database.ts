import * as SQLite from 'expo-sqlite';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../../platform/ports/sql_database';
import { SerialSqlDatabase } from '../../platform/sql_connection';
import { SingleInstanceOpener, splitDatabasePath } from '../../platform/sql_schema';

function bind(args: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  // expo-sqlite binds no bigint; row ids and times stay well inside a double.
  return (args ?? []).map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

// Transactions run through the shared queue rather than expo-sqlite's own:
// its exclusive kind opens a second connection and does not exist on the web.
class ExpoSqlDatabase extends SerialSqlDatabase {
  constructor(private readonly _db: SQLite.SQLiteDatabase) {
    super();
  }

  protected async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = await this._db.runAsync(sql, bind(args));
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }

  protected async select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._db.getAllAsync<SqlRow>(sql, bind(args));
  }
}

/** Where expo-sqlite keeps a database unless told otherwise. */
export function expoDefaultDirectory(): string {
  const directory: unknown = SQLite.defaultDatabaseDirectory;
  if (typeof directory !== 'string' || !directory) throw new Error('no database directory on this device');
  return directory;
}

/**
 * expo-sqlite in its own default folder; the web build uses this as it is (a
 * wa-sqlite worker keeping the file in the origin's private file system), the
 * Android build puts its files elsewhere (android_sql_database.ts).
 */
export class ExpoSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly _opener = new SingleInstanceOpener();

  async databaseDirectory(): Promise<string> {
    return expoDefaultDirectory();
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this._opener.open(path, options, async () => {
      const { directory, name } = splitDatabasePath(path);
      const db = await SQLite.openDatabaseAsync(name, { useNewConnection: !options.singleInstance }, directory);
      try {
        await this._prepare(db, directory, name);
      } catch (error) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
      return new ExpoSqlDatabase(db);
    });
  }

  /** Runs on a freshly opened connection before the schema is applied. */
  protected async _prepare(_db: SQLite.SQLiteDatabase, _directory: string, _name: string): Promise<void> {}
}
