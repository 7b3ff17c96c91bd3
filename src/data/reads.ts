import { path, query } from '../server/api';
import {
  CATALOG,
  GARAGE,
  REMINDERS,
  SERVICE_BOOKINGS,
  SERVICE_ORDERS,
  SERVICE_TODAY,
  STATISTICS,
  VEHICLE_CARD,
} from '../server/answerShapes';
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

export const garage = () => cachedApi<Garage>(GARAGE_KEY, path('garage'), { shape: GARAGE });

/** The garage as the phone last saved it, without asking the server. */
export const savedGarage = () => savedCopy<Garage>(GARAGE_KEY);

export const vehicleCard = (vehicle: Id) =>
  cachedApi<VehicleCard>(vehicleKey(vehicle), path('vehicles', vehicle), { shape: VEHICLE_CARD });

/** The vehicle card as the phone last saved it: what the report draws its months from, with no request of its own. */
export const savedVehicleCard = (vehicle: Id) => savedCopy<VehicleCard>(vehicleKey(vehicle));

export const statistics = (vehicle: Id, period: Period = 'month') =>
  cachedApi<Statistics>(
    statisticsKey(vehicle, period),
    `${path('vehicles', vehicle, 'statistics')}?period=${query(period)}`,
    { shape: STATISTICS },
  );

export const catalog = () => cachedApi<Catalog>(CATALOG_KEY, path('catalog'), { shape: CATALOG });

export const serviceToday = () =>
  cachedApi<ServiceToday>(SERVICE_TODAY_KEY, path('service', 'today'), { shape: SERVICE_TODAY });

export const serviceBookings = () =>
  cachedApi<ServiceBookings>(SERVICE_BOOKINGS_KEY, path('service', 'bookings'), { shape: SERVICE_BOOKINGS });

export const serviceOrders = () =>
  cachedApi<ServiceOrders>(SERVICE_ORDERS_KEY, path('service', 'orders'), { shape: SERVICE_ORDERS });

export const reminders = (vehicle: Id) =>
  cachedApi<Reminders>(remindersKey(vehicle), path('vehicles', vehicle, 'reminders'), { shape: REMINDERS });

/** The vehicle's reminders as the phone last saved them: what the Garage and the phone's own alerts go by. */
export const savedReminders = (vehicle: Id) => savedCopy<Reminders>(remindersKey(vehicle));
