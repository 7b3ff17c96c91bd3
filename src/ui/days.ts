// Day texts typed by the user (dd.mm.yyyy) and times of day (h:mm). Everything is in the phone's local
// time zone; only `momentFrom` answers in UTC, the form of every moment on the wire.

import { YEARS } from '../server/limits';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a date as a day text (05.09.2026). */
export function dayText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Today's day text, moved back by `daysBack` calendar days (negative: forward). */
export function todayText(daysBack = 0): string {
  const now = new Date();
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}

/** The typed day at local midnight, or null when the text is malformed or names no calendar day. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 100) return null;
  // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether the day falls in the years the server keeps days of: one outside is refused there. */
export const withinYears = (day: Date): boolean => day.getFullYear() >= YEARS.min && day.getFullYear() <= YEARS.max;

/** The typed day as a server day (yyyy-mm-dd), or null. */
export function toIsoDay(text: string): string | null {
  const date = parseDay(text);
  return date && `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The moment of an entry logged for the typed day: that day at the current local time of day, so that
 * entries of one day keep their order; never later than now, and now for a text that is not a day.
 */
export function momentFrom(text: string): string {
  const now = new Date();
  const day = parseDay(text);
  if (!day) return now.toISOString();
  day.setHours(now.getHours(), now.getMinutes(), now.getSeconds(), 0);
  return (day.getTime() > now.getTime() ? now : day).toISOString();
}

export function isTimeText(text: string): boolean {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  return match !== null && Number(match[1]) < 24 && Number(match[2]) < 60;
}
