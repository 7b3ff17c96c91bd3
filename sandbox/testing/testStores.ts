// Stores for tests on each engine: SQLite in memory, and PostgreSQL (when the run has a server, see
// postgresSetup.ts) in a schema of the test's own, dropped when it is done.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { cacheStatements } from '../database';
import { migrate } from '../db/migrate';
import { postgresStore } from '../db/postgresStore';
import { sqliteStore } from '../db/sqliteStore';
import type { Engine, Store } from '../db/store';
import { migrations } from '../migrations';

/** The engines this run tests on: PostgreSQL only where the run has a server. */
export const engines: readonly Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * `another` opens one more store on the same database, as a second server process would; on
 * PostgreSQL `settings` are run-time settings of its connections, as an address's "options" give them.
 */
export type TestStore = { store: Store; another(settings?: string): Store; drop(): Promise<void> };

/** One statement on its own connection: for what cannot run inside a schema or a transaction. */
export async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** An empty database on the engine. */
export async function emptyStore(engine: Engine): Promise<TestStore> {
  const url = process.env.TEST_DATABASE_URL;
  if (engine === 'sqlite' || url === undefined) {
    if (engine === 'postgres') throw new Error('no PostgreSQL server in this run (TEST_DATABASE_URL)');
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-store-'));
    const opened: Store[] = [];
    const open = () => {
      const db = cacheStatements(new Database(path.join(folder, 'test.db')));
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      const store = sqliteStore(db);
      opened.push(store);
      return store;
    };
    return {
      store: open(),
      another: open,
      drop: async () => {
        for (const store of opened) await store.close();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  // A name of letters and digits only: it goes into the statement as it is.
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await adminQuery(url, `CREATE SCHEMA ${schema}`);
  const opened: Store[] = [];
  const open = (settings?: string) => {
    const address = settings === undefined ? url : `${url}?options=${encodeURIComponent(settings)}`;
    const store = postgresStore({ url: address, schema, connections: 4 });
    opened.push(store);
    return store;
  };
  return {
    store: open(),
    another: (settings) => open(settings),
    drop: async () => {
      for (const store of opened) await store.close();
      await adminQuery(url, `DROP SCHEMA ${schema} CASCADE`);
    },
  };
}

/** A database on the engine with the whole schema. */
export async function migratedStore(engine: Engine): Promise<TestStore> {
  const made = await emptyStore(engine);
  await made.store.transaction((tx) => migrate(made.store, tx, migrations));
  return made;
}
