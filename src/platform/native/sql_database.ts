import * as SQLite from 'expo-sqlite';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../ports/sql_database';
import { SerialSqlDatabase } from '../sql_connection';
import { SingleInstanceOpener, splitDatabasePath } from '../sql_schema';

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

/**
 * expo-sqlite: the app's databases directory on Android; on the web a
 * wa-sqlite worker keeping the file in the origin's private file system.
 */
export class ExpoSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly _opener = new SingleInstanceOpener();

  async databaseDirectory(): Promise<string> {
    const directory: unknown = SQLite.defaultDatabaseDirectory;
    if (typeof directory !== 'string' || !directory) throw new Error('no database directory on this device');
    return directory;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this._opener.open(path, options, async () => {
      const { directory, name } = splitDatabasePath(path);
      const db = await SQLite.openDatabaseAsync(name, { useNewConnection: !options.singleInstance }, directory);
      return new ExpoSqlDatabase(db);
    });
  }
}
