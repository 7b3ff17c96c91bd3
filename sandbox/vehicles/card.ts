// The vehicle card: the vehicle, its consumption, its bookings and its history by months and weeks.
// History and bookings are gathered from the lists below, so an area with entries or bookings of its
// own plugs in by appending a function.
import type Database from 'better-sqlite3';
import type { HistoryEntry, VehicleBooking, VehicleCard } from '../../src/server/records';
import { vehicleBookings } from '../carServices/vehicleBookings';
import { orderHistory } from '../serviceMode/orderHistory';
import type { VehicleRow } from './access';
import { vehicleConsumption } from './consumption';
import { groupByMonthAndWeek } from './history';
import { expenseHistory, odometerHistory, refuelHistory } from './historySources';
import { ownerOdometer } from './odometer';

/** One kind of the vehicle's history, as entries in any order. */
export type HistorySource = (db: Database.Database, vehicle: VehicleRow) => HistoryEntry[];

/** The vehicle's bookings at car services, in the order the card shows them. */
export type BookingSource = (db: Database.Database, vehicle: VehicleRow, now: Date) => VehicleBooking[];

export const historySources: readonly HistorySource[] = [refuelHistory, expenseHistory, odometerHistory, orderHistory];

/** The card carries `bookings` only when some source is listed here. */
export const bookingSources: readonly BookingSource[] = [vehicleBookings];

export function vehicleCard(db: Database.Database, vehicle: VehicleRow, now: Date): VehicleCard {
  const entries = historySources.flatMap((source) => source(db, vehicle));
  const bookings =
    bookingSources.length > 0 ? { bookings: bookingSources.flatMap((source) => source(db, vehicle, now)) } : {};
  return {
    vehicle: {
      odometer_km: ownerOdometer(db, vehicle.id)?.km ?? null,
      fuel_type: vehicle.fuel_type,
      plate: vehicle.plate,
      year: vehicle.year,
    },
    consumption: vehicleConsumption(db, vehicle.id),
    ...bookings,
    months: groupByMonthAndWeek(entries),
  };
}
