// How fast a car goes, from its owner's own readings, and when it reaches a reading. Pure.
import type { HistoryMonth } from '../server/records';
import { dayAndMonth, moscowDay } from '../ui/isoDays';

const DAY_MS = 86_400_000;

/** The pace is taken over this many days back from today. */
export const PACE_DAYS = 90;
/** Two readings closer than this tell too little: a single long trip would set the pace. */
export const LEAST_SPAN_DAYS = 7;
/** A projection further off than this is no date anyone plans by. */
export const FARTHEST_DAYS = 3 * 365;

export type Reading = { at: number; km: number };

export type Pace = { kmPerDay: number; last: Reading };

/**
 * The readings of the owner's own entries (refuels and readings), oldest first. A car service's readings
 * are left out: the owner cannot correct them, so they must not steer his dates.
 */
export function ownReadings(months: readonly HistoryMonth[]): Reading[] {
  return months.flatMap(monthReadings).sort((a, b) => a.at - b.at || a.km - b.km);
}

// The readings of each month once: the card the phone makes with one new entry shares every other month
// with the card before it, and its first frame draws the pace.
const readingsOfMonth = new WeakMap<HistoryMonth, Reading[]>();

function monthReadings(month: HistoryMonth): Reading[] {
  let readings = readingsOfMonth.get(month);
  if (readings === undefined) {
    readings = [];
    for (const week of month.weeks)
      for (const entry of week.entries) {
        if (entry.kind !== 'refuel' && entry.kind !== 'odometer') continue;
        const at = Date.parse(entry.at);
        if (entry.odometer_km !== null && entry.odometer_km > 0 && !Number.isNaN(at))
          readings.push({ at, km: entry.odometer_km });
      }
    readingsOfMonth.set(month, readings);
  }
  return readings;
}

/**
 * Kilometres a day over the last PACE_DAYS (or the history there is), from the first to the last reading
 * in that window; none without two readings at least LEAST_SPAN_DAYS apart. A reading that a later one
 * undercuts was typed wrong: the later word is the owner's, so the higher one is passed over.
 */
export function paceOf(readings: readonly Reading[], now: Date): Pace | null {
  const from = now.getTime() - PACE_DAYS * DAY_MS;
  const kept: Reading[] = [];
  for (const reading of readings) {
    if (reading.at < from || reading.at > now.getTime()) continue;
    while (kept.length > 0 && kept[kept.length - 1].km > reading.km) kept.pop();
    kept.push(reading);
  }
  if (kept.length < 2) return null;
  const first = kept[0];
  const last = kept[kept.length - 1];
  const days = (last.at - first.at) / DAY_MS;
  if (days < LEAST_SPAN_DAYS || last.km <= first.km) return null;
  return { kmPerDay: (last.km - first.km) / days, last };
}

/**
 * The Moscow day on which the car reaches `dueKm` at its pace, never before today; none without a pace,
 * when the reading is reached already, or when the day is more than FARTHEST_DAYS off.
 */
export function projectedDay(dueKm: number, pace: Pace | null, now: Date): string | null {
  if (pace === null || dueKm <= pace.last.km) return null;
  const at = pace.last.at + ((dueKm - pace.last.km) / pace.kmPerDay) * DAY_MS;
  const today = moscowDay(now);
  if (at - now.getTime() > FARTHEST_DAYS * DAY_MS) return null;
  const day = moscowDay(at);
  return day < today ? today : day;
}

/** "≈ 12 марта" for the day a distance is reached; the year only when it is not this one. */
export function aboutDay(day: string, now: Date): string {
  return `\u2248 ${dayAndMonth(day, moscowDay(now))}`;
}
