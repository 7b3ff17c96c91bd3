import type Database from 'better-sqlite3';
import type { AccountRecord } from '../../src/server/records';

/** The user a sign-in name points to: a login as it is, or an e-mail in any case. */
export function userForSignIn(db: Database.Database, name: string): { id: number; password_hash: string } | null {
  const row = name.includes('@')
    ? db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(name.toLowerCase())
    : db.prepare('SELECT id, password_hash FROM users WHERE login = ?').get(name);
  return (row as { id: number; password_hash: string } | undefined) ?? null;
}

/** The account record of an existing user: the answer of sign-in, "/me" and the profile save. */
export function accountRecord(db: Database.Database, userId: number): AccountRecord {
  const row = db
    .prepare(
      `SELECT u.login, u.name, u.phone, o.name AS org
       FROM users u LEFT JOIN orgs o ON o.id = u.org_id
       WHERE u.id = ?`,
    )
    .get(userId) as { login: string; name: string; phone: string | null; org: string | null } | undefined;
  if (row === undefined) throw new Error(`no user ${userId}`);
  return {
    user: { login: row.login, name: row.name, phone: row.phone },
    org: row.org,
    in_service: row.org !== null,
  };
}
