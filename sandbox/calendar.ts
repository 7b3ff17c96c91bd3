// The server's calendar: days as the car services, their clients and the vehicle history count them, in
// Moscow time whatever the phone's zone. Days are yyyy-mm-dd texts, times of day "hh:mm". The history's
// month and week titles are the wire contract's, which the phone shares.
import { daysInMonth, monthTitle, weekday, weekTitle } from '../src/server/historyTitles';
import { fixedOffsetMoscowDay } from '../src/server/moscowDays';
import { MONTHS_GENITIVE } from '../src/server/monthNames';

export { daysInMonth, monthTitle, weekTitle };

// By the zone's rules, so that an entry dated years back still falls on the day it had in Moscow then.
const moscowDayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The Moscow day of a moment. */
export function dayInMoscow(moment: Date): string {
  // Every entry posted asks this: arithmetic where the offset is fixed, the zone's rules before that.
  const fixed = fixedOffsetMoscowDay(moment.getTime());
  if (fixed !== null) return fixed;
  const parts = Object.fromEntries(
    moscowDayFormat.formatToParts(moment).map((part): [string, string] => [part.type, part.value]),
  );
  return `${parts.year.padStart(4, '0')}-${parts.month.padStart(2, '0')}-${parts.day.padStart(2, '0')}`;
}

/**
 * The moment a Moscow day and time of day begin. Moscow has kept UTC+3 all year round since 26 October
 * 2014, and the days turned into moments are the server's own: near its clock.
 */
export function moscowMoment(day: string, time = '00:00'): Date {
  return new Date(`${day}T${time}:00.000+03:00`);
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The same day `months` later; a day the month lacks becomes its last (31 January + 1 month = 28 February). */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  target.setUTCDate(Math.min(date, daysInMonth(target.getUTCFullYear(), target.getUTCMonth() + 1)));
  return target.toISOString().slice(0, 10);
}

/** Monday to Friday. */
export function isWorkingDay(day: string): boolean {
  return weekday(day) !== 0 && weekday(day) !== 6;
}

/** "15 марта 2027". */
export function dayText(day: string): string {
  return `${dayAndMonthText(day)} ${day.slice(0, 4)}`;
}

/** "15 марта". */
export function dayAndMonthText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS_GENITIVE[month - 1]}`;
}

/** The first day of the day's month. */
export function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/** Months from the month of `from` to that of `to`, both counted: 1 within one month. */
export function monthsSpanned(from: string, to: string): number {
  const [fromYear, fromMonth] = from.split('-').map(Number);
  const [toYear, toMonth] = to.split('-').map(Number);
  return (toYear - fromYear) * 12 + (toMonth - fromMonth) + 1;
}

/** The `count`-th working day after `day`. */
export function workingDayAfter(day: string, count: number): string {
  let next = day;
  for (let left = count; left > 0;) {
    next = addDays(next, 1);
    if (isWorkingDay(next)) left -= 1;
  }
  return next;
}
