import type { Queries } from '../db/store';
import { isKnownDevice, rememberDevice } from './deviceQueries';
import { newToken, tokenHash } from './tokens';

// A phone that signed in to an account gets a device token, which it keeps and shows at each sign-in:
// the account then knows it, and guesses from elsewhere do not keep it out. Only the hash is stored.

/** A phone unused this long is a stranger again. */
const KNOWN_FOR_MS = 180 * 24 * 60 * 60 * 1000;
/** Phones an account knows at once; the one unused longest goes first. */
const DEVICES_MOST = 20;
/** What `newToken` makes: 256 bits in base64url. */
const DEVICE_TOKEN = /^[\w-]{43}$/;

/** The throttle's key of the phone when the account knows it, else null. */
export async function knownDevice(q: Queries, userId: number, token: string | null, now: Date): Promise<string | null> {
  if (token === null || !DEVICE_TOKEN.test(token)) return null;
  const hash = tokenHash(token);
  return (await isKnownDevice(q, userId, hash, new Date(now.getTime() - KNOWN_FOR_MS).toISOString())) ? hash : null;
}

/**
 * After a successful sign-in: the device token for the phone to keep, now known to the account. The
 * phone's own when it showed one of ours (one token serves every account signed in on that phone; a
 * token of one's own choosing can only make one's own account know it), else a fresh one. Its two
 * statements belong in one transaction.
 */
export async function trustDevice(q: Queries, userId: number, token: string | null, now: Date): Promise<string> {
  const kept = token !== null && DEVICE_TOKEN.test(token) ? token : newToken();
  await rememberDevice(q, userId, tokenHash(kept), now.toISOString(), DEVICES_MOST);
  return kept;
}
