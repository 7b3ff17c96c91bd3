import { alerts } from '../platform/alerts';
import { clock } from '../platform/clock';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import type { LocalAlert } from '../platform/types';
import { savedGarage, savedReminders } from '../server/api';
import {
  type AlertSettings,
  type AlertTarget,
  alertPlan,
  type CarSchedule,
  DAYS_AHEAD,
  DEFAULT_SETTINGS,
  targetOf,
} from './alertPlan';
import { CHANNEL } from './notifications';
import { savedOutlook } from './outlook';
import { paceOf } from './pace';

export type { LocalAlert };

// The phone's own alerts for reminders, made from the saved answers alone, so that they ring without a
// connection. The schedule is made whole each time: whatever was scheduled goes, the new plan comes.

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

/** Keeps the settings and schedules by them. */
export async function saveAlertSettings(settings: AlertSettings): Promise<void> {
  await secureStorage.set(SETTINGS_KEY, JSON.stringify(settings));
  await rescheduleAlerts();
}

async function carsSaved(): Promise<CarSchedule[]> {
  const garage = await savedGarage();
  const now = clock.now();
  const cars: CarSchedule[] = [];
  for (const vehicle of garage?.vehicles ?? []) {
    const [list, outlook] = await Promise.all([savedReminders(vehicle.id), savedOutlook(vehicle)]);
    cars.push({ vehicle, reminders: list?.reminders ?? [], pace: paceOf(outlook.readings, now) });
  }
  return cars;
}

async function schedule(): Promise<void> {
  const [cars, settings] = await Promise.all([carsSaved(), alertSettings()]);
  const plan = alertPlan(cars, settings, clock.now());
  await alerts.cancelAll();
  if (plan.length === 0) return;
  // The channel the phone shows them on; created on the way, as the push registration does.
  await push.ensureChannel(CHANNEL).catch(() => undefined);
  for (const alert of plan) await alerts.schedule(alert, CHANNEL.id);
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Makes the schedule anew from what the phone saved. A call while one runs makes it run once more after
 * it, so the last change is always scheduled; never fails (the alerts are a help, not a promise).
 */
export function rescheduleAlerts(): Promise<void> {
  if (running !== null) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await schedule().catch(() => undefined);
    } while (again);
    running = null;
  })();
  return running;
}

/** Nothing rings any more and the settings go: at sign-out and erase, for the cars are no longer this phone's. */
export async function forgetAlerts(): Promise<void> {
  again = false;
  await running;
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
