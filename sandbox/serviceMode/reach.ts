// The vehicles a car service reaches: those with a live booking (new or accepted; a moved one stays one of
// these) or a work order at it, opened while it had that reach. An invitation it gave brings it nothing:
// the code is for the owner, and a service that keeps one after the booking is withdrawn must not keep
// the car. A booking the client cancelled or the service declined gives no reach. Anything else answers
// "not_found", as if it did not exist.
import type { Queries } from '../db/store';
import { fail } from '../errors';
import type { VehicleRow } from '../vehicles/access';
import { reachedVehicle } from './queries';

export type ReachedVehicle = Omit<VehicleRow, 'shared'>;

export async function vehicleReachedBy(q: Queries, orgId: number, vehicleId: number): Promise<ReachedVehicle> {
  const row = await reachedVehicle(q, orgId, vehicleId);
  if (row === undefined) fail('not_found', 'Машина не найдена.');
  return row;
}
