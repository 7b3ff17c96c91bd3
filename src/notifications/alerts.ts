import { alerts } from '../platform/alerts';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import type { LocalAlert } from '../platform/types';
import { type AlertSettings, type AlertTarget, DAYS_AHEAD, DEFAULT_SETTINGS, targetOf } from './alertPlan';
import { CHANNEL } from './notifications';

export type { LocalAlert };

// The phone's own alerts for reminders: the settings they follow, the schedule replaced whole, what
// waits in it and what a tap opens. What goes into the schedule is made from saved answers (data/).

export const SETTINGS_KEY = 'odomark.alerts';

export async function alertSettings(): Promise<AlertSettings> {
  try {
    const text = await secureStorage.get(SETTINGS_KEY);
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return DEFAULT_SETTINGS;
    const daysAhead = DAYS_AHEAD.find((days) => days === Reflect.get(stored, 'daysAhead'));
    return { daysAhead: daysAhead ?? DEFAULT_SETTINGS.daysAhead, nudge: Reflect.get(stored, 'nudge') === true };
  } catch {
    return DEFAULT_SETTINGS;
  }
}

export async function keepAlertSettings(settings: AlertSettings): Promise<void> {
  await secureStorage.set(SETTINGS_KEY, JSON.stringify(settings));
}

/** Whatever was scheduled goes; the plan comes, on the channel the push registration uses too. */
export async function replaceAlerts(plan: readonly LocalAlert[]): Promise<void> {
  await alerts.cancelAll();
  if (plan.length === 0) return;
  await push.ensureChannel(CHANNEL).catch(() => undefined);
  for (const alert of plan) await alerts.schedule(alert, CHANNEL.id);
}

/** Nothing rings any more and the settings go. */
export async function dropAlerts(): Promise<void> {
  try {
    await alerts.cancelAll();
  } finally {
    await secureStorage.delete(SETTINGS_KEY);
  }
}

/** What waits to ring, earliest first; none when the schedule cannot be read. */
export async function scheduledAlerts(): Promise<LocalAlert[]> {
  try {
    return (await alerts.scheduled()).sort((a, b) => a.at.localeCompare(b.at) || a.id.localeCompare(b.id));
  } catch {
    return [];
  }
}

/** Calls `listener` with what a tapped alert opens; gives the remover. */
export function onAlertOpened(listener: (target: AlertTarget) => void): () => void {
  return alerts.onOpen((opens) => {
    const target = targetOf(opens);
    if (target !== null) listener(target);
  });
}
