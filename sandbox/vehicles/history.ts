// The history on the vehicle card: newest first, by calendar months and, within a month, by weeks from
// Monday to Sunday cut at the month's edges. Days are Moscow days: the server keeps one zone for
// everybody, and the month of an entry must not depend on where the phone is.
import type { HistoryEntry, HistoryMonth } from '../../src/server/records';
import { dayInMoscow, monthTitle, weekTitle } from '../calendar';

/** The `newest` latest entries, grouped. */
export function groupByMonthAndWeek(entries: readonly HistoryEntry[], newest = Infinity): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  let currentMonth = '';
  let currentWeek = '';
  for (const entry of newestFirst(entries).slice(0, newest)) {
    const { month, week } = titlesOf(entry.at);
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

// What an hour of UTC and a Moscow day are titled never changes, and a long history has one or two entries
// a day over years: kept across requests, so that reading a card again does not work them all out anew.
// Bounded, for a server that runs for long: past the bound they are worked out afresh.
const KEPT_MAX = 200_000;
const titlesByDay = new Map<string, Titles>();
const titlesByHour = new Map<string, Titles | null>();

function kept<V>(map: Map<string, V>, key: string, make: () => V): V {
  let known = map.get(key);
  if (known === undefined) {
    if (map.size >= KEPT_MAX) map.clear();
    known = make();
    map.set(key, known);
  }
  return known;
}

const titles = (day: string): Titles =>
  kept(titlesByDay, day, () => ({ month: monthTitle(day), week: weekTitle(day) }));

/**
 * The month and week titles of a moment, worked out once per hour of UTC: the zone's rules are costly to
 * apply. An hour whose start and end fall on different Moscow days (a zone offset that is not whole
 * hours, long ago) is worked out moment by moment.
 */
function titlesOf(at: string): Titles {
  const hour = at.slice(0, 13);
  const known = kept(titlesByHour, hour, () => {
    const start = Date.parse(`${hour}:00:00.000Z`);
    const first = dayInMoscow(new Date(start));
    return first === dayInMoscow(new Date(start + 3_600_000 - 1)) ? titles(first) : null;
  });
  return known ?? titles(dayInMoscow(new Date(at)));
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
