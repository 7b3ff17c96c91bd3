import type { ReactNode } from 'react';

import { AccountScreen } from '../screens/driver/AccountScreen';
import { AddVehicleScreen } from '../screens/driver/AddVehicleScreen';
import { EntryEditScreen } from '../screens/driver/EntryEditScreen';
import { EntryScreen } from '../screens/driver/EntryScreen';
import { GarageScreen } from '../screens/driver/GarageScreen';
import { VehicleScreen } from '../screens/driver/VehicleScreen';
import type { AccountRecord } from '../server/records';
import {
  accountCallbacks,
  addVehicleCallbacks,
  entryCallbacks,
  entryEditCallbacks,
  garageCallbacks,
  type ShellOps,
  vehicleCallbacks,
} from './callbacks';
import type { Route, RouteName, RouteOf } from './routes';

/** What the Shell holds for the screen of the top route, besides the route itself. */
export type ScreenInputs = { account: AccountRecord; revision: number; flash: string | null; shell: ShellOps };

type Draw<N extends RouteName> = (route: RouteOf<N>, inputs: ScreenInputs) => ReactNode;

// The screen of each route. A screen joins this table when it is built, with what it receives and the
// callbacks of ./callbacks, e.g.
//   garage: (_, { account, revision, flash, shell }) => (
//     <GarageScreen account={account} revision={revision} flash={flash} {...garageCallbacks(shell, account)} />
//   ),
// A route without an entry has an empty body under its header.
const SCREENS: { [N in RouteName]?: Draw<N> } = {
  garage: (_, { account, revision, flash, shell }) => (
    <GarageScreen account={account} revision={revision} flash={flash} {...garageCallbacks(shell, account)} />
  ),
  entry: ({ id, kind, car, fuelType, odometerHint }, { shell }) => (
    <EntryScreen id={id} kind={kind} car={car} fuelType={fuelType} odometerHint={odometerHint} {...entryCallbacks(shell)} />
  ),
  vehicle: (route, { revision, flash, shell }) => (
    <VehicleScreen id={route.id} title={route.title} revision={revision} flash={flash} {...vehicleCallbacks(shell, route)} />
  ),
  entryEdit: (route, { shell }) => (
    <EntryEditScreen vehicleId={route.id} kind={route.kind} entryId={route.entryId} {...entryEditCallbacks(shell)} />
  ),
  addVehicle: (_, { shell }) => <AddVehicleScreen {...addVehicleCallbacks(shell)} />,
  account: (_, { account, shell }) => <AccountScreen account={account} {...accountCallbacks(shell)} />,
};

export function screenFor(route: Route, inputs: ScreenInputs): ReactNode {
  // The entry under a route's name takes a route of that name.
  const draw = SCREENS[route.name] as Draw<RouteName> | undefined;
  return draw === undefined ? null : draw(route, inputs);
}
