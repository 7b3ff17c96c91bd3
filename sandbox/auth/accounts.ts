import type Database from 'better-sqlite3';
import type { AccountRecord } from '../../src/server/records';
import type { Queries } from '../db/store';

/** The user a sign-in name points to: a login as it is, or an e-mail in any case. */
export function userForSignIn(db: Database.Database, name: string): { id: number; password_hash: string } | null {
  const row = name.includes('@')
    ? db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(name.toLowerCase())
    : db.prepare('SELECT id, password_hash FROM users WHERE login = ?').get(name);
  return (row as { id: number; password_hash: string } | undefined) ?? null;
}

const ACCOUNT = `
  SELECT u.login, u.name, u.phone, o.name AS org
  FROM users u LEFT JOIN orgs o ON o.id = u.org_id
  WHERE u.id = ?`;

type AccountRow = { login: string; name: string; phone: string | null; org: string | null };

/** The account record of an existing user: the answer of sign-in, "/me" and the profile save. */
export function accountRecord(db: Database.Database, userId: number): AccountRecord {
  return toAccountRecord(userId, db.prepare(ACCOUNT).get(userId) as AccountRow | undefined);
}

/** `accountRecord` through the store. */
export async function accountRecordOf(q: Queries, userId: number): Promise<AccountRecord> {
  return toAccountRecord(userId, await q.one<AccountRow>(ACCOUNT, [userId]));
}

function toAccountRecord(userId: number, row: AccountRow | undefined): AccountRecord {
  if (row === undefined) throw new Error(`no user ${userId}`);
  return {
    user: { login: row.login, name: row.name, phone: row.phone },
    org: row.org,
    in_service: row.org !== null,
  };
}
