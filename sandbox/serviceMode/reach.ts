// The vehicles a car service reaches: those with a live booking (new or accepted; a moved one stays one of
// these) or a work order at it, opened while it had that reach. An invitation it gave brings it nothing:
// the code is for the owner, and a service that keeps one after the booking is withdrawn must not keep
// the car. A booking the client cancelled or the service declined gives no reach. Anything else answers
// "not_found", as if it did not exist.
import type Database from 'better-sqlite3';
import { fail } from '../errors';
import { VEHICLE_COLUMNS, type VehicleRow } from '../vehicles/access';

/** A condition on `v` (vehicles) for the car service @org. */
export const REACHED_BY_ORG = `(
  EXISTS (SELECT 1 FROM bookings b
          WHERE b.vehicle_id = v.id AND b.org_id = @org AND b.status IN ('new', 'accepted'))
  OR EXISTS (SELECT 1 FROM work_orders o WHERE o.vehicle_id = v.id AND o.org_id = @org)
)`;

export type ReachedVehicle = Omit<VehicleRow, 'shared'>;

export function vehicleReachedBy(db: Database.Database, orgId: number, vehicleId: number): ReachedVehicle {
  const row = db
    .prepare(`SELECT ${VEHICLE_COLUMNS} FROM vehicles v WHERE v.id = @vehicle AND ${REACHED_BY_ORG}`)
    .get({ org: orgId, vehicle: vehicleId }) as ReachedVehicle | undefined;
  if (row === undefined) fail('not_found', 'Машина не найдена.');
  return row;
}
