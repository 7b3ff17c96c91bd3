// Days as the car services and their clients count them: in Moscow time, which has been UTC+3 all year
// round since 2014. Days are yyyy-mm-dd texts, times of day "hh:mm".

const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;

const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь',
  'Ноябрь', 'Декабрь'];
const MONTHS_OF = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября',
  'октября', 'ноября', 'декабря'];

/** The Moscow day of a moment. */
export function dayInMoscow(moment: Date): string {
  return new Date(moment.getTime() + MOSCOW_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment a Moscow day and time of day begin. */
export function moscowMoment(day: string, time = '00:00'): Date {
  return new Date(`${day}T${time}:00.000+03:00`);
}

function utcDate(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

export function addDays(day: string, days: number): string {
  const date = utcDate(day);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The same day `months` later; a day the month lacks becomes its last (31 January + 1 month = 28 February). */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date, last));
  return target.toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  return utcDate(day).getUTCDay();
}

/** "15 марта 2027". */
export function dayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS_OF[month - 1]} ${year}`;
}

/** "Декабрь 2026" for a day of that month. */
export function monthTitle(day: string): string {
  const [year, month] = day.split('-').map(Number);
  return `${MONTHS[month - 1]} ${year}`;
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

/** The `count`-th working day (Monday to Friday) after `day`. */
export function workingDayAfter(day: string, count: number): string {
  let next = day;
  for (let left = count; left > 0; ) {
    next = addDays(next, 1);
    if (weekday(next) !== 0 && weekday(next) !== 6) left -= 1;
  }
  return next;
}
