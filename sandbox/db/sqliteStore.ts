import type Database from 'better-sqlite3';
import type { Params, Queries, Store, Transaction } from './store';
import { storeError } from './storeError';

function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

/** Runs `work` at once (better-sqlite3 is synchronous), its failure as the store's error. */
async function now<T>(work: () => T): Promise<T> {
  try {
    return work();
  } catch (error) {
    throw storeError(error);
  }
}

function statementsOf(db: Database.Database, alive: () => void): Queries {
  return {
    all: (sql, params) =>
      now(() => {
        alive();
        return db.prepare(sql).all(...bound(params)) as never[];
      }),
    one: (sql, params) =>
      now(() => {
        alive();
        return db.prepare(sql).get(...bound(params)) as never;
      }),
    run: (sql, params) =>
      now(() => {
        alive();
        const statement = db.prepare(sql);
        // A statement with RETURNING reads rows; what it changed is as many as it returned.
        if (statement.reader) return statement.all(...bound(params)).length;
        return statement.run(...bound(params)).changes;
      }),
  };
}

/**
 * The store on a better-sqlite3 connection (the one the server's other code uses as well). SQLite has
 * one connection here, so a transaction holds it: statements outside it and other transactions wait
 * until it ends, instead of slipping into it between its awaits.
 */
export function sqliteStore(db: Database.Database): Store {
  // Transactions run one after another; `holders` counts the one running and those waiting.
  let turn: Promise<unknown> = Promise.resolve();
  let holders = 0;
  let savepoints = 0;
  const afterTransactions = <T>(work: () => Promise<T>): Promise<T> => {
    holders += 1;
    const result = turn.then(work);
    turn = result.then(
      () => (holders -= 1),
      () => (holders -= 1),
    );
    return result;
  };
  const direct = statementsOf(db, () => undefined);
  const outside = <T>(work: () => Promise<T>): Promise<T> => (holders === 0 ? work() : turn.then(work));

  const transactionOf = (ended: () => boolean): Transaction => {
    // Some failures (a full disk) end the transaction early: a statement after one would then commit
    // on its own, and the transaction's earlier work would be gone without its caller knowing.
    const alive = () => {
      if (ended() || !db.inTransaction) throw new Error('the transaction has ended');
    };
    const statements = statementsOf(db, alive);
    const tx: Transaction = {
      ...statements,
      runUnsynced: statements.run,
      savepoint: async (work) => {
        alive();
        savepoints += 1;
        const name = `s${savepoints}`;
        await now(() => db.exec(`SAVEPOINT ${name}`));
        try {
          const value = await work(tx);
          await now(() => db.exec(`RELEASE ${name}`));
          return value;
        } catch (error) {
          // A failure that ended the whole transaction (a full disk) leaves no savepoint to go back to.
          if (db.inTransaction) db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
          throw error;
        }
      },
      script: async (sql) => {
        alive();
        await now(() => db.exec(sql));
      },
    };
    return tx;
  };

  return {
    engine: 'sqlite',
    all: (sql, params) => outside(() => direct.all(sql, params)),
    one: (sql, params) => outside(() => direct.one(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    // Between transactions: WAL at NORMAL appends the commit without a flush, and the next commit at
    // the connection's own level flushes it along with itself.
    runUnsynced: (sql, params) =>
      outside(async () => {
        const level = db.pragma('synchronous', { simple: true }) as number;
        db.pragma('synchronous = NORMAL');
        try {
          return await direct.run(sql, params);
        } finally {
          db.pragma(`synchronous = ${level}`);
        }
      }),
    transaction: (work) =>
      afterTransactions(async () => {
        let ended = false;
        await now(() => db.exec('BEGIN IMMEDIATE'));
        try {
          const value = await work(transactionOf(() => ended));
          if (!db.inTransaction) throw new Error('the transaction ended before its commit');
          await now(() => db.exec('COMMIT'));
          return value;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        } finally {
          ended = true;
        }
      }),
    schemaVersion: async () => db.pragma('user_version', { simple: true }) as number,
    setSchemaVersion: async (_tx, version) => {
      // PRAGMA takes no bound parameters; the value is our own step count, never input.
      if (!Number.isSafeInteger(version) || version < 0) throw new Error(`not a schema version: ${version}`);
      db.pragma(`user_version = ${version}`);
    },
    // BEGIN IMMEDIATE already holds the file's write lock.
    lock: async () => undefined,
    lockSchema: async () => undefined,
    close: async () => {
      await turn;
      db.close();
    },
  };
}
