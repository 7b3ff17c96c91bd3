// The history on the vehicle card: newest first, by calendar months and, within a month, by weeks from
// Monday to Sunday cut at the month's edges. Days are Moscow days: the server keeps one zone for
// everybody, and the month of an entry must not depend on where the phone is.
import type { HistoryEntry, HistoryMonth } from '../../src/server/records';
import { dayInMoscow, epochDays, hasFixedMoscowOffset, monthTitle, weekTitle } from '../calendar';

/** The `newest` latest entries, grouped. */
export function groupByMonthAndWeek(entries: readonly HistoryEntry[], newest = Infinity): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  const dayOf = moscowDays();
  // Titles are made only where a month or a week begins: a long history has a thousand days.
  let currentMonth = '';
  let currentWeek = Number.NaN;
  for (const entry of newestFirst(entries).slice(0, newest)) {
    const day = dayOf(entry.at);
    const month = day.slice(0, 7);
    const week = weekNumber(day);
    if (month !== currentMonth) {
      months.push({ title: monthTitle(day), weeks: [] });
      currentMonth = month;
      currentWeek = Number.NaN;
    }
    const weeks = months[months.length - 1].weeks;
    if (week !== currentWeek) {
      weeks.push({ title: weekTitle(day), entries: [] });
      currentWeek = week;
    }
    weeks[weeks.length - 1].entries.push(entry);
  }
  return months;
}

/** Weeks from Monday to Sunday, counted from the one of Thursday 1 January 1970. */
function weekNumber(day: string): number {
  return Math.floor((epochDays(day) + 3) / 7);
}

/**
 * The Moscow day of a moment. Since 2014 it is arithmetic; before that the zone's rules are costly to
 * apply, so they are applied once per hour of UTC: a long history has many entries a day. An hour whose
 * start and end fall on different Moscow days (a zone offset that is not whole hours, long ago) is
 * worked out moment by moment.
 */
function moscowDays(): (at: string) => string {
  const byHour = new Map<string, string | null>();
  return (at) => {
    const moment = new Date(at);
    if (hasFixedMoscowOffset(moment)) return dayInMoscow(moment);
    const hour = at.slice(0, 13);
    let known = byHour.get(hour);
    if (known === undefined) {
      const start = Date.parse(`${hour}:00:00.000Z`);
      const first = dayInMoscow(new Date(start));
      known = first === dayInMoscow(new Date(start + 3_600_000 - 1)) ? first : null;
      byHour.set(hour, known);
    }
    return known ?? dayInMoscow(moment);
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
