import type { RefreshAnswer } from '../../src/server/records';
import type { Sandbox } from '../context';
import { newToken, tokenHash } from './tokens';

/** A session unused for this long is over: its refresh token is refused. */
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type Device = { model: string | null; platform: string | null };

export type SessionOwner = { sessionId: number; userId: number; orgId: number | null };

/** A fresh access and refresh token pair with the moments they stop working. */
function issue(sandbox: Sandbox) {
  const now = sandbox.now();
  const access = newToken();
  const refresh = newToken();
  return {
    tokens: { access, refresh } satisfies RefreshAnswer,
    accessHash: tokenHash(access),
    refreshHash: tokenHash(refresh),
    accessExpiresAt: new Date(now.getTime() + sandbox.settings.accessTokenLifetimeMs).toISOString(),
    refreshExpiresAt: new Date(now.getTime() + REFRESH_LIFETIME_MS).toISOString(),
    now: now.toISOString(),
  };
}

export function openSession(sandbox: Sandbox, userId: number, device: Device): RefreshAnswer {
  const fresh = issue(sandbox);
  sandbox.db
    .prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
         model, platform, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, fresh.accessHash, fresh.accessExpiresAt, fresh.refreshHash, fresh.refreshExpiresAt,
      device.model, device.platform, fresh.now);
  return fresh.tokens;
}

/**
 * Exchanges a refresh token for a new pair; the old refresh and access tokens die. Answers null when
 * the token is unknown or the session is over. A token that was already exchanged means a copy is in
 * other hands, so its whole session ends.
 */
export function renewSession(sandbox: Sandbox, refreshToken: string): RefreshAnswer | null {
  const { db } = sandbox;
  const hash = tokenHash(refreshToken);
  return db.transaction((): RefreshAnswer | null => {
    const session = db
      .prepare('SELECT id, refresh_expires_at FROM sessions WHERE refresh_hash = ?')
      .get(hash) as { id: number; refresh_expires_at: string } | undefined;
    if (session === undefined) {
      const spent = db.prepare('SELECT session_id FROM spent_refresh_tokens WHERE hash = ?').get(hash) as
        | { session_id: number }
        | undefined;
      if (spent !== undefined) endSession(sandbox, spent.session_id);
      return null;
    }
    if (session.refresh_expires_at <= sandbox.now().toISOString()) {
      endSession(sandbox, session.id);
      return null;
    }
    const fresh = issue(sandbox);
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
         refreshed_at = ?
       WHERE id = ?`,
    ).run(fresh.accessHash, fresh.accessExpiresAt, fresh.refreshHash, fresh.refreshExpiresAt, fresh.now, session.id);
    db.prepare('INSERT INTO spent_refresh_tokens (hash, session_id) VALUES (?, ?)').run(hash, session.id);
    return fresh.tokens;
  })();
}

/** Both tokens of the session stop working. */
export function endSession(sandbox: Sandbox, sessionId: number): void {
  sandbox.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

/** The session an access token belongs to, while the token is still valid. */
export function sessionOwner(sandbox: Sandbox, accessToken: string): SessionOwner | null {
  const row = sandbox.db
    .prepare(
      `SELECT s.id AS sessionId, s.user_id AS userId, u.org_id AS orgId
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_hash = ? AND s.access_expires_at > ?`,
    )
    .get(tokenHash(accessToken), sandbox.now().toISOString()) as SessionOwner | undefined;
  return row ?? null;
}
