import { secureStorage } from '../platform/secureStorage';
import { sessionSharing } from '../platform/sessionSharing';

// The session as the phone holds it. The access token lives in memory only; the refresh token and the
// last account record live in secure storage under these keys. Beside them, the phone's device token:
// the server knows the phone by it at sign-in, so it outlives signing out and goes only with an erase.

export const REFRESH_KEY = 'odomark.refresh';
export const ACCOUNT_KEY = 'odomark.account';
export const DEVICE_KEY = 'odomark.device';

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
  const outcomes = await Promise.allSettled([
    sessionSharing.share(null),
    secureStorage.delete(REFRESH_KEY),
    secureStorage.delete(ACCOUNT_KEY),
  ]);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The phone's device token, none when it has none or the store cannot be read: it signs in as a stranger. */
export async function deviceToken(): Promise<string | null> {
  try {
    return await secureStorage.get(DEVICE_KEY);
  } catch {
    return null;
  }
}

/** After an erase: the account is gone, and nothing on the phone may tell it was signed in here. */
export async function forgetDevice(): Promise<void> {
  await secureStorage.delete(DEVICE_KEY);
}
