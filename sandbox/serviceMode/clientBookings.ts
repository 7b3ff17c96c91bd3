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

/** The car service's bookings that match `where` (on `b`, with @org and the other named values). */
export function clientBookingRows(
  db: Database.Database,
  where: string,
  values: Record<string, string | number>,
  orderBy: string,
): ClientBookingRow[] {
  return db.prepare(`${SELECT} WHERE b.org_id = @org AND ${where} ORDER BY ${orderBy}`).all(values) as ClientBookingRow[];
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
  return { id: row.id, at: row.at, client_name: row.client_name, plate: row.plate, car: vehicleTitle(row), services: services(row) };
}
