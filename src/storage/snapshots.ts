import { sqlite } from '../app/platform/sqlite';
import type { SqliteConnection } from '../app/platform/types';

// The last good answer of each cached read, so that a read without connection can still show
// something. The cache reports nothing: whatever goes wrong, a save is skipped and a read finds none.

const FILE = 'odomark-cache.db';
const TABLE = 'CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );';

let held: SqliteConnection | null = null;
let opening: Promise<SqliteConnection | null> | null = null;

/** The connection, opened once; whoever asks while it opens waits for the same open. None when it cannot be opened. */
function db(): Promise<SqliteConnection | null> {
  if (held !== null) return Promise.resolve(held);
  opening ??= open().finally(() => {
    opening = null;
  });
  return opening;
}

async function open(): Promise<SqliteConnection | null> {
  let connection: SqliteConnection | null = null;
  try {
    connection = await sqlite.open(FILE);
    await connection.exec(TABLE);
    held = connection;
    return connection;
  } catch {
    await connection?.close().catch(() => undefined);
    return null;
  }
}

/** Drops the connection that failed, unless an overlapping call has already put a new one in its place. */
function release(failed: SqliteConnection): void {
  if (held !== failed) return;
  held = null;
  failed.close().catch(() => undefined);
}

/** Runs the work with one recovery: after a failure, a fresh connection and one more try. None when both fail. */
async function withDb<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T | null> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const connection = await db();
    if (connection === null) return null;
    try {
      return await work(connection);
    } catch {
      release(connection);
    }
  }
  return null;
}

export async function remember(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const savedAt = new Date().toISOString();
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
