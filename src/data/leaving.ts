import { forgetAlerts } from '../notifications/alerts';
import { disable, forgetPending } from '../notifications/notifications';
import { dropAccount } from '../storage/outbox';
import { forgetAll } from '../storage/snapshots';
import { logout } from '../server/session';
import { forgetDevice } from '../server/sessionState';
import { forgetStore } from './store';

// How a user leaves this phone: signing out, erasing the account, or a session the server refused.
// Each step is tried whatever the one before it did: the phone ends up signed out in any case.

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Nothing to show: the user is leaving, and a step that failed leaves nothing the next user could see.
  }
}

/**
 * Signs out on this phone: the push token withdrawn, the phone's own alerts cancelled, the session ended
 * on the server, the saved answers forgotten. Entries still waiting stay: whoever signs in next sends them.
 */
export async function signOut(): Promise<void> {
  await quietly(disable);
  await quietly(forgetAlerts);
  await quietly(logout);
  forgetStore();
  await quietly(forgetAll);
}

/**
 * After the server erased the account (and with it every session): nothing of it stays on the phone,
 * and its waiting entries have nowhere to go.
 */
export async function forgetErased(login: string): Promise<void> {
  await quietly(forgetDevice);
  await quietly(() => dropAccount(login));
  await quietly(forgetPending);
  await quietly(forgetAlerts);
  forgetStore();
  await quietly(forgetAll);
}

/** The server refused the session: its tokens are gone already, its alerts and saved answers go now. */
export async function forgetLostSession(): Promise<void> {
  await quietly(forgetAlerts);
  forgetStore();
  await quietly(forgetAll);
}
