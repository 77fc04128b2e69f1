import type { SqlDatabase, SqlOpenOptions, SqlStatements } from './ports/sql_database';

async function userVersion(db: SqlStatements): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings a freshly opened connection to the caller's schema: a new file
 * (user_version 0) runs the create step, an older one the upgrade step, and
 * either is stamped with the version in the same transaction, so a crash
 * half-way leaves the file as it was rather than with half a schema. A file
 * of a newer version is left as it is. Every adapter shares this.
 */
export async function applySchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const version = options.version;
  if (!Number.isInteger(version) || version < 1) throw new Error(`invalid schema version ${version}`);
  if ((await userVersion(db)) >= version) return;
  await db.transaction(async (tx) => {
    // Read again under the write lock: another connection may have been first.
    const current = await userVersion(tx);
    if (current >= version) return;
    if (current === 0) await options.onCreate(tx, version);
    else if (options.onUpgrade) await options.onUpgrade(tx, current, version);
    else throw new Error(`no upgrade from schema version ${current} to ${version}`);
    // PRAGMA takes no parameters; the version is checked to be an integer above.
    await tx.run(`PRAGMA user_version = ${version}`);
  });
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
