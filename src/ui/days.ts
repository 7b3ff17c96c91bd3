// Day texts typed by the user (dd.mm.yyyy) and times of day (h:mm). The days are Moscow days, whatever
// the phone's zone: the days the server groups the history by and counts its totals in, so that an entry
// is on one day on every screen. Moments on the wire are UTC.

import { YEARS } from '../server/limits';
import { moscowMoment, moscowTime } from '../server/moscowDays';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The Moscow day of a moment as a day text (05.09.2026). */
export function dayText(date: Date): string {
  const { year, month, day } = moscowTime(date);
  return `${two(day)}.${two(month)}.${year}`;
}

/** Today's day text, moved back by `daysBack` calendar days (negative: forward). */
export function todayText(daysBack = 0): string {
  const today = moscowTime(new Date());
  // At noon: a change of offset near midnight cannot move it onto another day.
  return dayText(moscowMoment({ ...today, day: today.day - daysBack, hours: 12, minutes: 0, seconds: 0 }));
}

/** The typed day at Moscow midnight, or null when the text is malformed or names no calendar day. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 100) return null;
  // setUTCFullYear, because Date.UTC maps years 0-99 onto 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return moscowMoment({ year, month, day, hours: 0, minutes: 0, seconds: 0 });
}

/** Whether the day falls in the years the server keeps days of: one outside is refused there. */
export function withinYears(day: Date): boolean {
  const { year } = moscowTime(day);
  return year >= YEARS.min && year <= YEARS.max;
}

/** The typed day as a server day (yyyy-mm-dd), or null. */
export function toIsoDay(text: string): string | null {
  const date = parseDay(text);
  if (date === null) return null;
  const { year, month, day } = moscowTime(date);
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The moment of the typed day at the time of day of `moment` (whole seconds), both read in Moscow. */
export function atTimeOf(day: Date, moment: Date): Date {
  const { hours, minutes, seconds } = moscowTime(moment);
  return moscowMoment({ ...moscowTime(day), hours, minutes, seconds });
}

/**
 * The moment of an entry logged for the typed day: that day at the current time of day, so that entries
 * of one day keep their order; never later than now, and now for a text that is not a day.
 */
export function momentFrom(text: string): string {
  const now = new Date();
  const day = parseDay(text);
  if (!day) return now.toISOString();
  const moment = atTimeOf(day, now);
  return (moment.getTime() > now.getTime() ? now : moment).toISOString();
}

export function isTimeText(text: string): boolean {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  return match !== null && Number(match[1]) < 24 && Number(match[2]) < 60;
}
