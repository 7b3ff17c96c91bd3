import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { seed } from './seed';
import type { SandboxSettings } from './settings';

export const DATABASE_FILE = 'sandbox.db';

/** Opens (creating when missing) the data folder's database, migrated, and seeded when it was new. */
export function openDatabase(settings: SandboxSettings): Database.Database {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // One transaction, so that a seed that fails leaves a database that is still fresh next time.
    db.transaction(() => {
      if (migrate(db) === 0) seed(db, { demoPassword: settings.demoPassword, now: settings.now() });
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
