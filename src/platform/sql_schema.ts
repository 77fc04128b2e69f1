import type { SqlDatabase, SqlOpenOptions } from './ports/sql_database';

/**
 * Brings a freshly opened connection to the caller's schema: a new file
 * (user_version 0) runs the create step and is stamped with the version in the
 * same transaction, so a crash half-way leaves a file that is created again on
 * the next start rather than one with half a schema. Every adapter shares this.
 */
export async function applySchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const version = options.version;
  if (!Number.isInteger(version) || version < 1) throw new Error(`invalid schema version ${version}`);
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current !== 0) return;
  await db.run('BEGIN IMMEDIATE');
  try {
    await options.onCreate(db, version);
    // PRAGMA takes no parameters; the version is checked to be an integer above.
    await db.run(`PRAGMA user_version = ${version}`);
    await db.run('COMMIT');
  } catch (error) {
    try {
      await db.run('ROLLBACK');
    } catch {
      // The failure that matters is the one being thrown below.
    }
    throw error;
  }
}

/**
 * Keeps one connection per path: a second open while the first is still under
 * way waits for it and gets the same connection. A failed open is forgotten so
 * that the next attempt starts over.
 */
export class SingleInstanceOpener {
  private readonly _open = new Map<string, Promise<SqlDatabase>>();

  open(path: string, options: SqlOpenOptions, connect: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    if (!options.singleInstance) return this._connect(options, connect);
    const existing = this._open.get(path);
    if (existing) return existing;
    const pending = this._connect(options, connect);
    this._open.set(path, pending);
    pending.catch(() => {
      if (this._open.get(path) === pending) this._open.delete(path);
    });
    return pending;
  }

  private async _connect(options: SqlOpenOptions, connect: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    const db = await connect();
    await applySchema(db, options);
    return db;
  }
}

/** Splits "/dir/name.db" into its directory and file name. */
export function splitDatabasePath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { directory: '.', name: path };
  return { directory: slash === 0 ? '/' : path.slice(0, slash), name: path.slice(slash + 1) };
}

/** Joins a directory and a file name with exactly one slash. */
export function joinDatabasePath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
