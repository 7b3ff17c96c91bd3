import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { messageOf } from '../server/failure';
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
const SCRIPT = 'PRAGMA secure_delete = ON;';

/**
 * The file's schema, step by step (./migrations): step 1 is the table as the versions before schema
 * versions made it, so a file of theirs takes it without a change.
 */
export const CACHE_MIGRATIONS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS snapshots ( key TEXT PRIMARY KEY, value TEXT NOT NULL, saved_at TEXT NOT NULL );',
];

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

// The cache reports nothing to the user (a read finds no copy), but why it cannot be opened goes to the log:
// a file of a newer version of the app, say, which is left as it is.
const cache = connection(FILE, SCRIPT, {
  begin,
  migrations: CACHE_MIGRATIONS,
  setUp: rebuildWithBigPages,
  failed: (error) => log.warn('cache open failed', messageOf(error) ?? String(error)),
});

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

// The text last written or read under each key, as the file holds it, or null where the file was found
// to hold nothing: a read comes back without a trip to SQLite's worker, and an answer the same as the
// one saved is not written again (in the browser a write of a long vehicle card costs tens of
// milliseconds). Every short text is held (the garage, each car's reminders and outlook, saved or not:
// what the Garage reads each time it opens), of the long ones (a card's whole history) only the latest
// few. Only what the file is known to hold goes in here, so a failed write leaves the earlier text, as
// it leaves the file.
const held = new Map<string, string | null>();
const SHORT_TEXT = 32 * 1024;
const LONG_HELD = 4;
const isLong = (text: string | null) => text !== null && text.length > SHORT_TEXT;
// Writes begun so far, of each key and of all at once: a read that found nothing under its key holds
// that only when no write of that key began meanwhile.
const writes = new Map<string, number>();
let cleared = 0;
const writesOf = (key: string) => `${cleared}:${writes.get(key) ?? 0}`;

function hold(key: string, text: string | null): void {
  held.delete(key);
  held.set(key, text);
  if (!isLong(text)) return;
  const long = [...held].filter(([, one]) => isLong(one));
  for (const [oldest] of long.slice(0, -LONG_HELD)) held.delete(oldest);
}

// The writes under way, by key: a read of the key answers what the latest of them leaves.
const writing = new Map<string, Promise<void>>();

/** Saves the value under the key; `text` is its JSON text when the caller has it already (an answer as it came). */
export async function remember(key: string, value: unknown, text = JSON.stringify(value)): Promise<void> {
  if (held.get(key) === text) return;
  writes.set(key, (writes.get(key) ?? 0) + 1);
  const savedAt = clock.now().toISOString();
  const write = withCache((c) =>
    c.run('INSERT OR REPLACE INTO snapshots (key, value, saved_at) VALUES (?, ?, ?)', [key, text, savedAt]),
  ).then((changed) => {
    if (changed === null) held.delete(key);
    else hold(key, text);
  });
  writing.set(key, write);
  try {
    await write;
  } finally {
    if (writing.get(key) === write) writing.delete(key);
  }
}

/** The value saved under the key; none when there is none or it cannot be read. */
export async function recall(key: string): Promise<unknown> {
  await writing.get(key);
  let text = held.get(key);
  if (text === undefined) {
    const before = writesOf(key);
    const found = await withCache(async (c) => ({
      row: await c.first<{ value: string }>('SELECT value FROM snapshots WHERE key = ?', [key]),
    }));
    if (found === null) return null;
    text = found.row?.value ?? null;
    if (found.row !== null || writesOf(key) === before) hold(key, text);
  }
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Forgets what is saved under the key; with secure deletion on, the file keeps nothing of it. */
export async function forget(key: string): Promise<void> {
  held.delete(key);
  await withCache((c) => c.run('DELETE FROM snapshots WHERE key = ?', [key]));
  // A read that went in ahead of the delete may have held it again.
  held.delete(key);
}

/** Forgets every saved answer, and rewrites the file so that none lies in pages freed before secure deletion was on. */
export async function forgetAll(): Promise<void> {
  cleared += 1;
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
