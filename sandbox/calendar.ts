// The server's calendar: days as the car services, their clients and the vehicle history count them, in
// Moscow time whatever the phone's zone. Days are yyyy-mm-dd texts, times of day "hh:mm".

const MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

// By the zone's rules, so that an entry dated years back still falls on the day it had in Moscow then.
const moscowDayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

// Moscow has kept UTC+3 all year round since this moment (02:00 of 26 October 2014 at UTC+4).
const FIXED_OFFSET_SINCE = Date.parse('2014-10-25T22:00:00Z');
// Past the last day of four-digit years, as the zone's rules would write it.
const FIXED_OFFSET_UNTIL = Date.parse('9999-12-31T21:00:00Z');
const FIXED_OFFSET_MS = 3 * 60 * 60 * 1000;

const DAY_MS = 86_400_000;

/** The Moscow day of a moment. */
export function dayInMoscow(moment: Date): string {
  // Every entry posted asks this: arithmetic where the offset is fixed, the zone's rules before that.
  const time = moment.getTime();
  if (time >= FIXED_OFFSET_SINCE && time < FIXED_OFFSET_UNTIL)
    return dayOfEpochDays(Math.floor((time + FIXED_OFFSET_MS) / DAY_MS));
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
function weekday(day: string): number {
  return (((epochDays(day) + 4) % 7) + 7) % 7;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of the month (1 to 12) in the year. */
export function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return MONTH_DAYS[month - 1] + (month === 2 && leap ? 1 : 0);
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

/** "Декабрь 2026" for a day of that month. */
export function monthTitle(day: string): string {
  const [year, month] = day.split('-').map(Number);
  return `${MONTHS[month - 1]} ${year}`;
}

/** "21–27 декабря": the day's week, Monday to Sunday, cut at the month's edges; "1 декабря" for one day. */
export function weekTitle(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const sinceMonday = (weekday(day) + 6) % 7;
  const first = Math.max(1, date - sinceMonday);
  const last = Math.min(daysInMonth(year, month), date - sinceMonday + 6);
  const span = first === last ? `${first}` : `${first}\u2013${last}`;
  return `${span} ${MONTHS_GENITIVE[month - 1]}`;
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
