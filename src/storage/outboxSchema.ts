// The outbox's file as the app makes it: pure, so a benchmark that fills the file outside the app makes
// the same table.

// `account` is the login of whoever logged the entry: rows wait for that account, never another's session.
// Deleted rows are overwritten, not only unlinked: an erased account's entries stay in no free page.
export const OUTBOX_SCRIPT = `PRAGMA secure_delete = ON;
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_uuid TEXT NOT NULL UNIQUE,
  vehicle_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  error TEXT,
  account TEXT
);`;
