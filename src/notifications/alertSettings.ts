import { secureStorage } from '../platform/secureStorage';

// What the phone's own alerts follow: how many days before a reminder's day the early one rings, and
// whether a nudge to log a reading comes every two weeks. Kept on the phone, gone at sign-out.

export const SETTINGS_KEY = 'odomark.alerts';

/** How many days before a reminder's day the early alert may ring; 0: only on the day. */
export const DAYS_AHEAD = [0, 1, 3, 7] as const;
export type DaysAhead = (typeof DAYS_AHEAD)[number];

export type AlertSettings = { daysAhead: DaysAhead; nudge: boolean };
export const DEFAULT_SETTINGS: AlertSettings = { daysAhead: 3, nudge: false };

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
