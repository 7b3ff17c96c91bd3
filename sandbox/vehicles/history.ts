// The history on the vehicle card: newest first, by calendar months and, within a month, by weeks from
// Monday to Sunday cut at the month's edges. Days are Moscow days: the server keeps one zone for
// everybody, and the month of an entry must not depend on where the phone is.
import type { HistoryEntry, HistoryMonth } from '../../src/server/records';

export const HISTORY_ZONE = 'Europe/Moscow';

const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь',
  'Ноябрь', 'Декабрь'];
const MONTHS_OF = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября',
  'октября', 'ноября', 'декабря'];

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: HISTORY_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

export type CalendarDay = { year: number; month: number; day: number };

/** The calendar day of a moment in Moscow; `month` counts from 1. */
export function moscowDay(at: string): CalendarDay {
  const parts = Object.fromEntries(dayFormat.formatToParts(new Date(at)).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

export function groupByMonthAndWeek(entries: readonly HistoryEntry[]): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  let monthTitle = '';
  let weekTitle = '';
  for (const entry of [...entries].sort(newestFirst)) {
    const day = moscowDay(entry.at);
    const title = `${MONTHS[day.month - 1]} ${day.year}`;
    if (title !== monthTitle) {
      months.push({ title, weeks: [] });
      monthTitle = title;
      weekTitle = '';
    }
    const weeks = months[months.length - 1].weeks;
    const week = weekTitleOf(day);
    if (week !== weekTitle) {
      weeks.push({ title: week, entries: [] });
      weekTitle = week;
    }
    weeks[weeks.length - 1].entries.push(entry);
  }
  return months;
}

/** "21–27 декабря"; a week cut by the month's edge spans only its days in the month, "1 декабря" for one. */
export function weekTitleOf({ year, month, day }: CalendarDay): string {
  const sinceMonday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = Math.max(1, day - sinceMonday);
  const last = Math.min(daysInMonth, day - sinceMonday + 6);
  const span = first === last ? `${first}` : `${first}\u2013${last}`;
  return `${span} ${MONTHS_OF[month - 1]}`;
}

const KIND_ORDER = ['order', 'service', 'expense', 'income', 'refuel', 'odometer'];

/** Newest first; entries of one moment in a fixed order, so the card reads the same on every load. */
function newestFirst(a: HistoryEntry, b: HistoryEntry): number {
  return Date.parse(b.at) - Date.parse(a.at)
    || KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind)
    || String(b.entry_id ?? '').localeCompare(String(a.entry_id ?? ''), 'en', { numeric: true });
}
