/*
 * Runs transactions against the Node SQLite adapter to pin down how they share one connection with
 * plain statements. Each test gets a new factory and an in-memory database holding the one-column
 * table `t`, and reads it back in rowid order, so the expected arrays check insertion order as
 * well as content.
 */
import { NodeSqlDatabaseFactory } from '../targets/node/sql_database';
import type { SqlDatabase, SqlStatements } from './ports/sql_database';

describe('transactions on one connection', () => {
  let factory: NodeSqlDatabaseFactory;
  let db: SqlDatabase;

  beforeEach(async () => {
    factory = new NodeSqlDatabaseFactory({ inMemory: true });
    db = await factory.open('/t.db', {
      version: 1,
      singleInstance: false,
      onCreate: async (tx) => void (await tx.run('CREATE TABLE t(x TEXT)')),
    });
  });

  afterEach(() => factory.closeAll());

  const rows = async () => (await db.query('SELECT x FROM t ORDER BY rowid')).map((r) => r.x);

  it('commits and gives the work’s result; statements issued meanwhile wait and outlive a rollback', async () => {
    const committed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('a')");
      // Not awaited: this statement waits for the transaction to end, so awaiting it here would
      // deadlock. It also queues behind the second transaction, which was issued before this
      // callback got past its first await.
      void db.run("INSERT INTO t VALUES ('outside')");
      await tx.run("INSERT INTO t VALUES ('b')");
      return 'done';
    });
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('c')");
      void db.run("INSERT INTO t VALUES ('kept')");
      throw new Error('disk full');
    });
    await expect(committed).resolves.toBe('done');
    await expect(failed).rejects.toThrow('disk full');
    // 'c' went with the rollback, while 'kept', issued during that transaction but on the
    // connection, ran after it.
    expect(await rows()).toEqual(['a', 'b', 'outside', 'kept']);
  });

  it('refuses statements on the handle once the transaction has ended', async () => {
    let leaked: SqlStatements | undefined;
    await db.transaction(async (tx) => void (leaked = tx));
    await expect(leaked!.run("INSERT INTO t VALUES ('late')")).rejects.toThrow('after its transaction ended');
    expect(await rows()).toEqual([]);
  });

  it('rolls back and stays usable when the commit itself fails', async () => {
    await db.run('CREATE TABLE parent(id INTEGER PRIMARY KEY)');
    // Deferred, so the insert of 7 succeeds although `parent` is empty, and only COMMIT fails.
    await db.run('CREATE TABLE child(p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)');
    factory.connections[0].raw.pragma('foreign_keys = ON');
    // SQLite's errors come from the realm that first loaded the driver, so they
    // are matched by their text rather than with toThrow.
    await expect(db.transaction((tx) => tx.run('INSERT INTO child VALUES (7)'))).rejects.toMatchObject({
      message: 'FOREIGN KEY constraint failed',
    });
    expect(await db.query('SELECT * FROM child')).toEqual([]);
    // SQLite leaves the transaction open when a deferred key fails the commit; without a rollback,
    // this one could not begin.
    await db.transaction((tx) => tx.run("INSERT INTO t VALUES ('after')"));
    expect(await rows()).toEqual(['after']);
  });
});
