import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../../sandbox/database';
import type { TestSandbox } from '../../sandbox/testing/testSandbox';

/** The push token the sandbox holds for the newest session (the phone's, in a test), as it stored it. */
export function heldPushToken(sandbox: TestSandbox): string | null {
  const db = new Database(path.join(sandbox.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db.prepare('SELECT token FROM push_tokens WHERE session_id = (SELECT MAX(id) FROM sessions)').get() as
      { token: string } | undefined;
    return row?.token ?? null;
  } finally {
    db.close();
  }
}
