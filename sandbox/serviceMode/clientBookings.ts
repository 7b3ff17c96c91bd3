import type Database from 'better-sqlite3';
import type { ClientBooking, TodayBooking } from '../../src/server/records';
import { vehicleTitle } from '../vehicles/access';

export type ClientBookingRow = {
  id: number;
  status: string;
  day: string | null;
  at: string | null;
  services: string;
  comment: string | null;
  created_at: string;
  client_name: string;
  phone: string | null;
  plate: string;
  make: string;
  model: string;
};

const SELECT = `
  SELECT b.id, b.status, b.day, b.at, b.services, b.comment, b.created_at,
         u.name AS client_name, u.phone, v.plate, v.make, v.model
  FROM bookings b JOIN users u ON u.id = b.client_id JOIN vehicles v ON v.id = b.vehicle_id`;

/** The ways the car service's bookings are read: which ones, in which order. */
const VARIANTS = {
  /** Today's open bookings, by time. */
  today: { where: "b.day = @today AND b.status IN ('new', 'accepted')", orderBy: 'b.at, b.id' },
  /** The list since a day: new ones first, as they wait for an answer; undated before dated, which go by time. */
  since: {
    where: '(b.day >= @since OR (b.day IS NULL AND b.created_at >= @sinceMoment))',
    orderBy: "b.status = 'new' DESC, b.day IS NOT NULL, b.day, b.at, b.id",
  },
} as const;

/** The named values each variant takes besides the car service's @org. */
type VariantValues = {
  today: { today: string };
  since: { since: string; sinceMoment: string };
};

/** The car service's bookings of one variant. */
export function clientBookingRows<V extends keyof typeof VARIANTS>(
  db: Database.Database,
  variant: V,
  org: number,
  values: VariantValues[V],
): ClientBookingRow[] {
  const { where, orderBy } = VARIANTS[variant];
  return db
    .prepare(`${SELECT} WHERE b.org_id = @org AND ${where} ORDER BY ${orderBy}`)
    .all({ ...values, org }) as ClientBookingRow[];
}

function services(row: ClientBookingRow): string[] {
  return JSON.parse(row.services) as string[];
}

export function toClientBooking(row: ClientBookingRow): ClientBooking {
  return {
    id: row.id,
    client_name: row.client_name,
    status: row.status,
    day: row.day,
    at: row.at,
    plate: row.plate || null,
    car: vehicleTitle(row),
    services: services(row),
    comment: row.comment,
    phone: row.phone,
    created_at: row.created_at,
  };
}

export function toTodayBooking(row: ClientBookingRow): TodayBooking {
  return {
    id: row.id,
    at: row.at,
    client_name: row.client_name,
    plate: row.plate,
    car: vehicleTitle(row),
    services: services(row),
  };
}
