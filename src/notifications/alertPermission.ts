import { alerts } from '../platform/alerts';
import type { PushPermission } from '../platform/types';

// Whether the phone lets the scheduled alerts show. Asked for when the user turns an alert on, never at
// start; once refused for good only the system's settings can grant it.

/** "ask": not granted, and the system would still show its dialog; "refused": only the settings can grant it. */
export type AlertPermission = 'granted' | 'ask' | 'refused' | 'unknown';

const stateOf = ({ granted, canAsk }: PushPermission): AlertPermission =>
  granted ? 'granted' : canAsk ? 'ask' : 'refused';

/** The permission as the system holds it; "unknown" when it cannot be read, which the screens keep quiet about. */
export async function alertPermission(): Promise<AlertPermission> {
  try {
    return stateOf(await alerts.permission());
  } catch {
    return 'unknown';
  }
}

/** Asks with the system's dialog when it is not granted and may still be asked; the permission afterwards. */
export async function askAlertPermission(): Promise<AlertPermission> {
  try {
    const held = stateOf(await alerts.permission());
    return held === 'ask' ? stateOf(await alerts.askPermission()) : held;
  } catch {
    return 'unknown';
  }
}

/** The system's settings of this app, where a refused permission is granted; never fails. */
export async function openAlertSettings(): Promise<void> {
  await alerts.openSettings().catch(() => undefined);
}
