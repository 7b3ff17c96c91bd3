import Database from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from '../sandbox/database';
import type { RunningSandbox } from './harness';

/** What the sandbox holds now: the rows of one query on its database file, opened read-only. */
export function serverRows<T>(sandbox: RunningSandbox, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
