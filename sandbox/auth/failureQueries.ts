import type Database from 'better-sqlite3';

// Failed checks (passwords, invitation codes) kept in the database, so that every process of the server
// counts them together and a restart forgets none. Moments are milliseconds of the server's clock.

/** The moment of the key's `nth` latest failure after `since` (1 for the latest), or null when it has fewer. */
export function nthLatestFailure(db: Database.Database, key: string, since: number, nth: number): number | null {
  const at = db
    .prepare('SELECT at FROM password_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
    .pluck()
    .get(key, since, nth - 1) as number | undefined;
  return at ?? null;
}

/** Notes a failure of the key; answers its row, so that it can be taken back. */
export function noteFailure(db: Database.Database, key: string, at: number): number {
  return Number(db.prepare('INSERT INTO password_failures (key, at) VALUES (?, ?)').run(key, at).lastInsertRowid);
}

export function forgetFailure(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM password_failures WHERE id = ?').run(id);
}

export function clearFailures(db: Database.Database, key: string): void {
  db.prepare('DELETE FROM password_failures WHERE key = ?').run(key);
}

/** Removes the failures that no window holds any more. */
export function sweepFailures(db: Database.Database, before: number): void {
  db.prepare('DELETE FROM password_failures WHERE at <= ?').run(before);
}
