import type { ServicePlace } from '../../src/server/records';
import type { Queries } from '../db/store';
import { BOOKING_ROWS, type BookingRow } from './vehicleBookings';

/** A booking that still holds a time or a place in a car service's list: new or accepted, its day not past. */
const LIVE = "status IN ('new', 'accepted') AND (day IS NULL OR day >= @today)";

/** Whether a live booking (new or accepted) other than `exceptBooking` holds the time. */
const TAKEN_TIME =
  "SELECT 1 AS taken FROM bookings WHERE org_id = ? AND day = ? AND at = ? AND id <> ? AND status IN ('new', 'accepted')";

export function places(q: Queries): Promise<ServicePlace[]> {
  return q.all<ServicePlace>('SELECT id, name, city, address FROM orgs ORDER BY id');
}

export async function orgExists(q: Queries, orgId: number): Promise<boolean> {
  return (await q.one('SELECT 1 AS found FROM orgs WHERE id = ?', [orgId])) !== undefined;
}

/** The times of the days from `firstDay` on that live bookings of the car service hold, as "day at". */
export async function takenTimes(q: Queries, orgId: number, firstDay: string): Promise<Set<string>> {
  const rows = await q.all<{ day: string; at: string }>(
    "SELECT day, at FROM bookings WHERE org_id = ? AND day >= ? AND status IN ('new', 'accepted')",
    [orgId, firstDay],
  );
  return new Set(rows.map((row) => `${row.day} ${row.at}`));
}

export async function isTimeTaken(
  q: Queries,
  orgId: number,
  day: string,
  at: string,
  exceptBooking = 0,
): Promise<boolean> {
  return (await q.one(TAKEN_TIME, [orgId, day, at, exceptBooking])) !== undefined;
}

/** The live bookings of the vehicle at the car service, and those the account made over all its cars. */
export async function liveBookings(
  q: Queries,
  at: { vehicle: number; org: number; client: number; today: string },
): Promise<{ atService: number; ofAccount: number }> {
  const row = await q.one<{ atService: number; ofAccount: number }>(
    `SELECT
       (SELECT COUNT(*) FROM bookings WHERE vehicle_id = @vehicle AND org_id = @org AND ${LIVE}) AS "atService",
       (SELECT COUNT(*) FROM bookings WHERE client_id = @client AND ${LIVE}) AS "ofAccount"`,
    at,
  );
  return row ?? { atService: 0, ofAccount: 0 };
}

export type NewBooking = {
  org: number;
  vehicle: number;
  client: number;
  day: string | null;
  at: string | null;
  comment: string | null;
  createdAt: string;
};

/** Stores a new booking; answers its id. */
export async function addBooking(q: Queries, booking: NewBooking): Promise<number> {
  const row = await q.one<{ id: number }>(
    `INSERT INTO bookings (org_id, vehicle_id, client_id, day, at, status, comment, created_at)
     VALUES (@org, @vehicle, @client, @day, @at, 'new', @comment, @createdAt)
     RETURNING id`,
    booking,
  );
  if (row === undefined) throw new Error('the new booking was not returned');
  return row.id;
}

export function vehicleBooking(q: Queries, bookingId: number, vehicleId: number): Promise<BookingRow | undefined> {
  return q.one<BookingRow>(`${BOOKING_ROWS} WHERE b.id = ? AND b.vehicle_id = ?`, [bookingId, vehicleId]);
}

export async function cancelBooking(q: Queries, bookingId: number): Promise<void> {
  await q.run("UPDATE bookings SET status = 'cancelled' WHERE id = ?", [bookingId]);
}
