// The history on the vehicle card: newest first, by calendar months and, within a month, by weeks from
// Monday to Sunday cut at the month's edges. Days are Moscow days: the server keeps one zone for
// everybody, and the month of an entry must not depend on where the phone is.
import type { HistoryEntry, HistoryMonth } from '../../src/server/records';
import { dayInMoscow, monthTitle, weekTitle } from '../calendar';

/** The `newest` latest entries, grouped. */
export function groupByMonthAndWeek(entries: readonly HistoryEntry[], newest = Infinity): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  const dayOf = momentDays();
  let currentMonth = '';
  let currentWeek = '';
  for (const entry of newestFirst(entries).slice(0, newest)) {
    const { month, week } = dayOf(entry.at);
    if (month !== currentMonth) {
      months.push({ title: month, weeks: [] });
      currentMonth = month;
      currentWeek = '';
    }
    const weeks = months[months.length - 1].weeks;
    if (week !== currentWeek) {
      weeks.push({ title: week, entries: [] });
      currentWeek = week;
    }
    weeks[weeks.length - 1].entries.push(entry);
  }
  return months;
}

type Titles = { month: string; week: string };

/**
 * The month and week titles of a moment, worked out once per hour of UTC: a long history has many
 * entries a day, and the zone's rules are costly to apply. An hour whose start and end fall on different
 * Moscow days (a zone offset that is not whole hours, long ago) is worked out moment by moment.
 */
function momentDays(): (at: string) => Titles {
  const byDay = new Map<string, Titles>();
  const byHour = new Map<string, Titles | null>();
  const titles = (day: string): Titles => {
    let known = byDay.get(day);
    if (known === undefined) {
      known = { month: monthTitle(day), week: weekTitle(day) };
      byDay.set(day, known);
    }
    return known;
  };
  return (at) => {
    const hour = at.slice(0, 13);
    let known = byHour.get(hour);
    if (known === undefined) {
      const start = Date.parse(`${hour}:00:00.000Z`);
      const first = dayInMoscow(new Date(start));
      known = first === dayInMoscow(new Date(start + 3_600_000 - 1)) ? titles(first) : null;
      byHour.set(hour, known);
    }
    return known ?? titles(dayInMoscow(new Date(at)));
  };
}

const KIND_ORDER = ['order', 'service', 'expense', 'income', 'refuel', 'odometer'];

/**
 * Newest first; entries of one moment in a fixed order, so the card reads the same on every load.
 * Moments are ISO texts in UTC with milliseconds, so they sort as text.
 */
function newestFirst(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const keyed = entries.map((entry) => ({ entry, kind: KIND_ORDER.indexOf(entry.kind), id: entry.entry_id ?? 0 }));
  keyed.sort(
    (a, b) =>
      (a.entry.at < b.entry.at ? 1 : a.entry.at > b.entry.at ? -1 : 0) ||
      a.kind - b.kind ||
      Number(b.id) - Number(a.id),
  );
  return keyed.map((item) => item.entry);
}
