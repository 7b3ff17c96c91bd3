import type { HistoryEntry, HistoryMonth } from './records';

// The history's entries with their moments, oldest first: what the card's figures, its consumption line,
// the pace and the report walk. Worked out once per answer, and each month once: the card the phone
// makes with one new entry shares every other month with the card before it, so a long history is not
// parsed again on the way to drawing it.

export type Timed = { entry: HistoryEntry; at: number };

const ofMonth = new WeakMap<HistoryMonth, Timed[]>();
const ofHistory = new WeakMap<readonly HistoryMonth[], readonly Timed[]>();

function monthTimed(month: HistoryMonth): Timed[] {
  let timed = ofMonth.get(month);
  if (timed === undefined) {
    timed = [];
    for (const week of month.weeks)
      for (const entry of week.entries) {
        const at = Date.parse(entry.at);
        if (!Number.isNaN(at)) timed.push({ entry, at });
      }
    ofMonth.set(month, timed);
  }
  return timed;
}

/** Every entry of the history with its moment, oldest first; entries without a readable moment are left out. */
export function timedEntries(months: readonly HistoryMonth[]): readonly Timed[] {
  let timed = ofHistory.get(months);
  if (timed === undefined) {
    // At one moment the higher reading is the later one, as the server takes it.
    timed = months
      .flatMap(monthTimed)
      .sort((a, b) => a.at - b.at || (a.entry.odometer_km ?? 0) - (b.entry.odometer_km ?? 0));
    ofHistory.set(months, timed);
  }
  return timed;
}
