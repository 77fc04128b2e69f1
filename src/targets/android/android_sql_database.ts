import * as SQLite from 'expo-sqlite';
import { errorMessage } from '../../models/error_text';
import { log } from '../../platform/registry';
import { ExpoSqlDatabaseFactory, expoDefaultDirectory } from './sql_database';

/**
 * Android's own folder for application databases ("<data>/databases", what
 * Context.getDatabasePath uses), found from expo-sqlite's default
 * ("<data>/files/SQLite"), which sits beside it.
 */
export function androidDatabasesDirectory(expoDefault: string): string {
  const match = /^(.*)\/files\/SQLite\/*$/.exec(expoDefault);
  if (!match) throw new Error(`cannot place the databases folder next to "${expoDefault}"`);
  return `${match[1]}/databases`;
}

async function isEmpty(db: SQLite.SQLiteDatabase): Promise<boolean> {
  const row = await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM sqlite_master');
  return Number(row?.n ?? 0) === 0;
}

/**
 * expo-sqlite with the files in Android's databases folder, where an earlier
 * version of the app with the same package name keeps the chat history, so
 * an update finds it. This app's own first builds used expo-sqlite's default
 * folder instead: a database found there moves over once, when the file of
 * the same name in the databases folder is still new and empty.
 */
export class AndroidSqlDatabaseFactory extends ExpoSqlDatabaseFactory {
  override async databaseDirectory(): Promise<string> {
    return androidDatabasesDirectory(expoDefaultDirectory());
  }

  protected override async _prepare(db: SQLite.SQLiteDatabase, directory: string, name: string): Promise<void> {
    const oldDirectory = expoDefaultDirectory();
    if (directory === oldDirectory || !(await isEmpty(db))) return;
    // There is no asking whether the old file exists: opening creates it if
    // not, and it is removed again below.
    const old = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, oldDirectory);
    let hasData: boolean;
    try {
      hasData = !(await isEmpty(old));
    } catch (error) {
      // Not a database we can read: nothing to carry over, and it stays where it is.
      await old.closeAsync().catch(() => undefined);
      log(`⚠️ ${name} in expo-sqlite's folder is unreadable and stays there: ${errorMessage(error)}`);
      return;
    }
    try {
      // SQLite's own copy: consistent, and with what a journal still held.
      if (hasData) await SQLite.backupDatabaseAsync({ sourceDatabase: old, destDatabase: db });
    } finally {
      await old.closeAsync();
    }
    // The history is in its new place now (or there was none): the old file goes.
    await SQLite.deleteDatabaseAsync(name, oldDirectory);
    if (hasData) log(`✅ ${name} moved from expo-sqlite's folder to the databases folder`);
  }
}
