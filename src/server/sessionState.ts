import { secureStorage } from '../platform/secureStorage';

// The session as the phone holds it. The access token lives in memory only; the refresh token and the
// last account record live in secure storage under these keys.

export const REFRESH_KEY = 'odomark.refresh';
export const ACCOUNT_KEY = 'odomark.account';

let accessToken: string | null = null;
let sessionLost: (() => void) | null = null;

export const getAccessToken = (): string | null => accessToken;

export function setAccessToken(token: string | null): void {
  accessToken = token;
}

export const getSessionLost = (): (() => void) | null => sessionLost;

export function setSessionLost(callback: (() => void) | null): void {
  sessionLost = callback;
}

/** Signed out on the phone: no access token, neither stored item. Both deletes are tried; a failure of either is rethrown. */
export async function forgetSession(): Promise<void> {
  accessToken = null;
  const outcomes = await Promise.allSettled([secureStorage.delete(REFRESH_KEY), secureStorage.delete(ACCOUNT_KEY)]);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
