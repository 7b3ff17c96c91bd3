// Calendar days as yyyy-mm-dd texts: counted on, compared and named. The days of moments are Moscow
// days, as everywhere in the app. Pure: no platform imports, so it runs anywhere.
import { MONTHS_GENITIVE } from '../server/monthNames';
import { moscowMoment as momentOf, moscowTime } from '../server/moscowDays';

const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');
const dayOfUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The Moscow day of a moment. */
export function moscowDay(moment: Date | number): string {
  const { year, month, day } = moscowTime(typeof moment === 'number' ? new Date(moment) : moment);
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The moment at which the Moscow clock shows `hour`:00 on the day. */
export function moscowMoment(day: string, hour = 0): Date {
  const [year, month, date] = [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
  return momentOf({ year, month, day: date, hours: hour, minutes: 0, seconds: 0 });
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  return dayOfUtc(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS);
}

/** Whole days from `from` to `to`: 1 from a day to the next. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The first day of the month `count` months after the month of `day`. */
export function addMonths(day: string, count: number): string {
  const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1 + count];
  const first = new Date(Date.UTC(2000, 0, 1));
  first.setUTCFullYear(year + Math.floor(month / 12), ((month % 12) + 12) % 12, 1);
  return dayOfUtc(first.getTime());
}

/** "12 марта", with the year only when it is not the year of `today`: "12 марта 2028". */
export function dayAndMonth(day: string, today: string): string {
  const [year, month, date] = [day.slice(0, 4), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
  return `${date} ${MONTHS_GENITIVE[month - 1]}${year === today.slice(0, 4) ? '' : ` ${year}`}`;
}

/** "1 день", "3 дня", "11 дней". */
export function daysText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word = tens >= 11 && tens <= 14 ? 'дней' : ones === 1 ? 'день' : ones >= 2 && ones <= 4 ? 'дня' : 'дней';
  return `${count} ${word}`;
}

/** The time of day of a moment on the Moscow clock: "10:00". */
export function moscowClock(moment: Date): string {
  const { hours, minutes } = moscowTime(moment);
  return `${two(hours)}:${two(minutes)}`;
}
