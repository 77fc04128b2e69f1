import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../../platform/ports/sql_database';
import { SerialSqlDatabase } from '../../platform/sql_connection';
import { SingleInstanceOpener } from '../../platform/sql_schema';

function bind(args: readonly SqlValue[] | undefined): unknown[] {
  return (args ?? []).map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value));
}

/** better-sqlite3 is synchronous; the port is not, so each call resolves at once. */
export class NodeSqlDatabase extends SerialSqlDatabase {
  constructor(readonly raw: Database.Database) {
    super();
  }

  protected async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    const info = this.raw.prepare(sql).run(...bind(args));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  protected async select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.raw.prepare(sql).all(...bind(args)) as SqlRow[];
  }

  close(): void {
    this.raw.close();
  }
}

export interface NodeSqlOptions {
  /** Where database files go; a fresh temporary directory by default. */
  directory?: string;
  /** Keep every database in memory instead (the path only names it). */
  inMemory?: boolean;
}

export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly _opener = new SingleInstanceOpener();
  private readonly _directory: string;
  /** Every connection this factory made, so a test can close them. */
  readonly connections: NodeSqlDatabase[] = [];
  /** Paths passed to `open`, in order. */
  readonly opened: string[] = [];

  constructor(private readonly options: NodeSqlOptions = {}) {
    this._directory = options.directory ?? join(tmpdir(), 'mivo-db');
  }

  async databaseDirectory(): Promise<string> {
    return this._directory;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.opened.push(path);
    return this._opener.open(path, options, async () => {
      if (!this.options.inMemory) mkdirSync(dirname(path), { recursive: true });
      const raw = new Database(this.options.inMemory ? ':memory:' : path);
      // better-sqlite3 is built with foreign keys on; SQLite itself (and so the
      // phone and the browser) has them off, and the app relies on the latter.
      raw.pragma('foreign_keys = OFF');
      const db = new NodeSqlDatabase(raw);
      this.connections.push(db);
      return db;
    });
  }

  closeAll(): void {
    for (const db of this.connections.splice(0)) if (db.raw.open) db.close();
  }
}
