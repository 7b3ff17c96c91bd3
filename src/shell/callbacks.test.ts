import type { AccountRecord, VehicleSummary } from '../server/records';
import {
  accountCallbacks,
  addVehicleCallbacks,
  bookingCallbacks,
  entryCallbacks,
  entryEditCallbacks,
  garageCallbacks,
  serviceIntakeCallbacks,
  serviceTodayCallbacks,
  type ShellOps,
  vehicleCallbacks,
} from './callbacks';
import { type Route, titleOf } from './routes';
import {
  accountSet,
  type Change,
  initialState,
  pop,
  push,
  resumed,
  signedOut,
  type ShellState,
  toggleMode,
} from './shellState';

const driver: AccountRecord = { user: { login: 'driver', name: 'Анна', phone: null }, org: null, in_service: false };
const master: AccountRecord = {
  user: { login: 'master', name: 'Пётр', phone: null },
  org: 'Сервис на Ленина',
  in_service: true,
};
const vesta: VehicleSummary = {
  id: 'v-7',
  title: 'Lada Vesta',
  plate: 'А001АА77',
  odometer_km: 48200,
  odometer_at: '2026-08-29T16:40:00.000Z',
  shared: false,
  fuel_type: 'АИ-95',
};

/** The Shell's operations over the real state changes, on a state of the test's own. */
function shellOn(start: ShellState): { shell: ShellOps; state: () => ShellState } {
  let state = start;
  const apply = (change: Change) => {
    state = change(state);
  };
  return {
    shell: {
      push: (route) => apply(push(route)),
      pop: (changed, flash) => apply(pop(changed, flash)),
      toggleMode: () => apply(toggleMode),
      signOut: () => apply(signedOut),
      setAccount: (account) => apply(accountSet(account)),
      holdBack: () => undefined,
    },
    state: () => state,
  };
}

const signedIn = (account: AccountRecord, stack: Route[] = [{ name: 'garage' }]) =>
  shellOn({ ...resumed(account)(initialState), stack });

test("the Garage opens a vehicle, a quick entry with the vehicle's facts, adding and the account", () => {
  const { shell, state } = signedIn(driver);
  const garage = garageCallbacks(shell, driver);
  garage.onOpen(vesta);
  expect(state().stack.at(-1)).toEqual({ name: 'vehicle', id: 'v-7', title: 'Lada Vesta' });
  garage.onQuickEntry(vesta, 'refuel', 'Заправка');
  expect(state().stack.at(-1)).toEqual({
    name: 'entry',
    id: 'v-7',
    kind: 'refuel',
    title: 'Заправка',
    odometerHint: 48200,
    odometerAt: '2026-08-29T16:40:00.000Z',
    car: 'Lada Vesta',
    fuelType: 'АИ-95',
  });
  garage.onAdd();
  garage.onAccount();
  expect(state().stack.slice(-2).map(titleOf)).toEqual(['Новая машина', 'Учётная запись']);
});

test('only an account in a car service gets the switch to service mode, and the switch clears the flash', () => {
  expect(garageCallbacks(signedIn(driver).shell, driver).onServiceMode).toBeUndefined();
  const { shell, state } = signedIn(master);
  shell.pop(true, 'Записано');
  garageCallbacks(shell, master).onServiceMode?.();
  expect(state()).toMatchObject({ serviceMode: true, stack: [{ name: 'serviceToday' }], flash: null });
  serviceTodayCallbacks(shell).onDriverMode();
  expect(state()).toMatchObject({ serviceMode: false, stack: [{ name: 'garage' }], flash: null });
});

test("the Vehicle card hands its own id and title on, and the header shows the vehicle's title", () => {
  const route = { name: 'vehicle', id: 'v-7', title: 'Lada Vesta' } as const;
  const { shell, state } = signedIn(driver, [{ name: 'garage' }, route]);
  const card = vehicleCallbacks(shell, route);
  card.onAdd('odometer', 'Пробег', 48200, 'АИ-95', '2026-08-30T07:15:00.000Z');
  expect(state().stack.at(-1)).toEqual({
    name: 'entry',
    id: 'v-7',
    kind: 'odometer',
    title: 'Пробег',
    odometerHint: 48200,
    odometerAt: '2026-08-30T07:15:00.000Z',
    car: 'Lada Vesta',
    fuelType: 'АИ-95',
  });
  card.onOpenEntry('refuel', 15, 'Заправка', 'Электро');
  expect(state().stack.at(-1)).toEqual({
    name: 'entryEdit',
    id: 'v-7',
    kind: 'refuel',
    entryId: 15,
    title: 'Заправка',
    fuelType: 'Электро',
  });
  card.onStats('АИ-95');
  card.onReminders(48200);
  card.onBooking();
  expect(state().stack.slice(-3)).toEqual([
    { name: 'stats', id: 'v-7', title: 'Lada Vesta', fuelType: 'АИ-95' },
    { name: 'reminders', id: 'v-7', title: 'Lada Vesta', odometerKm: 48200 },
    { name: 'booking', id: 'v-7', title: 'Lada Vesta' },
  ]);
  expect(state().stack.slice(-3).map(titleOf)).toEqual(['Lada Vesta', 'Lada Vesta', 'Lada Vesta']);
});

test.each<[string, (shell: ShellOps) => void, string]>([
  [
    'an entry the outbox kept',
    (shell) => entryCallbacks(shell).onSaved(true),
    'Сохранено в телефоне — уедет, как появится связь',
  ],
  ['an entry sent at once', (shell) => entryCallbacks(shell).onSaved(false), 'Записано'],
  ['a corrected entry', (shell) => entryEditCallbacks(shell).onDone('Запись исправлена'), 'Запись исправлена'],
  ['a new vehicle', (shell) => addVehicleCallbacks(shell).onSaved(), 'Машина добавлена'],
  ['a booking', (shell) => bookingCallbacks(shell).onDone(), 'Заявка отправлена'],
  ['a new work order', (shell) => serviceIntakeCallbacks(shell).onDone(), 'Заказ-наряд открыт'],
])('%s: pop with a change and the flash', (_, done, flash) => {
  const { shell, state } = signedIn(driver, [{ name: 'garage' }, { name: 'addVehicle' }]);
  done(shell);
  expect(state()).toMatchObject({ stack: [{ name: 'garage' }], revision: 1, flash });
});

test('the Service day leads to bookings, intake and orders; the Account screen replaces the record and signs out', () => {
  const { shell, state } = signedIn(master, [{ name: 'serviceToday' }]);
  const today = serviceTodayCallbacks(shell);
  today.onBookings();
  today.onNewOrder();
  today.onOrders();
  expect(state().stack.slice(1).map(titleOf)).toEqual(['Заявки', 'Приёмка', 'Заказ-наряды']);

  const renamed = { ...master, user: { ...master.user, name: 'Пётр Иванович' } };
  accountCallbacks(shell).onUpdated(renamed);
  expect(state().account).toBe(renamed);
  accountCallbacks(shell).onSignedOut();
  expect(state()).toMatchObject({ account: null, serviceMode: false, stack: [{ name: 'garage' }] });
});

test.each<[Route, string]>([
  [{ name: 'garage' }, 'Мои машины'],
  [{ name: 'stats', id: 1, title: 'Audi A6', fuelType: null }, 'Audi A6'],
  [
    {
      name: 'entry',
      id: 1,
      kind: 'expense',
      title: '',
      odometerHint: null,
      odometerAt: null,
      car: 'Audi A6',
      fuelType: null,
    },
    '',
  ],
  [{ name: 'serviceOrders' }, 'Заказ-наряды'],
])('the header title of %j is "%s"', (route, title) => {
  expect(titleOf(route)).toBe(title);
});
