import type { EntryKind, HistoryKind, Id } from '../server/records';

// The routes of the Shell's stack: each name with the parameters it carries. A route is never changed
// after it is pushed; the identifiers are the server's, passed on as they came.

export type Route =
  | { name: 'garage' }
  | { name: 'vehicle'; id: Id; title: string }
  | {
      name: 'entry';
      id: Id;
      kind: EntryKind;
      title: string;
      odometerHint: number | null;
      odometerAt: string | null;
      car: string;
      fuelType: string | null;
    }
  | { name: 'entryEdit'; id: Id; kind: HistoryKind; entryId: Id; title: string; fuelType: string | null }
  | { name: 'stats'; id: Id; title: string; fuelType: string | null }
  | { name: 'addVehicle' }
  | { name: 'reminders'; id: Id; title: string; odometerKm: number | null }
  | { name: 'booking'; id: Id; title: string }
  | { name: 'account' }
  | { name: 'serviceToday' }
  | { name: 'serviceBookings' }
  | { name: 'serviceIntake' }
  | { name: 'serviceOrders' };

export type RouteName = Route['name'];

export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

/** Titles of the routes that may come without a title of their own ("vehicle", "entry", "entryEdit" always carry one). */
export const TITLES: Record<Exclude<RouteName, 'vehicle' | 'entry' | 'entryEdit'>, string> = {
  garage: 'Мои машины',
  addVehicle: 'Новая машина',
  stats: 'Расходы',
  reminders: 'Напоминания',
  booking: 'Запись в сервис',
  account: 'Учётная запись',
  serviceToday: 'Сегодня',
  serviceBookings: 'Заявки',
  serviceIntake: 'Приёмка',
  serviceOrders: 'Заказ-наряды',
};

/** The header's title: the route's own title whenever it carries one, an empty one too. */
export function titleOf(route: Route): string {
  return 'title' in route ? route.title : TITLES[route.name];
}

export const GARAGE: Route = { name: 'garage' };
export const SERVICE_TODAY: Route = { name: 'serviceToday' };
