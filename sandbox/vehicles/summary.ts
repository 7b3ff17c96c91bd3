import type Database from 'better-sqlite3';
import type { VehicleSummary } from '../../src/server/records';
import { vehicleTitle, type VehicleRow } from './access';
import { ownerOdometer } from './odometer';

/** A vehicle as the garage lists it, with the latest reading of the driver's entries. */
export function vehicleSummary(db: Database.Database, vehicle: VehicleRow): VehicleSummary {
  const reading = ownerOdometer(db, vehicle.id);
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
