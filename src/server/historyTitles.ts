// The titles of the vehicle card's history, part of the wire contract: a month ("Январь 2027") and,
// within it, a week from Monday to Sunday cut at the month's edges ("28–31 декабря", "1–3 января"), of
// Moscow days. The server titles its answers by these rules and the phone the entry it draws before the
// answer comes, so that a week or month the entry opens reads as the server will write it.
import { MONTHS, MONTHS_GENITIVE } from './monthNames';

const DAY_MS = 86_400_000;

/** Days from 1 January 1970 (a Thursday) to the day. */
function epochDays(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  return (((epochDays(day) + 4) % 7) + 7) % 7;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of the month (1 to 12) in the year. */
export function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return MONTH_DAYS[month - 1] + (month === 2 && leap ? 1 : 0);
}

/** "Декабрь 2026" for a day of that month. */
export function monthTitle(day: string): string {
  const [year, month] = day.split('-').map(Number);
  return `${MONTHS[month - 1]} ${year}`;
}

/** The first and last date of the day's week within its month: Monday to Sunday, cut at the month's edges. */
export function weekSpan(day: string): { first: number; last: number } {
  const [year, month, date] = day.split('-').map(Number);
  const sinceMonday = (weekday(day) + 6) % 7;
  return {
    first: Math.max(1, date - sinceMonday),
    last: Math.min(daysInMonth(year, month), date - sinceMonday + 6),
  };
}

/** "21–27 декабря": the day's week, Monday to Sunday, cut at the month's edges; "1 декабря" for one day. */
export function weekTitle(day: string): string {
  const { first, last } = weekSpan(day);
  const span = first === last ? `${first}` : `${first}\u2013${last}`;
  return `${span} ${MONTHS_GENITIVE[Number(day.slice(5, 7)) - 1]}`;
}
