import { path, query } from '../server/api';
import type {
  Catalog,
  Garage,
  Id,
  Period,
  Reminders,
  ServiceBookings,
  ServiceOrders,
  ServiceToday,
  Statistics,
  VehicleCard,
} from '../server/records';
import { cachedApi, savedCopy } from './cachedApi';

// The reads that keep their last good answer on the phone, each under its key, which is also its key
// in the store: without a connection they answer the saved copy, marked stale.

export const GARAGE_KEY = 'garage';
export const vehicleKey = (vehicle: Id): string => `vehicle:${vehicle}`;
export const statisticsKey = (vehicle: Id, period: Period): string => `stats:${vehicle}:${period}`;
export const CATALOG_KEY = 'catalog';
export const SERVICE_TODAY_KEY = 'service:today';
export const SERVICE_BOOKINGS_KEY = 'service:bookings';
export const SERVICE_ORDERS_KEY = 'service:orders';
export const remindersKey = (vehicle: Id): string => `reminders:${vehicle}`;

export const garage = () => cachedApi<Garage>(GARAGE_KEY, path('garage'));

/** The garage as the phone last saved it, without asking the server. */
export const savedGarage = () => savedCopy<Garage>(GARAGE_KEY);

export const vehicleCard = (vehicle: Id) => cachedApi<VehicleCard>(vehicleKey(vehicle), path('vehicles', vehicle));

/** The vehicle card as the phone last saved it: what the report draws its months from, with no request of its own. */
export const savedVehicleCard = (vehicle: Id) => savedCopy<VehicleCard>(vehicleKey(vehicle));

export const statistics = (vehicle: Id, period: Period = 'month') =>
  cachedApi<Statistics>(
    statisticsKey(vehicle, period),
    `${path('vehicles', vehicle, 'statistics')}?period=${query(period)}`,
  );

export const catalog = () => cachedApi<Catalog>(CATALOG_KEY, path('catalog'));

export const serviceToday = () => cachedApi<ServiceToday>(SERVICE_TODAY_KEY, path('service', 'today'));

export const serviceBookings = () => cachedApi<ServiceBookings>(SERVICE_BOOKINGS_KEY, path('service', 'bookings'));

export const serviceOrders = () => cachedApi<ServiceOrders>(SERVICE_ORDERS_KEY, path('service', 'orders'));

export const reminders = (vehicle: Id) =>
  cachedApi<Reminders>(remindersKey(vehicle), path('vehicles', vehicle, 'reminders'));

/** The vehicle's reminders as the phone last saved them: what the Garage and the phone's own alerts go by. */
export const savedReminders = (vehicle: Id) => savedCopy<Reminders>(remindersKey(vehicle));
