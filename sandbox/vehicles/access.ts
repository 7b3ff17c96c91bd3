// Which vehicles a user reaches: the ones they own and the ones shared with them through an access code.
// A vehicle the user cannot reach answers "not_found", exactly like one that does not exist.
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { signedIn } from '../auth/signedIn';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { pathId } from '../validation';

export type VehicleRow = {
  id: number;
  owner_id: number | null;
  plate: string;
  make: string;
  model: string;
  year: number | null;
  fuel_type: string | null;
  created_at: string;
  /** The user reaches it through an access code rather than owning it. */
  shared: boolean;
};

type StoredRow = Omit<VehicleRow, 'shared'> & { shared: 0 | 1 };

/** The columns of a `VehicleRow` but `shared`, from `vehicles v`. */
export const VEHICLE_COLUMNS = 'v.id, v.owner_id, v.plate, v.make, v.model, v.year, v.fuel_type, v.created_at';

const REACHABLE = `
  SELECT ${VEHICLE_COLUMNS}, CASE WHEN v.owner_id = @user THEN 0 ELSE 1 END AS shared
  FROM vehicles v
  WHERE (v.owner_id = @user
         OR EXISTS (SELECT 1 FROM vehicle_access a WHERE a.vehicle_id = v.id AND a.user_id = @user))`;

/** The vehicle if the user owns it or has access to it; otherwise the request ends with "not_found". */
export function reachableVehicle(sandbox: Sandbox, userId: number, vehicleId: number): VehicleRow {
  const row = sandbox.db.prepare(`${REACHABLE} AND v.id = @vehicle`).get({ user: userId, vehicle: vehicleId }) as
    StoredRow | undefined;
  if (row === undefined) fail('not_found', 'Машина не найдена.');
  return { ...row, shared: row.shared === 1 };
}

/** The signed-in user of the request and the vehicle of the path's {vehicle}, which that user must reach. */
export function pathVehicle(sandbox: Sandbox, request: FastifyRequest): { userId: number; vehicle: VehicleRow } {
  const { userId } = signedIn(sandbox, request);
  return { userId, vehicle: reachableVehicle(sandbox, userId, pathId(request.params, 'vehicle')) };
}

/** Every vehicle the user reaches, owned ones first, each group in the order they were added. */
export function reachableVehicles(db: Database.Database, userId: number): VehicleRow[] {
  const rows = db.prepare(`${REACHABLE} ORDER BY shared, v.id`).all({ user: userId }) as StoredRow[];
  return rows.map((row) => ({ ...row, shared: row.shared === 1 }));
}

/** The vehicle's display name: make and model, or the plate when both are empty. */
export function vehicleTitle(vehicle: Pick<VehicleRow, 'make' | 'model' | 'plate'>): string {
  return [vehicle.make, vehicle.model].filter((part) => part !== '').join(' ') || vehicle.plate;
}
