import type { RefreshAnswer } from '../../src/server/records';
import type { Sandbox } from '../context';
import type { Queries } from '../db/store';
import {
  deleteSession,
  insertSession,
  markPairUsed,
  noteSpentToken,
  renewableSession,
  rotateSession,
  sessionOwnerRow,
  spentTokenSession,
} from './sessionQueries';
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
    pair: {
      accessHash: tokenHash(access),
      refreshHash: tokenHash(refresh),
      accessExpiresAt: new Date(now.getTime() + sandbox.settings.accessTokenLifetimeMs).toISOString(),
      refreshExpiresAt: new Date(now.getTime() + REFRESH_LIFETIME_MS).toISOString(),
    },
    now: now.toISOString(),
  };
}

export async function openSession(
  sandbox: Sandbox,
  q: Queries,
  userId: number,
  device: Device,
): Promise<RefreshAnswer> {
  const fresh = issue(sandbox);
  await insertSession(q, { userId, ...fresh.pair, ...device, createdAt: fresh.now });
  return fresh.tokens;
}

/**
 * Exchanges a refresh token for a new pair; the old refresh and access tokens die. Answers null when
 * the token is unknown or the session is over. The answer to a refresh can be lost on a poor connection
 * after the tokens were rotated: the phone then shows the token it still holds again, maybe much later
 * (it stayed offline). While the pair that token was exchanged for has never been used, that is the
 * phone that never got it: the same session gets a fresh pair, and the unseen one dies. Any other token
 * already exchanged means a copy is in other hands, and its whole session ends. Renewals of one session
 * at once (in this process or another) take turns, each seeing what the one before it did.
 */
export function renewSession(
  sandbox: Sandbox,
  refreshToken: string,
): Promise<{ tokens: RefreshAnswer; userId: number } | null> {
  const { store } = sandbox;
  const hash = tokenHash(refreshToken);
  const now = sandbox.now();
  return store.transaction(async (tx) => {
    const found = await renewableSession(tx, hash);
    if (found !== undefined) await store.lock(tx, `session ${found.id}`);
    // Read again under the lock: a renewal that held it may have changed the session meanwhile.
    const session = found === undefined ? undefined : await renewableSession(tx, hash);
    if (session === undefined) {
      const spentIn = await spentTokenSession(tx, hash);
      if (spentIn !== null) await deleteSession(tx, spentIn);
      return null;
    }
    if (session.refresh_expires_at <= now.toISOString()) {
      await deleteSession(tx, session.id);
      return null;
    }
    const fresh = issue(sandbox);
    // A repeat keeps the token it showed as the one replaced: its answer may be lost again.
    await rotateSession(tx, session.id, fresh.pair, hash, fresh.now);
    await noteSpentToken(tx, session.refresh_hash, session.id, fresh.now);
    return { tokens: fresh.tokens, userId: session.user_id };
  });
}

/** Both tokens of the session stop working. */
export function endSession(sandbox: Sandbox, sessionId: number): Promise<void> {
  return deleteSession(sandbox.store, sessionId);
}

/** The session an access token belongs to, while the token is still valid. */
export async function sessionOwner(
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
