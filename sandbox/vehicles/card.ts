// The vehicle card: the vehicle, its consumption, its bookings and its history by months and weeks.
// History and bookings are gathered from the lists below, so an area with entries or bookings of its
// own plugs in by appending a function.
import type { Queries } from '../db/store';
import type { HistoryEntry, VehicleBooking, VehicleCard } from '../../src/server/records';
import { vehicleBookings } from '../carServices/vehicleBookings';
import { orderHistory } from '../serviceMode/orderHistory';
import type { Pause } from '../turns';
import type { VehicleRow } from './access';
import { vehicleConsumption } from './consumption';
import { groupByMonthAndWeek } from './history';
import { expenseHistory, odometerHistory, refuelHistory } from './historySources';
import { ownerReadingOf } from './odometer';

/** One kind of the vehicle's history: at least its `newest` latest entries (all when it has fewer), in any order. */
export type HistorySource = (q: Queries, vehicle: VehicleRow, newest: number) => Promise<HistoryEntry[]>;

/**
 * The card holds this many of the latest entries: more than ten years of a keen driver's. Beyond it the
 * answer would grow with the history without end, and every other request would wait while it is made.
 */
export const CARD_HISTORY_MAX = 20_000;

/** The vehicle's bookings at car services, in the order the card shows them. */
export type BookingSource = (q: Queries, vehicle: VehicleRow, now: Date) => Promise<VehicleBooking[]>;

export const historySources: readonly HistorySource[] = [refuelHistory, expenseHistory, odometerHistory, orderHistory];

/** The card carries `bookings` only when some source is listed here. */
export const bookingSources: readonly BookingSource[] = [vehicleBookings];

/** The card, made in steps with a `pause` between them so that the server answers others meanwhile. */
export async function vehicleCard(q: Queries, vehicle: VehicleRow, now: Date, pause: Pause): Promise<VehicleCard> {
  const entries: HistoryEntry[] = [];
  for (const source of historySources) {
    // Pushed one by one: a spread of this many arguments would not fit on the stack.
    for (const entry of await source(q, vehicle, CARD_HISTORY_MAX)) entries.push(entry);
    await pause();
  }
  const months = groupByMonthAndWeek(entries, CARD_HISTORY_MAX);
  await pause();
  const consumption = await vehicleConsumption(q, vehicle.id, pause);
  const booked: VehicleBooking[] = [];
  for (const source of bookingSources) booked.push(...(await source(q, vehicle, now)));
  const bookings = bookingSources.length > 0 ? { bookings: booked } : {};
  const reading = await ownerReadingOf(q, vehicle.id);
  return {
    vehicle: {
      odometer_km: reading?.km ?? null,
      odometer_at: reading?.at ?? null,
      fuel_type: vehicle.fuel_type,
      plate: vehicle.plate,
      year: vehicle.year,
    },
    consumption,
    ...bookings,
    months,
  };
}
