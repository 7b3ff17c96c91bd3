import pg from 'pg';
import { numbered, valuesOf, type Numbered } from './placeholders';
import { postgresSchema } from './postgresSchema';
import type { Params, Queries, Row, Store, Transaction } from './store';
import { storeError } from './storeError';

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/**
 * Values read back as SQLite gives them: counts and sums (64-bit and numeric in PostgreSQL) as numbers,
 * comparisons as 0 and 1. The sandbox's integers stay far below 2^53.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Any number, the same in every instance: it keeps two instances from changing the schema at once. */
const SCHEMA_LOCK = 7_140_529;

export type PostgresOptions = {
  /** "postgres://user:password@host:port/database" */
  url: string;
  /** The schema to work in instead of the default one (the tests give each run its own). */
  schema?: string;
  /** Connections held at most. */
  connections?: number;
};

// The numbered form of each statement text; texts come from the code, so the map stays small.
const numberedTexts = new Map<string, Numbered>();

function numberedOf(sql: string): Numbered {
  let statement = numberedTexts.get(sql);
  if (statement === undefined) {
    statement = numbered(sql);
    numberedTexts.set(sql, statement);
  }
  return statement;
}

type Client = Pick<pg.PoolClient, 'query'>;

function statementsOf(client: Client, alive: () => void): Queries {
  const query = async (sql: string, params: Params | undefined) => {
    alive();
    const statement = numberedOf(sql);
    try {
      return await client.query(statement.text, valuesOf(statement, params));
    } catch (error) {
      throw storeError(error);
    }
  };
  return {
    all: async <T extends Row>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    one: async <T extends Row>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: Params) => (await query(sql, params)).rowCount ?? 0,
  };
}

/** The store on a PostgreSQL server: a pool of connections, a transaction on one of its own. */
export function postgresStore(options: PostgresOptions): Store {
  // The address's own "options" (settings for every connection) are kept, with ours after them: the
  // driver would otherwise let the address's replace ours.
  const url = new URL(options.url);
  const given = url.searchParams.get('options');
  url.searchParams.delete('options');
  const settings = [
    ...(given === null ? [] : [given]),
    ...(options.schema === undefined ? [] : [`-c search_path=${options.schema}`]),
  ];
  const pool = new pg.Pool({
    connectionString: url.toString(),
    max: options.connections ?? 10,
    types,
    ...(settings.length === 0 ? {} : { options: settings.join(' ') }),
  });
  // Commits on these connections answer before their WAL is flushed (it is within a fraction of a second).
  const unsynced = new pg.Pool({
    connectionString: url.toString(),
    max: 2,
    types,
    options: [...settings, '-c synchronous_commit=off'].join(' '),
  });
  // A connection that breaks while idle in the pool is dropped by the pool; the error must not end the process.
  pool.on('error', () => undefined);
  unsynced.on('error', () => undefined);
  const direct = statementsOf(pool, () => undefined);
  const unsyncedStatements = statementsOf(unsynced, () => undefined);

  const transactionOf = (client: pg.PoolClient, ended: () => boolean): Transaction => {
    const alive = () => {
      if (ended()) throw new Error('the transaction has ended');
    };
    let savepoints = 0;
    const tx: Transaction = {
      ...statementsOf(client, alive),
      runUnsynced: (sql, params) => {
        alive();
        return unsyncedStatements.run(sql, params);
      },
      savepoint: async (work) => {
        alive();
        savepoints += 1;
        const name = `s${savepoints}`;
        await client.query(`SAVEPOINT ${name}`);
        try {
          const value = await work(tx);
          await client.query(`RELEASE SAVEPOINT ${name}`);
          return value;
        } catch (error) {
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
          await client.query(`RELEASE SAVEPOINT ${name}`);
          throw error;
        }
      },
      script: async (sql) => {
        alive();
        // Without values, so that it goes as one simple query, which may hold several statements.
        await client.query(postgresSchema(sql)).catch((error: unknown) => {
          throw storeError(error);
        });
      },
    };
    return tx;
  };

  return {
    engine: 'postgres',
    ...direct,
    runUnsynced: (sql, params) => unsyncedStatements.run(sql, params),
    transaction: async (work) => {
      const client = await pool.connect();
      // A connection lost while it is out of the pool says so here as well as in the statement under
      // way, which fails on its own; without a listener the process would end.
      const lost = () => undefined;
      client.on('error', lost);
      let ended = false;
      try {
        await client.query('BEGIN');
        const value = await work(transactionOf(client, () => ended));
        // A transaction a failed statement aborted answers COMMIT with a rollback, not with an error.
        if ((await client.query('COMMIT')).command !== 'COMMIT') {
          throw new Error('the transaction was rolled back: a statement of it failed');
        }
        ended = true;
        client.off('error', lost);
        client.release();
        return value;
      } catch (error) {
        ended = true;
        // A connection that cannot even roll back is not given back to the pool.
        const broken = await client.query('ROLLBACK').then(
          () => undefined,
          (failure: Error) => failure,
        );
        client.off('error', lost);
        client.release(broken);
        throw error;
      }
    },
    schemaVersion: async (tx) =>
      (await tx.one<{ version: number }>('SELECT COALESCE(MAX(version), 0) AS version FROM schema_version'))?.version ??
      0,
    setSchemaVersion: async (tx, version) => {
      await tx.run('DELETE FROM schema_version');
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', [version]);
    },
    lock: async (tx, key) => {
      await tx.one('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [key]);
    },
    lockSchema: async (tx) => {
      await tx.one('SELECT pg_advisory_xact_lock(?) AS locked', [SCHEMA_LOCK]);
      await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    },
    close: async () => {
      await Promise.all([pool.end(), unsynced.end()]);
    },
  };
}
