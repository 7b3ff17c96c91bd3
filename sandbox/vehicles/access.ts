// Which vehicles a user reaches: the ones they own and the ones shared with them through an access code.
// A vehicle the user cannot reach answers "not_found", exactly like one that does not exist.
import type { FastifyRequest } from 'fastify';
import { accessToken, countWrite, sessionOver } from '../auth/signedIn';
import { markPairUsed } from '../auth/sessionQueries';
import { tokenHash } from '../auth/tokens';
import type { Sandbox } from '../context';
import type { Queries, Store, Transaction } from '../db/store';
import { fail } from '../errors';
import { fieldsOf, isPathId, pathId } from '../validation';
import { reachableVehicle, sessionVehicle, type VehicleRow } from './queries';

export { VEHICLE_COLUMNS, type VehicleRow } from './queries';

/** The vehicle if the user owns it or has access to it; otherwise the request ends with "not_found". */
export async function vehicleReached(q: Queries, userId: number, vehicleId: number): Promise<VehicleRow> {
  const vehicle = await reachableVehicle(q, userId, vehicleId);
  if (vehicle === undefined) fail('not_found', 'Машина не найдена.');
  return vehicle;
}

/**
 * The signed-in user of the request and the vehicle of the path's {vehicle}, which that user must reach.
 * Refused as `signedIn` refuses (and a write counted as it counts) first, then as `vehicleReached` does.
 * `q` is the transaction of a write that checks within it (on SQLite the store itself would wait for it).
 */
export async function vehicleOfPath(
  sandbox: Sandbox,
  request: FastifyRequest,
  q: Store | Transaction = sandbox.store,
): Promise<{ userId: number; vehicle: VehicleRow }> {
  const given = fieldsOf(request.params).vehicle;
  const found = await sessionVehicle(q, {
    hash: tokenHash(accessToken(request)),
    now: sandbox.now().toISOString(),
    vehicle: isPathId(given) ? Number(given) : null,
  });
  if (found === undefined) sessionOver();
  await markPairUsed(q, found.sessionId, found.pairUsed);
  await countWrite(sandbox, request, found.userId, q);
  // A malformed id is refused by the same rule as everywhere else.
  pathId(request.params, 'vehicle');
  if (found.vehicle === null) fail('not_found', 'Машина не найдена.');
  return { userId: found.userId, vehicle: found.vehicle };
}

/** The vehicle's display name: make and model, or the plate when both are empty. */
export function vehicleTitle(vehicle: Pick<VehicleRow, 'make' | 'model' | 'plate'>): string {
  return [vehicle.make, vehicle.model].filter((part) => part !== '').join(' ') || vehicle.plate;
}
