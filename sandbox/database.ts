import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './db/migrate';
import { postgresStore } from './db/postgresStore';
import { sqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { migrations } from './migrations';
import { seed } from './seed';
import type { SandboxSettings } from './settings';

export const DATABASE_FILE = 'sandbox.db';

/** Enough for every statement the routes write; text built from input is never cached past it. */
const CACHED_STATEMENTS = 1000;

/**
 * Makes `db.prepare` compile each text once and hand the same statement out again: better-sqlite3
 * compiles at every call, which took about a quarter of the server's time. A statement handed out again
 * has its row shape (pluck, raw, expand) set back to plain objects; one that is still being iterated
 * is not shared, and its caller gets a fresh one.
 */
export function cacheStatements(db: Database.Database): Database.Database {
  const compile = db.prepare.bind(db);
  const held = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const statement = held.get(source);
    if (statement === undefined) {
      const fresh = compile(source);
      if (held.size < CACHED_STATEMENTS) held.set(source, fresh);
      return fresh;
    }
    if (statement.busy) return compile(source);
    if (statement.reader) statement.raw(false).expand(false).pluck(false);
    return statement;
  };
  db.prepare = prepare as Database.Database['prepare'];
  return db;
}

/**
 * Opens the server's database, migrated, and seeded when it was new: PostgreSQL at the settings'
 * address, or else (creating it when missing) the data folder's SQLite file. Several processes on one
 * PostgreSQL database may start at once: one migrates and seeds, the others wait and find it done.
 */
export async function openDatabase(settings: SandboxSettings): Promise<Store> {
  const store =
    settings.databaseUrl === null ? openSqlite(settings.dataDir) : postgresStore({ url: settings.databaseUrl });
  try {
    // One transaction, so that a seed that fails leaves a database that is still fresh next time.
    await store.transaction(async (tx) => {
      if ((await migrate(store, tx, migrations)) === 0) {
        await seed(tx, { demoPassword: settings.demoPassword, now: settings.now() });
      }
    });
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}

function openSqlite(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = cacheStatements(new Database(path.join(dataDir, DATABASE_FILE)));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL the default (NORMAL) leaves the last commits in the log unsynced: an answered post could be
    // lost with the power. FULL syncs the log at every commit, before its answer goes out.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return sqliteStore(db);
  } catch (error) {
    db.close();
    throw error;
  }
}
