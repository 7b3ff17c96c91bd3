import type { Queries } from '../db/store';
import type { SessionOwner } from './sessions';

/** The session of an access token's hash (?) that has not expired at the moment (?), with its user's car service. */
const SESSION_OWNER = `
  SELECT s.id AS "sessionId", s.user_id AS "userId", u.org_id AS "orgId", s.pair_used AS "pairUsed"
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.access_hash = ? AND s.access_expires_at > ?`;

export type SessionOwnerRow = SessionOwner & { pairUsed: 0 | 1 };

const MARK_PAIR_USED = 'UPDATE sessions SET pair_used = 1 WHERE id = ?';

export function sessionOwnerRow(q: Queries, hash: string, now: string): Promise<SessionOwnerRow | undefined> {
  return q.one<SessionOwnerRow>(SESSION_OWNER, [hash, now]);
}

/**
 * Every request that accepts an access token calls this with the session's `pair_used`: the pair has
 * reached its holder, so the token it replaced may no longer renew the session.
 */
export async function markPairUsed(q: Queries, sessionId: number, pairUsed: 0 | 1): Promise<void> {
  if (pairUsed === 0) await q.run(MARK_PAIR_USED, [sessionId]);
}

/** A new session's row: tokens as their hashes, moments as ISO texts. */
export type NewSession = {
  userId: number;
  accessHash: string;
  accessExpiresAt: string;
  refreshHash: string;
  refreshExpiresAt: string;
  model: string | null;
  platform: string | null;
  createdAt: string;
};

export async function insertSession(q: Queries, session: NewSession): Promise<void> {
  await q.run(
    `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
       model, platform, created_at)
     VALUES (@userId, @accessHash, @accessExpiresAt, @refreshHash, @refreshExpiresAt, @model, @platform, @createdAt)`,
    session,
  );
}

export type RenewableSession = { id: number; user_id: number; refresh_hash: string; refresh_expires_at: string };

/**
 * The session a refresh token may renew: the one it is the current token of, or the one whose current
 * pair replaced it and has never been used.
 */
export async function renewableSession(q: Queries, refreshHash: string): Promise<RenewableSession | undefined> {
  const columns = 'id, user_id, refresh_hash, refresh_expires_at';
  return (
    (await q.one<RenewableSession>(`SELECT ${columns} FROM sessions WHERE refresh_hash = ?`, [refreshHash])) ??
    (await q.one<RenewableSession>(
      `SELECT ${columns} FROM sessions WHERE replaced_refresh_hash = ? AND pair_used = 0`,
      [refreshHash],
    ))
  );
}

/** The session's new pair; `replaced` is the refresh token shown for it, kept as the one it replaced. */
export async function rotateSession(
  q: Queries,
  sessionId: number,
  pair: { accessHash: string; accessExpiresAt: string; refreshHash: string; refreshExpiresAt: string },
  replaced: string,
  at: string,
): Promise<void> {
  await q.run(
    `UPDATE sessions SET access_hash = @accessHash, access_expires_at = @accessExpiresAt,
       refresh_hash = @refreshHash, refresh_expires_at = @refreshExpiresAt,
       refreshed_at = @at, pair_used = 0, replaced_refresh_hash = @replaced
     WHERE id = @id`,
    { ...pair, at, replaced, id: sessionId },
  );
}

/** Notes a refresh token as exchanged; showing it again later ends its session. */
export async function noteSpentToken(q: Queries, hash: string, sessionId: number, at: string): Promise<void> {
  await q.run('INSERT INTO spent_refresh_tokens (hash, session_id, spent_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    hash,
    sessionId,
    at,
  ]);
}

/** The session a refresh token was exchanged in, if it was. */
export async function spentTokenSession(q: Queries, hash: string): Promise<number | null> {
  const row = await q.one<{ session_id: number }>('SELECT session_id FROM spent_refresh_tokens WHERE hash = ?', [hash]);
  return row?.session_id ?? null;
}

export async function deleteSession(q: Queries, sessionId: number): Promise<void> {
  await q.run('DELETE FROM sessions WHERE id = ?', [sessionId]);
}
