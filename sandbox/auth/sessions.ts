import type { RefreshAnswer } from '../../src/server/records';
import type { Sandbox } from '../context';
import type { Queries } from '../db/store';
import { MARK_PAIR_USED, markPairUsed, SESSION_OWNER, sessionOwnerRow, type SessionOwnerRow } from './sessionQueries';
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
 * Exchanges a refresh token for a new pair; the old refresh and access tokens die. Answers null when
 * the token is unknown or the session is over. The answer to a refresh can be lost on a poor connection
 * after the tokens were rotated: the phone then shows the token it still holds again, maybe much later
 * (it stayed offline). While the pair that token was exchanged for has never been used, that is the
 * phone that never got it: the same session gets a fresh pair, and the unseen one dies. Any other token
 * already exchanged means a copy is in other hands, and its whole session ends.
 */
export function renewSession(sandbox: Sandbox, refreshToken: string): RefreshAnswer | null {
  const { db } = sandbox;
  const hash = tokenHash(refreshToken);
  const now = sandbox.now();
  return db.transaction((): RefreshAnswer | null => {
    const current = db.prepare(`SELECT ${RENEWABLE} FROM sessions WHERE refresh_hash = ?`).get(hash) as
      RenewableSession | undefined;
    const session =
      current ??
      (db.prepare(`SELECT ${RENEWABLE} FROM sessions WHERE replaced_refresh_hash = ? AND pair_used = 0`).get(hash) as
        RenewableSession | undefined);
    if (session === undefined) {
      endReusedSession(sandbox, hash);
      return null;
    }
    if (session.refresh_expires_at <= now.toISOString()) {
      endSession(sandbox, session.id);
      return null;
    }
    const fresh = issue(sandbox);
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
         refreshed_at = ?, pair_used = 0, replaced_refresh_hash = ?
       WHERE id = ?`,
    ).run(
      fresh.accessHash,
      fresh.accessExpiresAt,
      fresh.refreshHash,
      fresh.refreshExpiresAt,
      fresh.now,
      // A repeat keeps the token it showed as the one replaced: its answer may be lost again.
      hash,
      session.id,
    );
    db.prepare('INSERT OR IGNORE INTO spent_refresh_tokens (hash, session_id, spent_at) VALUES (?, ?, ?)').run(
      session.refresh_hash,
      session.id,
      fresh.now,
    );
    return fresh.tokens;
  })();
}

const RENEWABLE = 'id, refresh_hash, refresh_expires_at';
type RenewableSession = { id: number; refresh_hash: string; refresh_expires_at: string };

/** A refresh token exchanged before and shown again out of turn: its session ends. */
function endReusedSession(sandbox: Sandbox, hash: string): void {
  const spent = sandbox.db.prepare('SELECT session_id FROM spent_refresh_tokens WHERE hash = ?').get(hash) as
    { session_id: number } | undefined;
  if (spent !== undefined) endSession(sandbox, spent.session_id);
}

/** Both tokens of the session stop working. */
export function endSession(sandbox: Sandbox, sessionId: number): void {
  sandbox.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
}

/** The session an access token belongs to, while the token is still valid. */
export function sessionOwner(sandbox: Sandbox, accessToken: string): SessionOwner | null {
  const row = sandbox.db.prepare(SESSION_OWNER).get(tokenHash(accessToken), sandbox.now().toISOString()) as
    SessionOwnerRow | undefined;
  if (row === undefined) return null;
  const { pairUsed, ...owner } = row;
  notePairUsed(sandbox, owner.sessionId, pairUsed);
  return owner;
}

/**
 * The user of the session a refresh token renews now, for its refresh answer; looking does not count as
 * the pair reaching its holder (only a request carrying the access token does).
 */
export function refreshedUser(sandbox: Sandbox, refreshToken: string): number | null {
  const row = sandbox.db.prepare('SELECT user_id FROM sessions WHERE refresh_hash = ?').get(tokenHash(refreshToken)) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** `sessionOwner` through the store. */
export async function sessionOwnerOf(
  sandbox: Sandbox,
  accessToken: string,
  q: Queries = sandbox.store,
): Promise<SessionOwner | null> {
  const row = await sessionOwnerRow(q, tokenHash(accessToken), sandbox.now().toISOString());
  if (row === undefined) return null;
  const { pairUsed, ...owner } = row;
  await markPairUsed(q, owner.sessionId, pairUsed);
  return owner;
}

/** `markPairUsed` on the connection directly, for the areas whose statements do not go through the store yet. */
export function notePairUsed(sandbox: Sandbox, sessionId: number, pairUsed: 0 | 1): void {
  if (pairUsed === 0) sandbox.db.prepare(MARK_PAIR_USED).run(sessionId);
}
