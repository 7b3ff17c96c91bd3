import { alerts } from '../platform/alerts';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import type { LocalAlert } from '../platform/types';
import { byMomentThenId } from './alertPlan';
import { SETTINGS_KEY } from './alertSettings';
import { CHANNEL } from './notifications';

export type { LocalAlert };

// The phone's own schedule of alerts: replaced whole, dropped at sign-out, listed. What goes into it is
// made from saved answers (data/alertSchedule).

// Counts the drops: a plan made before the last one belongs to whoever has left.
let drops = 0;

/** A mark to hand to `replaceAlerts` for a plan about to be made. */
export const alertsMark = (): number => drops;

/** Whatever was scheduled goes; the plan comes, on the channel the push registration uses too. */
export async function replaceAlerts(plan: readonly LocalAlert[], mark: number): Promise<void> {
  if (mark !== drops) return;
  await alerts.cancelAll();
  if (plan.length === 0) return;
  await push.ensureChannel(CHANNEL).catch(() => undefined);
  for (const alert of plan) {
    if (mark !== drops) return;
    await alerts.schedule(alert, CHANNEL.id);
  }
}

/** Nothing rings any more and the settings go: at sign-out and erase, for the cars are no longer this phone's. */
export async function forgetAlerts(): Promise<void> {
  drops += 1;
  try {
    await alerts.cancelAll();
  } finally {
    await secureStorage.delete(SETTINGS_KEY);
  }
}

/** What waits to ring, earliest first; none when the schedule cannot be read. */
export async function scheduledAlerts(): Promise<LocalAlert[]> {
  try {
    return (await alerts.scheduled()).sort(byMomentThenId);
  } catch {
    return [];
  }
}
