// Which vehicles a user reaches: the ones they own and the ones shared with them through an access code.
// A vehicle the user cannot reach answers "not_found", exactly like one that does not exist.
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { accessToken, countWrite, sessionOver } from '../auth/signedIn';
import { notePairUsed } from '../auth/sessions';
import { markPairUsed } from '../auth/sessionQueries';
import { tokenHash } from '../auth/tokens';
import type { Sandbox } from '../context';
import { fail } from '../errors';
import { fieldsOf, isPathId, pathId } from '../validation';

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

// The session of an access token and, when its user reaches it, the vehicle: one query for what every
// request on a vehicle checks first.
const SESSION_VEHICLE = `
  SELECT s.id AS "sessionId", s.user_id AS "userId", s.pair_used AS "pairUsed", ${VEHICLE_COLUMNS}, CASE WHEN v.owner_id = s.user_id THEN 0 ELSE 1 END AS shared
  FROM sessions s
  LEFT JOIN vehicles v ON v.id = @vehicle
    AND (v.owner_id = s.user_id
         OR EXISTS (SELECT 1 FROM vehicle_access a WHERE a.vehicle_id = v.id AND a.user_id = s.user_id))
  WHERE s.access_hash = @hash AND s.access_expires_at > @now`;

type SessionVehicleRow = { sessionId: number; userId: number; pairUsed: 0 | 1 } & Omit<StoredRow, 'id'> & {
    id: number | null;
  };

/** The values of `SESSION_VEHICLE` for a request. */
function sessionVehicleParams(sandbox: Sandbox, request: FastifyRequest) {
  const given = fieldsOf(request.params).vehicle;
  return {
    hash: tokenHash(accessToken(request)),
    now: sandbox.now().toISOString(),
    vehicle: isPathId(given) ? Number(given) : null,
  };
}

/** The request's user and vehicle from its row, once the session's pair is marked used. */
function reachedVehicle(
  sandbox: Sandbox,
  request: FastifyRequest,
  row: SessionVehicleRow,
): { userId: number; vehicle: VehicleRow } {
  countWrite(sandbox, request, row.userId);
  // A malformed id is refused by the same rule as everywhere else.
  pathId(request.params, 'vehicle');
  const { sessionId, pairUsed, userId, id, ...vehicle } = row;
  if (id === null) fail('not_found', 'Машина не найдена.');
  return { userId, vehicle: { ...vehicle, id, shared: vehicle.shared === 1 } };
}

/**
 * The signed-in user of the request and the vehicle of the path's {vehicle}, which that user must reach.
 * Refused as `signedIn` refuses (and a write counted as it counts) first, then as `reachableVehicle` does.
 */
export async function vehicleOfPath(
  sandbox: Sandbox,
  request: FastifyRequest,
): Promise<{ userId: number; vehicle: VehicleRow }> {
  const row = await sandbox.store.one<SessionVehicleRow>(SESSION_VEHICLE, sessionVehicleParams(sandbox, request));
  if (row === undefined) sessionOver();
  await markPairUsed(sandbox.store, row.sessionId, row.pairUsed);
  return reachedVehicle(sandbox, request, row);
}

/** `vehicleOfPath` on the connection directly, for the areas whose statements do not go through the store yet. */
export function pathVehicle(sandbox: Sandbox, request: FastifyRequest): { userId: number; vehicle: VehicleRow } {
  const row = sandbox.db.prepare(SESSION_VEHICLE).get(sessionVehicleParams(sandbox, request)) as
    SessionVehicleRow | undefined;
  if (row === undefined) sessionOver();
  notePairUsed(sandbox, row.sessionId, row.pairUsed);
  return reachedVehicle(sandbox, request, row);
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
