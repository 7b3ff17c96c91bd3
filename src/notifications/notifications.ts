import { device } from '../platform/device';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import type { PushChannel } from '../platform/types';
import { registerPush } from '../server/api';
import type { AccountRecord } from '../server/records';
import { cachedAccount } from '../server/session';

// Push notifications: the phone's channel and permission, and this installation's token handed to the
// server. The server sends; the app only registers the token or withdraws it.

export type NotificationState = 'unknown' | 'denied' | 'on' | 'unavailable' | 'offline';

export const CHANNEL: PushChannel = {
  id: 'default',
  name: 'Уведомления',
  importance: 'default',
  lockScreen: 'private',
};

// A registration that ended without a connection waits here for the next start, under the login whose
// session it belongs to.
export const PENDING_KEY = 'odomark.pushPending';

/** How a notification that arrives while the app is open is shown; set once when the app starts. */
export function presentInForeground(): void {
  push.presentInForeground({ banner: true, list: true, sound: true, badge: false });
}

/** "denied" when the system will not ask again, else "unknown": a granted permission alone does not show that the server holds the token. */
export async function status(): Promise<'unknown' | 'denied'> {
  try {
    const { granted, canAsk } = await push.permission();
    return granted || canAsk ? 'unknown' : 'denied';
  } catch {
    return 'unknown';
  }
}

/** Asks for the permission when it can still be asked, and registers this phone's token with the server. */
export async function enable(): Promise<Exclude<NotificationState, 'unknown'>> {
  if (!device.isPhysicalDevice()) return 'unavailable';
  let token: string | null;
  try {
    await push.ensureChannel(CHANNEL);
    let permission = await push.permission();
    if (!permission.granted && permission.canAsk) permission = await push.askPermission();
    if (!permission.granted) return 'denied';
    token = await push.deviceToken();
  } catch {
    // The phone cannot set notifications up now (no channel, no permission answer, no push service).
    return 'unavailable';
  }
  if (token === null) return 'unavailable';
  try {
    await registerPush(token);
  } catch {
    await markPending();
    return 'offline';
  }
  await forgetPending();
  return 'on';
}

/** Asks the server to drop this phone's token; never fails, so signing out works without a connection. */
export async function disable(): Promise<void> {
  await forgetPending();
  try {
    await registerPush(null);
  } catch {
    // The session ends right after; the server drops the token with it.
  }
}

/**
 * At start, for the signed-in account: a registration that ended "offline" is tried once more, without
 * asking anything and without showing anything. The mark stays for the next start unless it succeeds.
 */
export async function registerPending(account: AccountRecord): Promise<void> {
  try {
    if ((await secureStorage.get(PENDING_KEY)) !== account.user.login) return;
    if (!device.isPhysicalDevice() || !(await push.permission()).granted) return;
    const token = await push.deviceToken();
    if (token === null) return;
    await registerPush(token);
    await forgetPending();
  } catch {
    // Still no connection, or no token: the next start tries again.
  }
}

/** Drops the mark of a waiting registration; for sign-out and erasing, whose session it belonged to. */
export async function forgetPending(): Promise<void> {
  try {
    await secureStorage.delete(PENDING_KEY);
  } catch {
    // A mark left behind acts only for its own login, should it sign in here again: no harm done.
  }
}

async function markPending(): Promise<void> {
  try {
    const login = (await cachedAccount())?.user.login;
    if (login !== undefined) await secureStorage.set(PENDING_KEY, login);
  } catch {
    // Without the mark the user presses the button again, as before.
  }
}
