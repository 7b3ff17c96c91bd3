import type { AccountRecord } from '../../src/server/records';
import type { Queries } from '../db/store';

/** The user a sign-in name points to: a login as it is, or an e-mail in any case. */
export async function userForSignIn(q: Queries, name: string): Promise<SignInUser | null> {
  // No login or e-mail holds a NUL, and PostgreSQL refuses a text with one outright.
  if (name.includes('\u0000')) return null;
  const [sql, value] = signInQuery(name);
  return (await q.one<SignInUser>(sql, [value])) ?? null;
}

type SignInUser = { id: number; password_hash: string };

function signInQuery(name: string): [string, string] {
  return name.includes('@')
    ? ['SELECT id, password_hash FROM users WHERE email = ?', name.toLowerCase()]
    : ['SELECT id, password_hash FROM users WHERE login = ?', name];
}

const ACCOUNT = `
  SELECT u.login, u.name, u.phone, o.name AS org
  FROM users u LEFT JOIN orgs o ON o.id = u.org_id
  WHERE u.id = ?`;

type AccountRow = { login: string; name: string; phone: string | null; org: string | null };

/** The account record of an existing user: the answer of sign-in, "/me" and the profile save. */
export async function accountRecord(q: Queries, userId: number): Promise<AccountRecord> {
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
