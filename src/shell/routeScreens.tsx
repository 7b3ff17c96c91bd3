import type { ReactNode } from 'react';

import { AccountScreen } from '../screens/driver/AccountScreen';
import { AddVehicleScreen } from '../screens/driver/AddVehicleScreen';
import { BookingScreen } from '../screens/driver/BookingScreen';
import { EntryEditScreen } from '../screens/driver/EntryEditScreen';
import { NewEntryScreen } from '../screens/driver/NewEntryScreen';
import { GarageScreen } from '../screens/driver/GarageScreen';
import { RemindersScreen } from '../screens/driver/RemindersScreen';
import { StatsScreen } from '../screens/driver/StatsScreen';
import { VehicleCardScreen } from '../screens/driver/VehicleCardScreen';
import { ServiceBookingsScreen } from '../screens/service/ServiceBookingsScreen';
import { ServiceIntakeScreen } from '../screens/service/ServiceIntakeScreen';
import { ServiceOrdersScreen } from '../screens/service/ServiceOrdersScreen';
import { ServiceTodayScreen } from '../screens/service/ServiceTodayScreen';
import type { AccountRecord } from '../server/records';
import {
  accountCallbacks,
  addVehicleCallbacks,
  bookingCallbacks,
  entryCallbacks,
  entryEditCallbacks,
  garageCallbacks,
  QUEUED_FLASH,
  serviceIntakeCallbacks,
  serviceTodayCallbacks,
  type ShellOps,
  vehicleCallbacks,
} from './callbacks';
import type { Route, RouteName, RouteOf } from './routes';

// The session's work and the phone's alerts come with the screens: in the browser one fetch brings them
// all (./screenCode.web.ts, ./followAlerts.web.ts), and nothing of theirs weighs on the first screen.
export * as sessionWork from '../data/sessionWork';
export { followAlerts } from './alertRoutes';

/** What the Shell holds for the screen of the top route, besides the route itself. */
export type ScreenInputs = { account: AccountRecord; revision: number; flash: string | null; shell: ShellOps };

type Draw<N extends RouteName> = (route: RouteOf<N>, inputs: ScreenInputs) => ReactNode;

// The screen of each route, with what it receives and the callbacks of ./callbacks.
const SCREENS: { [N in RouteName]: Draw<N> } = {
  garage: (_, { account, revision, flash, shell }) => (
    <GarageScreen
      account={account}
      revision={revision}
      flash={flash}
      flashWhileWaiting={flash === QUEUED_FLASH}
      {...garageCallbacks(shell, account)}
    />
  ),
  vehicle: (route, { revision, flash, shell }) => (
    <VehicleCardScreen
      id={route.id}
      title={route.title}
      revision={revision}
      flash={flash}
      flashWhileWaiting={flash === QUEUED_FLASH}
      {...vehicleCallbacks(shell, route)}
    />
  ),
  entry: ({ id, kind, car, fuelType, odometerHint, odometerAt }, { shell }) => (
    <NewEntryScreen
      id={id}
      kind={kind}
      car={car}
      fuelType={fuelType}
      odometerHint={odometerHint}
      odometerAt={odometerAt}
      {...entryCallbacks(shell)}
    />
  ),
  entryEdit: (route, { shell }) => (
    <EntryEditScreen
      vehicleId={route.id}
      kind={route.kind}
      entryId={route.entryId}
      fuelType={route.fuelType}
      {...entryEditCallbacks(shell)}
    />
  ),
  stats: ({ id, fuelType }) => <StatsScreen id={id} fuelType={fuelType} />,
  addVehicle: (_, { shell }) => <AddVehicleScreen {...addVehicleCallbacks(shell)} />,
  reminders: ({ id, odometerKm }) => <RemindersScreen id={id} odometerKm={odometerKm} />,
  booking: ({ id }, { shell }) => <BookingScreen vehicleId={id} {...bookingCallbacks(shell)} />,
  account: (_, { account, shell }) => <AccountScreen account={account} {...accountCallbacks(shell)} />,
  serviceToday: (_, { revision, shell }) => (
    <ServiceTodayScreen revision={revision} {...serviceTodayCallbacks(shell)} />
  ),
  serviceBookings: () => <ServiceBookingsScreen />,
  serviceIntake: (_, { shell }) => <ServiceIntakeScreen {...serviceIntakeCallbacks(shell)} />,
  serviceOrders: () => <ServiceOrdersScreen />,
};

export function screenFor(route: Route, inputs: ScreenInputs): ReactNode {
  // The entry under a route's name takes a route of that name.
  const draw = SCREENS[route.name] as Draw<RouteName>;
  return draw(route, inputs);
}
