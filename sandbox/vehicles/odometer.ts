// A vehicle's odometer readings come from several tables: every query below answers the rows
// (km, at) of one vehicle (@vehicle). An area that records readings of its own appends its query to the
// list it belongs in.
import type Database from 'better-sqlite3';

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

export type Reading = { km: number; at: string };

/** The vehicle's latest reading from all sources (the higher one when two share a moment), or null. */
export function lastOdometer(db: Database.Database, vehicleId: number): Reading | null {
  return latestReading(db, odometerSources, vehicleId, null);
}

/** The latest reading of the driver's own entries: the car's reading as its owner sees it. */
export function ownerOdometer(db: Database.Database, vehicleId: number): Reading | null {
  return latestReading(db, entryReadingSources, vehicleId, null);
}

/**
 * The latest of the driver's readings at or before `at`, passing over one reading equal to `except` (the
 * one being corrected): a reading logged at `at` must not be below it.
 */
export function readingAtOrBefore(
  db: Database.Database,
  vehicleId: number,
  at: string,
  except?: Reading,
): Reading | null {
  return latestReading(db, entryReadingSources, vehicleId, at, except);
}

/** The latest reading of `sources` at or before `at` (any moment when null), passing over `except`. */
export function latestReading(
  db: Database.Database,
  sources: readonly string[],
  vehicleId: number,
  at: string | null,
  except?: Reading,
): Reading | null {
  const rows = db
    .prepare(
      `SELECT km, at FROM (${sources.join(' UNION ALL ')})
       WHERE @at IS NULL OR at <= @at
       ORDER BY at DESC, km DESC
       LIMIT 2`,
    )
    .all({ vehicle: vehicleId, at }) as Reading[];
  // Two rows are enough: the latest, and the one before it for when the latest is the one passed over.
  const skip = except === undefined ? -1 : rows.findIndex((row) => row.km === except.km && row.at === except.at);
  return rows.find((_, index) => index !== skip) ?? null;
}
