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
    .run(
      userId,
      fresh.accessHash,
      fresh.accessExpiresAt,
      fresh.refreshHash,
      fresh.refreshExpiresAt,
      device.model,
      device.platform,
      fresh.now,
    );
  return fresh.tokens;
}

/**
 * How long a refresh token just exchanged may be shown again. The answer to a refresh can be lost on a
 * poor connection after the server has rotated the tokens; the phone then repeats the refresh with the
 * token it still holds, moments later, and must not be signed out for it.
 */
export const REFRESH_GRACE_MS = 10_000;

/**
 * Exchanges a refresh token for a new pair; the old refresh and access tokens die. Answers null when
 * the token is unknown or the session is over. A token that was already exchanged means a copy is in
 * other hands, so its whole session ends, unless it comes back within the grace after its exchange:
 * then the same session gets a fresh pair, and the pair that replaced it dies unseen.
 */
export function renewSession(sandbox: Sandbox, refreshToken: string): RefreshAnswer | null {
  const { db } = sandbox;
  const hash = tokenHash(refreshToken);
  const now = sandbox.now();
  return db.transaction((): RefreshAnswer | null => {
    const current = db
      .prepare('SELECT id, refresh_hash, refresh_expires_at FROM sessions WHERE refresh_hash = ?')
      .get(hash) as { id: number; refresh_hash: string; refresh_expires_at: string } | undefined;
    const session = current ?? sessionInGrace(sandbox, hash, now);
    if (session === null) return null;
    if (session.refresh_expires_at <= now.toISOString()) {
      endSession(sandbox, session.id);
      return null;
    }
    const fresh = issue(sandbox);
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
         refreshed_at = ?
       WHERE id = ?`,
    ).run(fresh.accessHash, fresh.accessExpiresAt, fresh.refreshHash, fresh.refreshExpiresAt, fresh.now, session.id);
    // The token shown keeps the moment of its first exchange, so its grace is not prolonged by repeats.
    db.prepare('INSERT OR IGNORE INTO spent_refresh_tokens (hash, session_id, spent_at) VALUES (?, ?, ?)').run(
      session.refresh_hash,
      session.id,
      fresh.now,
    );
    return fresh.tokens;
  })();
}

type RenewableSession = { id: number; refresh_hash: string; refresh_expires_at: string };

/**
 * The session of a refresh token that was already exchanged, when it is shown again within the grace;
 * otherwise its session ends (a reuse) and the answer is null. An unknown token gives null too.
 */
function sessionInGrace(sandbox: Sandbox, hash: string, now: Date): RenewableSession | null {
  const { db } = sandbox;
  const spent = db.prepare('SELECT session_id, spent_at FROM spent_refresh_tokens WHERE hash = ?').get(hash) as
    { session_id: number; spent_at: string | null } | undefined;
  if (spent === undefined) return null;
  const inGrace = spent.spent_at !== null && now.getTime() - Date.parse(spent.spent_at) < REFRESH_GRACE_MS;
  const session = inGrace
    ? (db.prepare('SELECT id, refresh_hash, refresh_expires_at FROM sessions WHERE id = ?').get(spent.session_id) as
        RenewableSession | undefined)
    : undefined;
  if (session === undefined) {
    endSession(sandbox, spent.session_id);
    return null;
  }
  return session;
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
