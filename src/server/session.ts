import { device } from '../platform/device';
import { secureStorage } from '../platform/secureStorage';
import { sessionSharing } from '../platform/sessionSharing';
import { api, parse, raw, readTokens, renewWithAccount } from './client';
import { ACCOUNT } from './answerShapes';
import { isTransient } from './failure';
import { API_PREFIX, isRecord } from './records';
import type { AccountRecord, LoginBody } from './records';
import {
  ACCOUNT_KEY,
  DEVICE_KEY,
  deviceToken,
  forgetSession,
  REFRESH_KEY,
  setAccessToken,
  setSessionLost,
} from './sessionState';

/** Signs in; the access token is held in memory, the refresh token in secure storage. */
export async function login(loginName: string, password: string): Promise<AccountRecord> {
  const known = await deviceToken();
  const body: LoginBody = {
    login: loginName,
    password,
    model: device.modelName(),
    platform: 'android',
    ...(known === null ? {} : { device_token: known }),
  };
  const answer = parse<unknown>(await raw(`${API_PREFIX}/auth/login`, { method: 'POST', body, auth: false }));
  const tokens = readTokens(answer);
  setAccessToken(tokens.access);
  // The other tabs of a browser take this session up at their next renewal, without renewing.
  await sessionSharing.share(tokens);
  const account = withoutTokens(answer as AccountRecord);
  // Written side by side: on a phone each item is a keystore write of its own. A refresh token that
  // cannot be kept fails the sign-in, and then no part of the session stays behind. A device token that
  // cannot be kept only leaves the phone a stranger at its next sign-in.
  const given = isRecord(answer) && typeof answer.device_token === 'string' ? answer.device_token : known;
  const [kept] = await Promise.allSettled([
    secureStorage.set(REFRESH_KEY, tokens.refresh),
    rememberAccount(account),
    given === known || given === null ? Promise.resolve() : secureStorage.set(DEVICE_KEY, given),
  ]);
  if (kept.status === 'rejected') {
    await forgetSession().catch(() => undefined);
    throw kept.reason;
  }
  return account;
}

/** Whether the phone holds a session to confirm; a store that cannot be read holds none. */
export async function hasStoredSession(): Promise<boolean> {
  try {
    return (await secureStorage.get(REFRESH_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Whether the phone can tell at once, without waiting, that it holds no session (a browser can). */
export function surelyNoStoredSession(): boolean {
  try {
    return secureStorage.peek(REFRESH_KEY) === null;
  } catch {
    return false;
  }
}

/**
 * The session at start: the account when the server confirms it, the last stored one when the server
 * cannot be reached, none when there is no session.
 */
export async function resume(): Promise<AccountRecord | null> {
  const confirmed = await confirmSession();
  return confirmed === UNCONFIRMED ? cachedAccount() : confirmed;
}

/** The server could not be reached: the stored session stands as it is. */
export const UNCONFIRMED = 'unconfirmed';

/**
 * Asks the server about the stored session: its account record when it holds (from the refresh answer
 * where the server adds it, else from "/me"), none when it is over, UNCONFIRMED without the server.
 */
export async function confirmSession(): Promise<AccountRecord | null | typeof UNCONFIRMED> {
  let renewed: { held: boolean; account: unknown };
  try {
    renewed = await renewWithAccount();
  } catch (error) {
    if (isTransient(error)) return UNCONFIRMED;
    throw error;
  }
  if (!renewed.held) return null;
  if (isAccountRecord(renewed.account)) {
    const account = withoutTokens(renewed.account);
    await rememberAccount(account);
    return account;
  }
  try {
    const account = await api<AccountRecord>(`${API_PREFIX}/me`, { shape: ACCOUNT });
    await rememberAccount(account);
    return account;
  } catch (error) {
    return isTransient(error) ? UNCONFIRMED : null;
  }
}

/**
 * The stored session as the phone holds it, without asking the server: the last account record when a
 * refresh token is stored beside it; none otherwise.
 */
export async function storedAccount(): Promise<AccountRecord | null> {
  return (await hasStoredSession()) ? cachedAccount() : null;
}

const isAccountRecord = (value: unknown): value is AccountRecord =>
  isRecord(value) &&
  isRecord(value.user) &&
  typeof value.user.login === 'string' &&
  typeof value.in_service === 'boolean';

/** Forgets the session on the phone; the server is told if it can be reached. */
export async function logout(): Promise<void> {
  try {
    await api(`${API_PREFIX}/auth/logout`, { method: 'POST' });
  } catch {
    // Signing out must work without a connection.
  }
  await forgetSession();
}

/** The one callback run when the server refuses the session; null removes it. */
export function onSessionLost(callback: (() => void) | null): void {
  setSessionLost(callback);
}

// The tokens have their own places (memory, "odomark.refresh", "odomark.device"); the account item never
// carries them.
function withoutTokens(record: AccountRecord): AccountRecord {
  const copy: Record<string, unknown> = { ...record };
  delete copy.access;
  delete copy.refresh;
  delete copy.device_token;
  return copy as AccountRecord;
}

/** Stores the account record (without tokens) as the last one known; a storage failure is ignored. */
export async function rememberAccount(record: AccountRecord): Promise<void> {
  try {
    await secureStorage.set(ACCOUNT_KEY, JSON.stringify(withoutTokens(record)));
  } catch {
    // Only the offline start needs it, and that falls back to the sign-in screen.
  }
}

/** The last stored account record; none when nothing usable is stored or storage cannot be read. */
export async function cachedAccount(): Promise<AccountRecord | null> {
  try {
    const text = await secureStorage.get(ACCOUNT_KEY);
    const record: unknown = text === null ? null : JSON.parse(text);
    return isRecord(record) ? withoutTokens(record as AccountRecord) : null;
  } catch {
    return null;
  }
}
