// Consumption from full tank to full tank: everything put in after one full tank, up to and including
// the next full one, was burnt over the distance between the two. Partial refuels in between count
// towards the volume; refuels before the first full tank or after the last one count for nothing.
import type Database from 'better-sqlite3';
import type { VehicleCard } from '../../src/server/records';

export type RefuelPoint = { at: string; odometer_km: number; volume_milli: number; is_full_tank: boolean };

export type Consumption = VehicleCard['consumption'];

export const NEED_TWO_FULL = 'Нужно две полные заправки, чтобы посчитать расход.';
export const FROM_FULL_TO_FULL = 'Расход считается между полными баками.';

/** Per 100 km, rounded to one decimal: the latest interval and all intervals together. */
export function fullTankConsumption(refuels: readonly RefuelPoint[]): Consumption {
  const ordered = [...refuels].sort((a, b) => a.at.localeCompare(b.at) || a.odometer_km - b.odometer_km);
  const intervals: { volume: number; distance: number }[] = [];
  let from: RefuelPoint | null = null;
  let volume = 0;
  for (const refuel of ordered) {
    if (from !== null) volume += refuel.volume_milli;
    if (!refuel.is_full_tank) continue;
    const distance = from === null ? 0 : refuel.odometer_km - from.odometer_km;
    // A full tank topped up again without driving belongs to the interval that ended there.
    if (distance > 0) intervals.push({ volume, distance });
    else if (intervals.length > 0) intervals[intervals.length - 1].volume += volume;
    from = refuel;
    volume = 0;
  }
  if (intervals.length === 0) return { last_per_100km: null, per_100km: null, hint: NEED_TWO_FULL };
  const total = intervals.reduce((sum, interval) => ({
    volume: sum.volume + interval.volume,
    distance: sum.distance + interval.distance,
  }));
  return { last_per_100km: per100(intervals[intervals.length - 1]), per_100km: per100(total), hint: FROM_FULL_TO_FULL };
}

export function vehicleConsumption(db: Database.Database, vehicleId: number): Consumption {
  const rows = db
    .prepare('SELECT at, odometer_km, volume_milli, is_full_tank FROM refuels WHERE vehicle_id = ?')
    .all(vehicleId) as (Omit<RefuelPoint, 'is_full_tank'> & { is_full_tank: 0 | 1 })[];
  return fullTankConsumption(rows.map((row) => ({ ...row, is_full_tank: row.is_full_tank === 1 })));
}

function per100({ volume, distance }: { volume: number; distance: number }): number {
  // The volume is in thousandths, so volume / distance is tenths of a litre per 100 km.
  return Math.round(volume / distance) / 10;
}
