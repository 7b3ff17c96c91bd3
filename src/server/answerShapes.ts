import type { HistoryKind } from './records';
import { choice, type Fields, listOf, oneOf, optional, orNull, seeded, type Shape } from './shapes';

// The answers the app reads, as shapes (./shapes): each read checks its answer against its shape as it
// comes, and the contract tests hold the sandbox to the same shapes, strictly.

/** The server never sends `stale`: it marks a saved copy on the phone. */
const fresh = { stale: 'absent' } as const;

export const ACCOUNT = {
  user: { login: 'string', name: 'string', phone: orNull('string') },
  org: orNull('string'),
  in_service: 'boolean',
} as const;

export const VEHICLE_SUMMARY = {
  id: 'id',
  title: 'string',
  plate: orNull('string'),
  odometer_km: orNull('integer'),
  odometer_at: orNull('moment'),
  shared: 'boolean',
  fuel_type: orNull('string'),
} as const;

export const GARAGE = { vehicles: listOf(VEHICLE_SUMMARY), ...fresh } as const;

const historyEntry = {
  kind: choice('refuel', 'odometer', 'service', 'order', 'expense', 'income'),
  title: 'string',
  amount_kop: orNull('integer'),
  at: 'moment',
  detail: orNull('string'),
  odometer_km: orNull('integer'),
  entry_id: orNull('id'),
} as const;

export const VEHICLE_BOOKING = {
  id: 'id',
  status: 'string',
  status_title: 'string',
  org: 'string',
  day: orNull('day'),
  at: orNull('time'),
  can_cancel: 'boolean',
} as const;

export const VEHICLE_CARD = {
  vehicle: {
    odometer_km: orNull('integer'),
    fuel_type: orNull('string'),
    plate: orNull('string'),
    year: orNull('integer'),
  },
  odometer_hint: optional('integer'),
  consumption: { last_per_100km: orNull('decimal'), per_100km: orNull('decimal'), hint: 'string' },
  bookings: seeded(listOf(VEHICLE_BOOKING)),
  months: listOf({ title: 'string', weeks: listOf({ title: 'string', entries: listOf(historyEntry) }) }),
  ...fresh,
} as const;

export const STATISTICS = {
  period: { title: 'string' },
  expenses: {
    total_kop: 'integer',
    fuel_kop: 'integer',
    service_kop: 'integer',
    other_kop: 'integer',
    per_km_kop: orNull('integer'),
    per_month_kop: orNull('integer'),
    groups: listOf({ name: 'string', share: 'decimal', amount_kop: 'integer' }),
  },
  incomes: { total_kop: 'integer' },
  mileage: { distance_km: orNull('integer'), per_100km: orNull('decimal'), consumption_hint: 'string' },
  ...fresh,
} as const;

export const CATALOG = {
  fuel_types: seeded(listOf('string')),
  expense_categories: seeded(listOf('string')),
  ...fresh,
} as const;

export const REMINDER = {
  id: 'id',
  type: 'string',
  text: 'string',
  is_due: 'boolean',
  remaining_km: orNull('integer'),
  due_date: orNull('day'),
  by_owner: 'boolean',
} as const;

export const REMINDERS = { reminders: listOf(REMINDER), ...fresh } as const;

/** What an entry of every kind carries; each kind then requires its own sums and readings. */
const entryBase = {
  kind: choice('refuel', 'odometer', 'expense', 'income', 'service'),
  at: 'moment',
  liters: orNull('decimalText'),
  amount_kop: optional('integer'),
  value_km: optional('integer'),
  odometer_km: orNull('integer'),
  category: orNull('string'),
  note: orNull('string'),
  station: orNull('string'),
  is_full_tank: orNull('boolean'),
} as const;

export const ENTRY_OF: Record<Exclude<HistoryKind, 'order'>, Fields> = {
  refuel: {
    ...entryBase,
    liters: 'decimalText',
    amount_kop: 'integer',
    odometer_km: 'integer',
    is_full_tank: 'boolean',
  },
  odometer: { ...entryBase, value_km: 'integer' },
  expense: { ...entryBase, amount_kop: 'integer', category: 'string' },
  income: { ...entryBase, amount_kop: 'integer', category: 'string' },
  service: { ...entryBase, amount_kop: 'integer', category: 'string' },
};

/** An entry of any kind: what the edit screen reads before it knows which. */
export const ENTRY: Shape = oneOf(...Object.values(ENTRY_OF));

const orderNumber = oneOf('string', 'integer');

export const WORK_ORDER = {
  id: 'id',
  number: orderNumber,
  status: 'string',
  plate: orNull('string'),
  car: 'string',
  client_name: orNull('string'),
  opened_at: orNull('moment'),
  complaint: orNull('string'),
  // A sum left out shows as "—".
  labor_kop: seeded('integer'),
  parts_kop: seeded('integer'),
  total_kop: seeded('integer'),
} as const;

export const SERVICE_ORDERS = { orders: listOf(WORK_ORDER), ...fresh } as const;

export const CLIENT_BOOKING = {
  id: 'id',
  client_name: 'string',
  status: 'string',
  day: orNull('day'),
  at: orNull('time'),
  plate: orNull('string'),
  car: orNull('string'),
  services: seeded(listOf('string', 0)),
  comment: orNull('string'),
  phone: orNull('string'),
  created_at: 'moment',
} as const;

export const SERVICE_BOOKINGS = { bookings: listOf(CLIENT_BOOKING), ...fresh } as const;

export const SERVICE_TODAY = {
  today_bookings: seeded(
    listOf({
      id: 'id',
      at: orNull('time'),
      client_name: 'string',
      plate: 'string',
      car: 'string',
      services: seeded(listOf('string', 0)),
    }),
  ),
  in_work: seeded(
    listOf({
      id: 'id',
      number: orderNumber,
      plate: orNull('string'),
      car: 'string',
      total_kop: 'integer',
      complaint: orNull('string'),
      client_name: 'string',
    }),
  ),
  // Without it the day shows no badge of new bookings.
  new_count: seeded('integer'),
  ...fresh,
} as const;

export const ERASE_PREVIEW = {
  vehicles_deleted: 'integer',
  records_deleted: 'integer',
  vehicles_left_with_service: 'integer',
  notes: listOf('string'),
} as const;

export const ORDER_PHOTOS = { photos: listOf({ id: 'id', url: 'string', created_at: 'moment' }) } as const;

export const PING = {
  latest_app_version: optional('version'),
  update_url: 'string',
  entry_batch_most: optional('integer'),
} as const;

export const SERVICE_PLACES = {
  services: seeded(listOf({ id: 'id', name: 'string', city: orNull('string'), address: orNull('string') })),
} as const;

export const SERVICE_SLOTS = { days: listOf({ day: 'day', slots: listOf('time') }) } as const;

export const SERVICE_SEARCH = {
  vehicles: listOf({ id: 'id', plate: orNull('string'), title: 'string', year: orNull('integer') }),
} as const;

export const INVITATION = { code: 'string', url: 'string' } as const;

export const CREATED_ORDER = { order: { id: 'id' } } as const;
