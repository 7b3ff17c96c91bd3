import type Database from 'better-sqlite3';

/** A booking that still holds a time or a place in a car service's list: new or accepted, its day not past. */
const LIVE = "status IN ('new', 'accepted') AND (day IS NULL OR day >= @today)";

/** The live bookings of the vehicle at the car service, and those the account made over all its cars. */
export function liveBookings(
  db: Database.Database,
  at: { vehicle: number; org: number; client: number; today: string },
): { atService: number; ofAccount: number } {
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM bookings WHERE vehicle_id = @vehicle AND org_id = @org AND ${LIVE}) AS atService,
         (SELECT COUNT(*) FROM bookings WHERE client_id = @client AND ${LIVE}) AS ofAccount`,
    )
    .get(at) as { atService: number; ofAccount: number };
}
