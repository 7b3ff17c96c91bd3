import type { Migration } from '../migrations';

export const pushDevices: Migration = {
  name: 'push devices',
  sql: `
    -- The push token of each signed-in device: it goes with its session, and a token belongs to one
    -- session at a time (a phone signed in again, or by someone else, takes it over).
    CREATE TABLE push_tokens (
      session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
      token TEXT NOT NULL UNIQUE,
      updated_at TEXT NOT NULL
    );
  `,
};
