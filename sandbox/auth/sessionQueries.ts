import type { Queries } from '../db/store';
import type { SessionOwner } from './sessions';

/** The session of an access token's hash (?) that has not expired at the moment (?), with its user's car service. */
export const SESSION_OWNER = `
  SELECT s.id AS "sessionId", s.user_id AS "userId", u.org_id AS "orgId", s.pair_used AS "pairUsed"
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.access_hash = ? AND s.access_expires_at > ?`;

export type SessionOwnerRow = SessionOwner & { pairUsed: 0 | 1 };

export const MARK_PAIR_USED = 'UPDATE sessions SET pair_used = 1 WHERE id = ?';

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
