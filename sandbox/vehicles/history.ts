// The history on the vehicle card: newest first, by calendar months and, within a month, by weeks from
// Monday to Sunday cut at the month's edges. Days are Moscow days: the server keeps one zone for
// everybody, and the month of an entry must not depend on where the phone is.
import type { HistoryEntry, HistoryMonth } from '../../src/server/records';
import { dayInMoscow, monthTitle, weekTitle } from '../calendar';

export function groupByMonthAndWeek(entries: readonly HistoryEntry[]): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  let currentMonth = '';
  let currentWeek = '';
  for (const entry of [...entries].sort(newestFirst)) {
    const day = dayInMoscow(new Date(entry.at));
    const month = monthTitle(day);
    if (month !== currentMonth) {
      months.push({ title: month, weeks: [] });
      currentMonth = month;
      currentWeek = '';
    }
    const weeks = months[months.length - 1].weeks;
    const week = weekTitle(day);
    if (week !== currentWeek) {
      weeks.push({ title: week, entries: [] });
      currentWeek = week;
    }
    weeks[weeks.length - 1].entries.push(entry);
  }
  return months;
}

const KIND_ORDER = ['order', 'service', 'expense', 'income', 'refuel', 'odometer'];

/** Newest first; entries of one moment in a fixed order, so the card reads the same on every load. */
function newestFirst(a: HistoryEntry, b: HistoryEntry): number {
  return (
    Date.parse(b.at) - Date.parse(a.at) ||
    KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) ||
    String(b.entry_id ?? '').localeCompare(String(a.entry_id ?? ''), 'en', { numeric: true })
  );
}
