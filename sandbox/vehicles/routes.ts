// The garage, adding a vehicle, the vehicle card and the catalog.
import { isPlate, LIMIT_MESSAGES, PLATE_MAX_LENGTH, VEHICLE_TEXT_MAX, YEARS } from '../../src/server/limits';
import { plateText } from '../../src/server/records';
import type { Catalog, Garage, NewVehicleBody, VehicleCard, VehicleSummary } from '../../src/server/records';
import { signedIn } from '../auth/signedIn';
import { fail } from '../errors';
import type { RouteModule } from '../context';
import { atMost, choice, fieldsOf, filledText, integer, optionalText, orNull } from '../validation';
import { vehicleOfPath, vehicleReached } from './access';
import { vehicleCard } from './card';
import { EXPENSE_CATEGORIES, FUEL_TYPES } from './catalog';
import { field, kilometres } from './entryFields';
import { addEntry, addVehicle, reachableVehicles } from './queries';
import { vehicleSummary } from './summary';

export const vehicleRoutes: RouteModule = (api, sandbox) => {
  const { store } = sandbox;

  api.get('/garage', async (request): Promise<Garage> => {
    const { userId } = await signedIn(sandbox, request);
    const vehicles: VehicleSummary[] = [];
    for (const vehicle of await reachableVehicles(store, userId)) vehicles.push(await vehicleSummary(store, vehicle));
    return { vehicles };
  });

  /** The signed-in user becomes the owner; a reading given with the vehicle is its first one. */
  api.post('/vehicles', async (request): Promise<VehicleSummary> => {
    const { userId } = await signedIn(sandbox, request);
    const fields = fieldsOf(request.body);
    const name = field<NewVehicleBody>;
    const plate = atMost(plateText(filledText(fields, name('plate'))), 'plate', PLATE_MAX_LENGTH);
    if (!isPlate(plate)) fail('invalid_request', `${LIMIT_MESSAGES.plate}.`);
    const make = atMost(optionalText(fields, name('make')) ?? '', 'make', VEHICLE_TEXT_MAX.make);
    const model = atMost(optionalText(fields, name('model')) ?? '', 'model', VEHICLE_TEXT_MAX.model);
    const year = orNull(integer)(fields, name('year'), YEARS);
    const fuelType = orNull(choice)(fields, name('fuel_type'), FUEL_TYPES);
    const km = orNull(kilometres)(fields, name('odometer_km'));
    const at = sandbox.now().toISOString();
    return store.transaction(async (tx) => {
      const id = await addVehicle(tx, userId, { plate, make, model, year, fuel_type: fuelType }, at);
      if (km !== null && km > 0) {
        await addEntry(tx, 'odometer', { vehicleId: id, uuid: null, at, createdAt: at }, { value_km: km });
      }
      return vehicleSummary(tx, await vehicleReached(tx, userId, id));
    });
  });

  api.get('/vehicles/:vehicle', async (request): Promise<VehicleCard> => {
    const { userId, vehicle } = await vehicleOfPath(sandbox, request);
    const now = sandbox.now();
    return sandbox.heavy.run(userId, (pause) => vehicleCard(store, vehicle, now, pause));
  });

  api.get('/catalog', async (request): Promise<Catalog> => {
    await signedIn(sandbox, request);
    return { fuel_types: [...FUEL_TYPES], expense_categories: [...EXPENSE_CATEGORIES] };
  });
};
