import type { SqlDatabase, SqlRow, SqlRunResult, SqlStatements, SqlValue } from './ports/sql_database';

/**
 * What every adapter's connection shares: one queue for its statements. The
 * port is asynchronous, so each wait inside a transaction would otherwise let
 * another caller's statement run in the middle of it, and be committed or
 * rolled back with it. Adapters supply the two raw calls.
 */
export abstract class SerialSqlDatabase implements SqlDatabase {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Runs one statement on the connection, now. */
  protected abstract execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query on the connection, now. */
  protected abstract select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;

  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._inTurn(() => this.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._inTurn(() => this.select(sql, args));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this._inTurn(async () => {
      let open = true;
      const ensureOpen = () => {
        if (!open) throw new Error('statement issued after its transaction ended');
      };
      const tx: SqlStatements = {
        run: async (sql, args) => (ensureOpen(), this.execute(sql, args)),
        query: async (sql, args) => (ensureOpen(), this.select(sql, args)),
      };
      // IMMEDIATE takes the write lock at the start, so the transaction cannot
      // fail half-way because another connection began writing first.
      await this.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        open = false;
        await this.execute('COMMIT');
        return result;
      } catch (error) {
        open = false;
        try {
          await this.execute('ROLLBACK');
        } catch {
          // SQLite may have rolled back by itself; the failure that matters is thrown below.
        }
        throw error;
      }
    });
  }

  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
