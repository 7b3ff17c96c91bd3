// A vehicle's odometer readings come from several tables: every query below answers the rows
// (km, at) of one vehicle (@vehicle). An area that records readings of its own appends its query to the
// list it belongs in.
import type { Params, Queries } from '../db/store';
import type { Reading } from '../../src/server/limits';

/**
 * Readings of the driver's own entries, which whoever reaches the car can correct or remove. Only these
 * are the car's reading for its owner (the garage, the card, the reminders, the statistics) and only
 * these can refuse a new entry as lower: a reading someone else wrote, that the owner cannot correct,
 * must never lock him out of logging his own.
 */
export const entryReadingSources: readonly string[] = [
  'SELECT odometer_km AS km, at FROM refuels WHERE vehicle_id = @vehicle',
  'SELECT value_km AS km, at FROM odometer_readings WHERE vehicle_id = @vehicle',
];

/** Every reading, also those a car service wrote at intake: what the service compares a new one with. */
export const odometerSources: readonly string[] = [
  ...entryReadingSources,
  'SELECT odometer_km AS km, opened_at AS at FROM work_orders WHERE vehicle_id = @vehicle',
];

export type { Reading };

// The latest reading at or before a moment (any moment when null), or the first one after a moment.
type Side = { atOrBefore: string | null } | { after: string };

const SIDES = {
  atOrBefore: { range: 'WHERE at <= @at', order: 'ORDER BY at DESC, km DESC' },
  any: { range: '', order: 'ORDER BY at DESC, km DESC' },
  after: { range: 'WHERE at > @at', order: 'ORDER BY at, km' },
};

/**
 * The statements that find the reading of `sources` nearest to the side's moment, one a source, so that
 * every one is a seek on its (vehicle, at) index: a range over the union of them, or one written to also
 * mean "any moment", walks the car's whole history when no row falls in it. Each source is read as a
 * table of its own, so that its `at` is a column wherever it came from.
 */
function edgeAsk(
  sources: readonly string[],
  vehicleId: number,
  side: Side,
): { later: boolean; params: Params; statements: string[] } {
  const later = 'after' in side;
  const at = later ? side.after : side.atOrBefore;
  const { range, order } = later ? SIDES.after : at === null ? SIDES.any : SIDES.atOrBefore;
  return {
    later,
    params: at === null ? { vehicle: vehicleId } : { vehicle: vehicleId, at },
    // Two rows of each source are enough: the first, and the one after it for when the first is passed over.
    statements: sources.map((source) => `SELECT km, at FROM (${source}) AS source ${range} ${order} LIMIT 2`),
  };
}

/** The nearest of the rows of every source, passing over `except`. */
function nearest(rows: Reading[], later: boolean, except: Reading | undefined): Reading | null {
  rows.sort((one, other) => {
    const earlier = one.at < other.at ? -1 : one.at > other.at ? 1 : one.km - other.km;
    return later ? earlier : -earlier;
  });
  const skip = except === undefined ? -1 : rows.findIndex((row) => row.km === except.km && row.at === except.at);
  return rows.find((_, index) => index !== skip) ?? null;
}

async function edgeReadingOf(
  q: Queries,
  sources: readonly string[],
  vehicleId: number,
  side: Side,
  except: Reading | undefined,
): Promise<Reading | null> {
  const ask = edgeAsk(sources, vehicleId, side);
  const rows: Reading[] = [];
  for (const statement of ask.statements) rows.push(...(await q.all<Reading>(statement, ask.params)));
  return nearest(rows, ask.later, except);
}

/** The latest reading of `sources` at or before `at` (any moment when null). */
export function latestReadingOf(
  q: Queries,
  sources: readonly string[],
  vehicleId: number,
  at: string | null,
): Promise<Reading | null> {
  return edgeReadingOf(q, sources, vehicleId, { atOrBefore: at }, undefined);
}

/** The vehicle's latest reading from all sources (the higher one when two share a moment), or null. */
export function lastReadingOf(q: Queries, vehicleId: number): Promise<Reading | null> {
  return latestReadingOf(q, odometerSources, vehicleId, null);
}

/** The latest reading of the driver's own entries: the car's reading as its owner sees it. */
export function ownerReadingOf(q: Queries, vehicleId: number): Promise<Reading | null> {
  return latestReadingOf(q, entryReadingSources, vehicleId, null);
}

/**
 * The driver's readings next to the moment `at`: the latest at or before it and the first after it,
 * passing over one reading equal to `except` (the one being corrected).
 */
export async function readingsAround(
  q: Queries,
  vehicleId: number,
  at: string,
  except?: Reading,
): Promise<{ before: Reading | null; after: Reading | null }> {
  return {
    before: await edgeReadingOf(q, entryReadingSources, vehicleId, { atOrBefore: at }, except),
    after: await edgeReadingOf(q, entryReadingSources, vehicleId, { after: at }, except),
  };
}
