/** A value that SQLite stores or gives back. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** The row id of the last inserted row (0 when nothing was inserted). */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

/** Statements on one connection; arguments are always bound as parameters, never spliced in. */
export interface SqlStatements {
  /** Runs one statement that gives no rows (INSERT, UPDATE, DELETE, DDL). */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and gives all its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One open connection. Statements run one after the other in the order they are issued. */
export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back
   * when it fails, and its result or failure passed on. Statements issued on
   * the connection meanwhile wait until it has ended, so none of them slips
   * into it. `work` issues its statements on the handle it is given, which
   * refuses them once the transaction has ended; a statement issued on the
   * connection itself from inside `work` would wait for ever.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

export interface SqlOpenOptions {
  /**
   * The schema version the caller expects. A fresh file (version 0) runs
   * `onCreate`, an older one `onUpgrade`; either way the file is then stamped
   * with this version, all in one transaction.
   */
  version: number;
  onCreate(db: SqlStatements, version: number): Promise<void>;
  /** Brings a file of an older version up to `version`; without it such a file fails to open. */
  onUpgrade?(db: SqlStatements, oldVersion: number, version: number): Promise<void>;
  /**
   * A second open of the same path while the first is under way, or after it,
   * gives the same connection instead of opening another one.
   */
  singleInstance: boolean;
}

export interface SqlDatabaseFactory {
  /** The platform's directory for application databases. */
  databaseDirectory(): Promise<string>;
  /** Opens (creating when needed) the database file at `path`. */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}
