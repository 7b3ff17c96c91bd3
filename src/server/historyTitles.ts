// The titles of the vehicle card's history, part of the wire contract: a month ("Январь 2027") and,
// within it, a week from Monday to Sunday cut at the month's edges ("28–31 декабря", "1–3 января"), of
// Moscow days. The server titles its answers by these rules and the phone the entry it draws before the
// answer comes, so that a week or month the entry opens reads as the server will write it.
import { MONTHS, MONTHS_GENITIVE } from './monthNames';

// Moscow has kept UTC+3 all year round since this moment (02:00 of 26 October 2014 at UTC+4).
const FIXED_OFFSET_SINCE = Date.parse('2014-10-25T22:00:00Z');
// Past the last day of four-digit years, as the zone's rules would write it.
const FIXED_OFFSET_UNTIL = Date.parse('9999-12-31T21:00:00Z');
const FIXED_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 86_400_000;

/** The Moscow day (yyyy-mm-dd) of a moment in milliseconds, where Moscow keeps UTC+3; null outside that. */
export function fixedOffsetMoscowDay(time: number): string | null {
  if (!(time >= FIXED_OFFSET_SINCE && time < FIXED_OFFSET_UNTIL)) return null;
  return dayOfEpochDays(Math.floor((time + FIXED_OFFSET_MS) / DAY_MS));
}

/** Days from 1 January 1970 (a Thursday) to the day. */
function epochDays(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;
}

/** The day `days` days after 1 January 1970, a year of four digits, by the civil calendar's arithmetic. */
function dayOfEpochDays(days: number): string {
  const shifted = days + 719_468; // from 1 March of the year 0, so that a leap day ends its year
  const era = Math.floor(shifted / 146_097);
  const ofEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (ofEra - Math.floor(ofEra / 1460) + Math.floor(ofEra / 36_524) - Math.floor(ofEra / 146_096)) / 365,
  );
  const ofYear = ofEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const fromMarch = Math.floor((5 * ofYear + 2) / 153);
  const date = ofYear - Math.floor((153 * fromMarch + 2) / 5) + 1;
  const month = fromMarch < 10 ? fromMarch + 3 : fromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${month < 10 ? '0' : ''}${month}-${date < 10 ? '0' : ''}${date}`;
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
