// The outbox's file as the app makes it: pure, so a benchmark that fills the file outside the app makes
// the same table.

/** Run on every connection: deleted rows are overwritten, not only unlinked, so an erased account's entries stay in no free page. */
export const OUTBOX_CONNECTION = 'PRAGMA secure_delete = ON;';

/**
 * The file's schema, step by step (./migrations): step 1 is the table as the versions before schema
 * versions made it, so a file of theirs takes it without a change. `account` is the login of whoever
 * logged the entry: rows wait for that account, never another's session.
 */
export const OUTBOX_MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_uuid TEXT NOT NULL UNIQUE,
  vehicle_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  error TEXT,
  account TEXT
);`,
];

/** The whole schema in one script, for a file made outside the app (a benchmark's). */
export const OUTBOX_SCRIPT = [OUTBOX_CONNECTION, ...OUTBOX_MIGRATIONS].join('\n');
