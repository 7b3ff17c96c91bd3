// The days the history, its totals and the car services' calendars are counted in: Moscow days,
// whatever zone the phone is set to. Every date the app prints or groups by goes through here, and the
// sandbox's messages too, so that one moment is on one day everywhere.

export type MoscowTime = { year: number; month: number; day: number; hours: number; minutes: number; seconds: number };

// Moscow has kept UTC+3 all year round since this moment (02:00 of 26 October 2014 at UTC+4).
const FIXED_OFFSET_SINCE = Date.parse('2014-10-25T22:00:00Z');
// Past the last day of four-digit years, as the zone's rules would write it.
const FIXED_OFFSET_UNTIL = Date.parse('9999-12-31T21:00:00Z');
const OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 86_400_000;

let zoneFormat: Intl.DateTimeFormat | null | undefined;

// Before 2014 the zone's own rules (summer time, UTC+4): made once, at the first such moment.
function zoneRules(): Intl.DateTimeFormat | null {
  if (zoneFormat !== undefined) return zoneFormat;
  try {
    zoneFormat = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Moscow',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
  } catch {
    zoneFormat = null;
  }
  return zoneFormat;
}

/**
 * The Moscow day (yyyy-mm-dd) of a moment in milliseconds, where Moscow keeps UTC+3; null outside that.
 * Plain arithmetic, without a Date: the sandbox asks it for every entry posted.
 */
export function fixedOffsetMoscowDay(time: number): string | null {
  if (!(time >= FIXED_OFFSET_SINCE && time < FIXED_OFFSET_UNTIL)) return null;
  return dayOfEpochDays(Math.floor((time + OFFSET_MS) / DAY_MS));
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

/** The Moscow calendar day and time of day of a moment. */
export function moscowTime(moment: Date): MoscowTime {
  const time = moment.getTime();
  const rules = time < FIXED_OFFSET_SINCE ? zoneRules() : null;
  if (rules !== null) {
    const parts = rules.formatToParts(moment);
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((one) => one.type === type)?.value);
    return {
      year: part('year'),
      month: part('month'),
      day: part('day'),
      hours: part('hour'),
      minutes: part('minute'),
      seconds: part('second'),
    };
  }
  const shifted = new Date(time + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment's Moscow day as a day text (05.09.2026); the text itself when it is not a moment. */
export function moscowDayText(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return moment;
  const { year, month, day } = moscowTime(date);
  return `${two(day)}.${two(month)}.${year}`;
}

/** The wall-clock time of `time` read as if it were UTC, in ms; days and months beyond their ends roll over. */
function wallClock(time: MoscowTime): number {
  const date = new Date(0);
  // setUTCFullYear, because Date.UTC maps years 0-99 onto 1900-1999.
  date.setUTCFullYear(time.year, time.month - 1, time.day);
  date.setUTCHours(time.hours, time.minutes, time.seconds, 0);
  return date.getTime();
}

/**
 * The moment of a Moscow day and time of day. A day beyond its month's end, or day 0, rolls over into
 * the next or the previous month, so that days can be counted on.
 */
export function moscowMoment(time: MoscowTime): Date {
  const wall = wallClock(time);
  let guess = wall - OFFSET_MS;
  if (guess >= FIXED_OFFSET_SINCE) return new Date(guess);
  // Before 2014 the offset changed with summer time: the guess is moved by what the zone's rules show
  // of it, twice in case it crossed a change.
  for (let round = 0; round < 2; round += 1) guess += wall - wallClock(moscowTime(new Date(guess)));
  return new Date(guess);
}
