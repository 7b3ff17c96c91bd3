import type { VehicleSummary } from '../../src/server/records';
import type { Queries } from '../db/store';
import { vehicleTitle, type VehicleRow } from './access';
import { ownerReadingOf } from './odometer';

/** A vehicle as the garage lists it, with the latest reading of the driver's entries. */
export async function vehicleSummary(q: Queries, vehicle: VehicleRow): Promise<VehicleSummary> {
  const reading = await ownerReadingOf(q, vehicle.id);
  return {
    id: vehicle.id,
    title: vehicleTitle(vehicle),
    plate: vehicle.plate,
    odometer_km: reading?.km ?? null,
    odometer_at: reading?.at ?? null,
    shared: vehicle.shared,
    fuel_type: vehicle.fuel_type,
  };
}
