import { clock } from '../platform/clock';
import type { SqliteConnection } from '../platform/types';
import { connection } from './connection';
import { walOnOneConnection } from './journal';

// The last good answer of each cached read, so that a read without connection can still show
// something. The cache reports nothing: whatever goes wrong, a save is skipped and a read finds none.

const FILE = 'odomark-cache.db';

// A save waits for its write, and in the browser each page written, to the file or to its log, is a
// call into the private file system at about a millisecond however big the page: a vehicle card's
// answer of some 175 KB took some 200 writes in 4 KB pages, and takes some 20 in 64 KB pages. In WAL a
// save is one sync of the log instead of the rollback journal's four. Either way a save stays all or
// nothing: a crash leaves the earlier answer or the new one (a power cut may take the latest save, and
// a cache can lose that).
const PAGE_SIZE = 65536;
// What is forgotten is overwritten, not only unlinked: a signed-out phone keeps no plate or card in the
// file's free pages.
const SCRIPT = `PRAGMA secure_delete = ON;
CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );`;

/** The page size before anything is written: a new file is made with it. Then the journal. */
async function begin(opened: SqliteConnection): Promise<void> {
  await opened.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  if (!(await walOnOneConnection(opened))) await opened.exec('PRAGMA journal_mode = TRUNCATE');
}

/**
 * A file made with smaller pages takes the page size only when rebuilt, and not in WAL: it is rebuilt
 * out of it and goes back. One that cannot be rebuilt now is used as it is.
 */
async function rebuildWithBigPages(opened: SqliteConnection): Promise<void> {
  const row = await opened.first<{ page_size: number }>('PRAGMA page_size');
  if (row === null || row.page_size === PAGE_SIZE) return;
  const inWal = (await opened.first<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode === 'wal';
  if (inWal) await opened.exec('PRAGMA journal_mode = TRUNCATE');
  await opened.exec(`PRAGMA page_size = ${PAGE_SIZE}; VACUUM`).catch(() => undefined);
  if (inWal) await opened.exec('PRAGMA journal_mode = WAL');
}

const cache = connection(FILE, SCRIPT, { begin, setUp: rebuildWithBigPages });

/** Opens the file ahead of its first use, so that the first save or read does not wait for it. */
export function openCache(): void {
  void cache.db();
}

/** Runs the work with one recovery: after a failure, a fresh connection and one more try. None when both fail. */
async function withCache<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T | null> {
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

// The text last written or read under each of the latest keys, as the file holds it: a read comes back
// without a trip to SQLite's worker, and an answer the same as the one saved is not written again (in
// the browser a write of a long vehicle card costs tens of milliseconds). Only what the file is known to
// hold goes in here, so a failed write leaves the earlier text, as it leaves the file.
const held = new Map<string, string>();
const HELD_KEYS = 16;

function hold(key: string, text: string): void {
  held.delete(key);
  held.set(key, text);
  if (held.size > HELD_KEYS) held.delete(held.keys().next().value ?? key);
}

/** Saves the value under the key; `text` is its JSON text when the caller has it already (an answer as it came). */
export async function remember(key: string, value: unknown, text = JSON.stringify(value)): Promise<void> {
  if (held.get(key) === text) return;
  const savedAt = clock.now().toISOString();
  const changed = await withCache((c) =>
    c.run('INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)', [key, text, savedAt]),
  );
  if (changed === null) held.delete(key);
  else hold(key, text);
}

/** The value saved under the key; none when there is none or it cannot be read. */
export async function recall(key: string): Promise<unknown> {
  let text = held.get(key);
  if (text === undefined) {
    const row = await withCache((c) => c.first<{ value: string }>('SELECT value FROM snapshots WHERE key = ?', [key]));
    if (row === null) return null;
    text = row.value;
    hold(key, text);
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Forgets every saved answer, and rewrites the file so that none lies in pages freed before secure deletion was on. */
export async function forgetAll(): Promise<void> {
  held.clear();
  await withCache(async (c) => {
    await c.run('DELETE FROM snapshots');
    await c.exec('VACUUM').catch(() => undefined);
    // The log held the pages as they were before: emptied, it holds none.
    await c.exec('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
  });
  // A save that went in ahead of the delete is gone from the file: it must be gone from here too.
  held.clear();
}
