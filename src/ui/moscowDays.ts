// Calendar days as the server counts them: in Moscow time, whatever the phone's zone. Days are yyyy-mm-dd
// texts. Pure: no platform imports, so it runs anywhere.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// Moscow has kept UTC+3 all year round since this moment; before it the zone's own rules apply.
const FIXED_SINCE = Date.parse('2014-10-25T22:00:00Z');
const FIXED_OFFSET_MS = 3 * HOUR_MS;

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
] as const;

let zoneParts: Intl.DateTimeFormat | null = null;

/** Moscow's offset from UTC at a moment, in milliseconds. */
function offsetAt(ms: number): number {
  if (ms >= FIXED_SINCE) return FIXED_OFFSET_MS;
  zoneParts ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Moscow',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const parts = Object.fromEntries(zoneParts.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
  );
  return wall - Math.floor(ms / 60_000) * 60_000;
}

const dayOfUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The Moscow day of a moment. */
export function moscowDay(moment: Date | number): string {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return dayOfUtc(ms + offsetAt(ms));
}

/** The moment at which the Moscow clock shows `hour`:00 on the day. */
export function moscowMoment(day: string, hour = 0): Date {
  const wall = Date.parse(`${day}T00:00:00Z`) + hour * HOUR_MS;
  return new Date(wall - offsetAt(wall - FIXED_OFFSET_MS));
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
  const wall = new Date(moment.getTime() + offsetAt(moment.getTime()));
  return `${String(wall.getUTCHours()).padStart(2, '0')}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
}
