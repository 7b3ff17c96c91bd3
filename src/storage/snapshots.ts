import { clock } from '../app/platform/clock';
import type { SqliteConnection } from '../app/platform/types';
import { connection } from './connection';

// The last good answer of each cached read, so that a read without connection can still show
// something. The cache reports nothing: whatever goes wrong, a save is skipped and a read finds none.

const FILE = 'odomark-cache.db';
const TABLE = 'CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );';

const cache = connection(FILE, TABLE);

/** Runs the work with one recovery: after a failure, a fresh connection and one more try. None when both fail. */
async function withDb<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const held = await cache.db();
    if (held === null) return null;
    try {
      return await work(held);
    } catch {
      cache.drop(held);
    }
  }
  return null;
}

export async function remember(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const savedAt = clock.now().toISOString();
  await withDb((c) => c.run('INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)', [key, text, savedAt]));
}

/** The value saved under the key; none when there is none or it cannot be read. */
export async function recall(key: string): Promise<unknown> {
  const row = await withDb((c) => c.first<{ value: string }>('SELECT value FROM snapshots WHERE key = ?', [key]));
  if (row === null) return null;
  try {
    return JSON.parse(row.value);
  } catch {
    return null;
  }
}

export async function forgetAll(): Promise<void> {
  await withDb((c) => c.run('DELETE FROM snapshots'));
}
