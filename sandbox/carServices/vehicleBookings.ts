import type { VehicleBooking } from '../../src/server/records';
import { addDays, dayInMoscow, moscowMoment } from '../calendar';
import type { Queries } from '../db/store';
import type { VehicleRow } from '../vehicles/access';

const STATUS_TITLES: Record<string, string> = {
  new: 'Новая',
  // The service's own word for it, so that both sides name the booking alike.
  accepted: 'Принята',
  declined: 'Отклонена',
  cancelled: 'Отменена',
};

/** How long a booking without a day stays on the vehicle card after it was made. */
const UNDATED_SHOWN_DAYS = 30;

export type BookingRow = { id: number; status: string; org: string; day: string | null; at: string | null };

/** Selects `BookingRow`s from `bookings b`; a WHERE on `b` follows. */
export const BOOKING_ROWS =
  'SELECT b.id, b.status, o.name AS org, b.day, b.at FROM bookings b JOIN orgs o ON o.id = b.org_id';

/** The owner may withdraw a booking that is still live and whose time has not come. */
export function canCancel(booking: Pick<BookingRow, 'status' | 'day' | 'at'>, now: Date): boolean {
  if (booking.status !== 'new' && booking.status !== 'accepted') return false;
  return booking.day === null || booking.at === null || moscowMoment(booking.day, booking.at) > now;
}

export function toVehicleBooking(row: BookingRow, now: Date): VehicleBooking {
  return {
    id: row.id,
    status: row.status,
    status_title: STATUS_TITLES[row.status] ?? row.status,
    org: row.org,
    day: row.day,
    at: row.at,
    can_cancel: canCancel(row, now),
  };
}

/** The vehicle's bookings whose day has not passed (an undated one for a month), the dated ones first. */
export async function vehicleBookings(q: Queries, vehicle: VehicleRow, now: Date): Promise<VehicleBooking[]> {
  const today = dayInMoscow(now);
  const rows = await q.all<BookingRow>(
    `${BOOKING_ROWS}
     WHERE b.vehicle_id = ? AND (b.day >= ? OR (b.day IS NULL AND b.created_at >= ?))
     ORDER BY b.day IS NULL, b.day, b.at, b.id`,
    [vehicle.id, today, moscowMoment(addDays(today, -UNDATED_SHOWN_DAYS)).toISOString()],
  );
  return rows.map((row) => toVehicleBooking(row, now));
}
