import type { Migration } from '../migrations';

export const peopleAndSessions: Migration = {
  name: 'people and sessions',
  sql: `
    CREATE TABLE orgs (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      city TEXT,
      address TEXT
    );

    -- A user works in at most one car service: org_id.
    -- email is kept in lower case, so that sign-in by e-mail ignores case.
    -- password_hash: "scrypt$N$r$p$salt$hash", salt and hash in base64.
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      phone TEXT,
      password_hash TEXT NOT NULL,
      org_id INTEGER REFERENCES orgs(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX users_org ON users(org_id);

    -- One row per signed-in device. Tokens are kept only as SHA-256 hashes; moments are ISO texts in UTC.
    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      access_hash TEXT NOT NULL UNIQUE,
      access_expires_at TEXT NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      refresh_expires_at TEXT NOT NULL,
      model TEXT,
      platform TEXT,
      created_at TEXT NOT NULL,
      refreshed_at TEXT
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    -- Refresh tokens already exchanged: showing one again ends its session.
    CREATE TABLE spent_refresh_tokens (
      hash TEXT PRIMARY KEY,
      session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE
    );
    CREATE INDEX spent_refresh_tokens_session ON spent_refresh_tokens(session_id);
  `,
};

/** When each refresh token was exchanged, so that a repeat moments later can be told from a stolen copy. */
export const refreshGrace: Migration = {
  name: 'refresh grace',
  sql: `
    -- NULL for tokens exchanged before this column existed: they get no grace.
    ALTER TABLE spent_refresh_tokens ADD COLUMN spent_at TEXT;
  `,
};

/**
 * Whether the pair a refresh gave has been used, and the token it replaced: a phone that lost the answer
 * shows that token again, however much later, and must not be signed out while the pair is unused.
 */
export const refreshSuccessor: Migration = {
  name: 'refresh successor',
  sql: `
    -- 1 once the current pair was used (a request with its access token); a session from before counts as used.
    ALTER TABLE sessions ADD COLUMN pair_used INTEGER NOT NULL DEFAULT 1;
    -- The hash of the refresh token the current pair replaced; NULL for a pair from sign-in.
    ALTER TABLE sessions ADD COLUMN replaced_refresh_hash TEXT;
  `,
};

/**
 * Failed password and code checks, and the phones each account knows: in the database, so that every
 * process of the server counts the same failures and a restart forgets neither.
 */
export const signInGuard: Migration = {
  name: 'sign-in guard',
  sql: `
    -- key: the SHA-256 of what the failure counts against ("user 7 from 203.0.113.5", "address ...",
    -- "code from ..."), so that no name a stranger tried is kept; at: milliseconds of the server's clock.
    CREATE TABLE password_failures (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX password_failures_key ON password_failures(key, at);
    CREATE INDEX password_failures_at ON password_failures(at);

    -- A phone that signed in to the account: the SHA-256 of the device token it keeps.
    CREATE TABLE known_devices (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL,
      last_used_at TEXT NOT NULL,
      PRIMARY KEY (user_id, token_hash)
    );
  `,
};

/** Each account's write budget, in the database: every process draws on the same one. */
export const writeBudgets: Migration = {
  name: 'write budgets',
  sql: `
    -- due_at: the moment (milliseconds of the server's clock) the account's budget would be whole again
    -- were it to write no more; a write moves it on by one write's share of the hour.
    CREATE TABLE write_budgets (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      due_at INTEGER NOT NULL
    );
  `,
};
