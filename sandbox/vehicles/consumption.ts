// Consumption from full tank to full tank: everything put in after one full tank, up to and including
// the next full one, was burnt over the distance between the two. Partial refuels in between count
// towards the volume; refuels before the first full tank or after the last one count for nothing.
import type { Queries } from '../db/store';
import type { VehicleCard } from '../../src/server/records';
import type { Pause } from '../turns';

export type RefuelPoint = { at: string; odometer_km: number; volume_milli: number; is_full_tank: boolean };

export type Consumption = VehicleCard['consumption'];

export const NEED_TWO_FULL = 'Нужно две полные заправки, чтобы посчитать расход.';
export const FROM_FULL_TO_FULL = 'Расход считается между полными баками.';

type Interval = { volume: number; distance: number };

/** Takes refuels in order of time (and reading) one by one, keeping only the latest interval and the sum. */
class ConsumptionCount {
  private from: RefuelPoint | null = null;
  private volume = 0;
  private last: Interval | null = null;
  private readonly total: Interval = { volume: 0, distance: 0 };

  add(refuel: RefuelPoint): void {
    if (this.from !== null) this.volume += refuel.volume_milli;
    if (!refuel.is_full_tank) return;
    const distance = this.from === null ? 0 : refuel.odometer_km - this.from.odometer_km;
    if (distance > 0) {
      this.last = { volume: this.volume, distance };
      this.total.distance += distance;
      this.total.volume += this.volume;
    } else if (this.last !== null) {
      // A full tank topped up again without driving belongs to the interval that ended there.
      this.last.volume += this.volume;
      this.total.volume += this.volume;
    }
    this.from = refuel;
    this.volume = 0;
  }

  /** Per 100 km, rounded to one decimal: the latest interval and all intervals together. */
  result(): Consumption {
    if (this.last === null) return { last_per_100km: null, per_100km: null, hint: NEED_TWO_FULL };
    return { last_per_100km: per100(this.last), per_100km: per100(this.total), hint: FROM_FULL_TO_FULL };
  }
}

/** Over any list of refuels, in any order. */
export function fullTankConsumption(refuels: readonly RefuelPoint[]): Consumption {
  // Moments are ISO texts in UTC, so they compare as plain text: a locale's rules would cost far more.
  const ordered = [...refuels].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.odometer_km - b.odometer_km));
  const count = new ConsumptionCount();
  for (const refuel of ordered) count.add(refuel);
  return count.result();
}

/** Refuels read at a time: a page takes a few milliseconds, and the server answers others between pages. */
const PAGE = 5_000;

type RefuelRow = Omit<RefuelPoint, 'is_full_tank'> & { id: number; is_full_tank: 0 | 1 };

/**
 * The vehicle's consumption over its refuels from `from` (included) to `to` (excluded), all when null,
 * read page by page in order with a `pause` between pages, so that a very long history never holds the
 * server up for long.
 */
export async function vehicleConsumption(
  q: Queries,
  vehicleId: number,
  pause: Pause,
  range: { from: string; to: string } | null = null,
): Promise<Consumption> {
  // Conditions only where they apply: an "IS NULL OR" would keep the database from seeking the index,
  // and after the first page the page's last row is where the next one starts.
  const query = (where: string) =>
    `SELECT id, at, odometer_km, volume_milli, is_full_tank FROM refuels
     WHERE vehicle_id = @vehicle ${where}
     ORDER BY at, odometer_km, id
     LIMIT ${PAGE}`;
  const first = query(range === null ? '' : 'AND at >= @from AND at < @to');
  const next = query(`AND (at, odometer_km, id) > (@at, @km, @id) ${range === null ? '' : 'AND at < @to'}`);
  const count = new ConsumptionCount();
  let rows = await q.all<RefuelRow>(first, { vehicle: vehicleId, ...(range ?? {}) });
  for (;;) {
    for (const row of rows) count.add({ ...row, is_full_tank: row.is_full_tank === 1 });
    if (rows.length < PAGE) return count.result();
    const last = rows[rows.length - 1];
    await pause();
    const after = { at: last.at, km: last.odometer_km, id: last.id };
    rows = await q.all<RefuelRow>(next, { vehicle: vehicleId, ...(range === null ? {} : { to: range.to }), ...after });
  }
}

function per100({ volume, distance }: Interval): number {
  // The volume is in thousandths, so volume / distance is tenths of a litre per 100 km.
  return Math.round(volume / distance) / 10;
}
