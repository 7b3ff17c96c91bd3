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
