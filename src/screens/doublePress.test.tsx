import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { httpControl } from '../platform/http.node';
import {
  addVehicle,
  cancelBooking,
  createBooking,
  serviceCreateOrder,
  servicePlaces,
  serviceSearch,
} from '../server/api';
import { reminders, vehicleCard } from '../data/reads';
import { api } from '../server/client';
import { API_PREFIX, type Garage, type Id } from '../server/records';
import { login, logout } from '../server/session';
import { submit } from '../storage/outbox';
import { renderScreen, withPhone } from '../testing';
import { AccountScreen } from './driver/AccountScreen';
import { AddVehicleScreen } from './driver/AddVehicleScreen';
import { BookingScreen } from './driver/BookingScreen';
import { EntryEditScreen } from './driver/EntryEditScreen';
import { GarageScreen } from './driver/GarageScreen';
import { LoginScreen } from './driver/LoginScreen';
import { NewEntryScreen } from './driver/NewEntryScreen';
import { RemindersScreen } from './driver/RemindersScreen';
import { VehicleCardScreen } from './driver/VehicleCardScreen';
import { ServiceBookingsScreen } from './service/ServiceBookingsScreen';
import { ServiceIntakeScreen } from './service/ServiceIntakeScreen';
import { ServiceOrdersScreen } from './service/ServiceOrdersScreen';
import * as sessionWork from '../data/sessionWork';

// Every write a screen starts, pressed twice before the busy state can be drawn: the server hears it once.

const { sandbox } = withPhone();

// The server refuses entries from its future: its clock goes with the phone's.
beforeEach(() => sandbox().clock.advance(Date.now() - sandbox().clock.now().getTime()));

const password = () => sandbox().settings.demoPassword;
const none = () => undefined;
const type = async (label: string, text: string) => fireEvent.changeText(await screen.findByLabelText(label), text);
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

/** A car of the driver's own, new for the case, so that what a case changes reaches no other. */
let plates = 0;
const cars: Id[] = [];
async function newCar(): Promise<Id> {
  const plate = `Е${String((plates += 1)).padStart(3, '0')}КХ96`;
  await addVehicle({ plate, make: 'Kia', model: 'Rio', year: 2016, fuel_type: 'АИ-95', odometer_km: 120_000 });
  const { vehicles } = await api<Garage>(`${API_PREFIX}/garage`);
  const car = vehicles.find((vehicle) => vehicle.plate === plate);
  if (car === undefined) throw new Error(`the new car ${plate} is not in the garage`);
  cars.push(car.id);
  return car.id;
}

async function expenseOf(car: Id): Promise<Id> {
  expect(await submit(car, 'expense', { category: 'Мойка', amount: '500', note: null, kind: 'expense' })).toBe('sent');
  const entry = (await vehicleCard(car)).months[0]?.weeks[0]?.entries[0]?.entry_id;
  if (entry == null) throw new Error('the logged expense is not in the history');
  return entry;
}

async function bookedCar(): Promise<Id> {
  const car = await newCar();
  const { services } = await servicePlaces();
  // The master's own service, so that his list holds the booking.
  const service = services.find((place) => place.name === 'Сервис на Ленина') ?? services[0];
  await createBooking(car, { org_id: service.id, day: null, at: null, comment: null });
  return car;
}

type Case = {
  /** Signed in as this account; null leaves the phone signed out. */
  as: 'driver' | 'master' | null;
  /** Draws the screen and fills it in, up to the press. */
  open: () => Promise<ReactElement>;
  fill?: () => Promise<void>;
  button: string | RegExp;
  /** The write's request, as the phone sends it. */
  write: RegExp;
};

const CASES: [string, Case][] = [
  [
    'sign-in',
    {
      as: null,
      open: async () => <LoginScreen onDone={none} onDemo={none} sessionWork={() => Promise.resolve(sessionWork)} />,
      fill: async () => {
        await type('Логин или почта', 'driver');
        await type('Пароль', password());
      },
      button: 'Войти',
      write: /^POST .*\/auth\/login$/,
    },
  ],
  [
    'a new car',
    {
      as: 'driver',
      open: async () => <AddVehicleScreen onSaved={none} />,
      fill: () => type('Госномер', 'А999АА96'),
      button: 'Сохранить машину',
      write: /^POST .*\/vehicles$/,
    },
  ],
  [
    'a new entry',
    {
      as: 'driver',
      open: async () => (
        <NewEntryScreen
          id={await newCar()}
          kind="odometer"
          car="Kia Rio"
          fuelType={null}
          odometerHint={120_000}
          onSaved={none}
        />
      ),
      fill: () => type('Пробег, км', '120500'),
      button: 'Сохранить',
      write: /^POST .*\/odometer$/,
    },
  ],
  [
    'an entry corrected',
    {
      as: 'driver',
      open: async () => {
        const car = await newCar();
        return (
          <EntryEditScreen
            vehicleId={car}
            kind="expense"
            entryId={await expenseOf(car)}
            fuelType="АИ-95"
            onDone={none}
          />
        );
      },
      button: 'Сохранить изменения',
      write: /^POST .*\/entries\/expense\/[^/]+$/,
    },
  ],
  [
    'an entry removed',
    {
      as: 'driver',
      open: async () => {
        const car = await newCar();
        return (
          <EntryEditScreen
            vehicleId={car}
            kind="expense"
            entryId={await expenseOf(car)}
            fuelType="АИ-95"
            onDone={none}
          />
        );
      },
      fill: () => press('Убрать запись'),
      button: 'Убрать',
      write: /^POST .*\/entries\/expense\/[^/]+\/delete$/,
    },
  ],
  [
    'a reminder added',
    {
      as: 'driver',
      open: async () => <RemindersScreen id={await newCar()} odometerKm={120_000} />,
      fill: async () => {
        await type('О чём', 'Замена масла');
        await type('На каком пробеге, км', '130000');
      },
      button: 'Добавить',
      write: /^POST .*\/reminders$/,
    },
  ],
  [
    'a reminder done',
    {
      as: 'driver',
      open: async () => {
        const car = await newCar();
        await api(`${API_PREFIX}/vehicles/${car}/reminders`, {
          method: 'POST',
          body: { type: 'Замена масла', due_km: 130_000, due_date: null, repeat_km: null, repeat_months: null },
        });
        expect((await reminders(car)).reminders).toHaveLength(1);
        return <RemindersScreen id={car} odometerKm={120_000} />;
      },
      button: /^Сделано — /,
      write: /^POST .*\/reminders\/[^/]+\/done$/,
    },
  ],
  [
    'a booking sent',
    {
      as: 'driver',
      open: async () => <BookingScreen vehicleId={await newCar()} onDone={none} />,
      fill: async () => {
        await fireEvent.press((await screen.findAllByRole('button', { name: /^Автоцентр Север / }))[0]);
      },
      button: 'Отправить заявку',
      write: /^POST .*\/booking$/,
    },
  ],
  [
    'a booking withdrawn',
    {
      as: 'driver',
      open: async () => (
        <VehicleCardScreen
          id={await bookedCar()}
          title="Kia Rio"
          revision={0}
          flash={null}
          onAdd={none}
          onOpenEntry={none}
          onStats={none}
          onReminders={none}
          onBooking={none}
        />
      ),
      button: 'Отозвать заявку',
      write: /^POST .*\/cancel$/,
    },
  ],
  [
    'waiting entries sent',
    {
      as: 'driver',
      open: async () => {
        const car = await newCar();
        httpControl.failNext(1);
        expect(await submit(car, 'odometer', { value_km: 121_000 })).toBe('queued');
        // The Garage's own sending at its opening is held off until the press.
        httpControl.intercept((request) => {
          if (request.path.endsWith('/odometer')) throw new Error('socket hang up');
          return undefined;
        });
        return (
          <GarageScreen
            account={await login('driver', password())}
            revision={0}
            flash={null}
            onOpen={none}
            onAdd={none}
            onQuickEntry={none}
            onAccount={none}
          />
        );
      },
      fill: async () => {
        await screen.findByText('Ждут отправки: 1');
        httpControl.intercept(null);
        httpControl.sent.length = 0;
      },
      button: 'Отправить сейчас',
      write: /^POST .*\/odometer$/,
    },
  ],
  [
    'the profile saved',
    {
      as: 'driver',
      open: async () => (
        <AccountScreen account={await login('driver', password())} onUpdated={none} onSignedOut={none} />
      ),
      button: 'Сохранить',
      write: /^(PUT|PATCH|POST) .*\/account$/,
    },
  ],
  [
    'the account erased, with a wrong password',
    {
      as: 'driver',
      open: async () => (
        <AccountScreen account={await login('driver', password())} onUpdated={none} onSignedOut={none} />
      ),
      fill: async () => {
        await press('Удалить учётную запись');
        await type('Введите пароль для подтверждения', 'не тот');
      },
      button: 'Удалить навсегда',
      write: /^POST .*\/account\/erase$/,
    },
  ],
  [
    'a client booking accepted',
    {
      as: 'master',
      open: async () => {
        await login('driver', password());
        await bookedCar();
        await login('master', password());
        return <ServiceBookingsScreen />;
      },
      button: /^Принять — /,
      write: /^POST .*\/service\/bookings\/[^/]+/,
    },
  ],
  [
    'a work order moved on',
    {
      as: 'master',
      open: async () => <ServiceOrdersScreen />,
      button: /^Машина готова — /,
      write: /^POST .*\/service\/orders\/[^/]+/,
    },
  ],
  [
    'a work order opened',
    {
      as: 'master',
      open: async () => <ServiceIntakeScreen onDone={none} onHoldBack={none} onLeave={none} />,
      fill: async () => {
        await type('Госномер, телефон или имя', 'т456');
        await press('Найти');
        await fireEvent.press(await screen.findByText('Т456ВС96'));
        await type('Пробег, км', '990000');
      },
      button: 'Открыть заказ-наряд',
      write: /^POST .*\/service\/orders$/,
    },
  ],
  [
    "the owner's invitation",
    {
      as: 'master',
      open: async () => <ServiceIntakeScreen onDone={none} onHoldBack={none} onLeave={none} />,
      fill: async () => {
        await type('Госномер, телефон или имя', 'т456');
        await press('Найти');
        await fireEvent.press(await screen.findByText('Т456ВС96'));
        await type('Пробег, км', '990500');
        await press('Открыть заказ-наряд');
        await screen.findByText('Наряд открыт');
      },
      button: 'Показать код приглашения',
      write: /^POST .*\/service\/invite$/,
    },
  ],
  [
    'signing out',
    {
      as: 'driver',
      open: async () => (
        <AccountScreen account={await login('driver', password())} onUpdated={none} onSignedOut={none} />
      ),
      button: 'Выйти на этом телефоне',
      write: /^POST .*\/auth\/logout$/,
    },
  ],
];

/**
 * Two presses that both reach the (first) button before React draws what the first one started: two
 * clicks as an accessibility service delivers them, in one act.
 */
async function pressTwiceInOneFrame(name: string | RegExp) {
  const [target] = await screen.findAllByRole('button', { name });
  const click: unknown = target.props.onClick;
  if (typeof click !== 'function') throw new Error(`"${String(name)}" takes no click`);
  const event = { nativeEvent: {}, target: null, currentTarget: null, stopPropagation: () => undefined };
  await act(async () => {
    click(event);
    click(event);
  });
}

const writes = (pattern: RegExp) =>
  httpControl.sent.filter((request) => pattern.test(`${request.method} ${request.path}`)).length;

test.each(CASES)('%s: two presses in one frame, one request', async (_, { as, open, fill, button, write }) => {
  if (as === null) await logout();
  else await login(as, password());
  await renderScreen(await open());
  await fill?.();
  const before = writes(write);
  await pressTwiceInOneFrame(button);
  await waitFor(() => expect(writes(write)).toBeGreaterThan(before));
  // A second request would leave right behind the first: one more round trip lets it show.
  await act(() => api(`${API_PREFIX}/ping`, { auth: false }));
  expect(writes(write) - before).toBe(1);
  // What the screen does with the answer (a reload, a flash) is done before it closes.
  await act(() => httpControl.quiet());
});

// A row that moved or changed under the finger: the list reloads after the first press, the answered
// booking sinks below the new ones and the next one's button comes under the finger, or the order made
// ready offers "Оплачен" where "Машина готова" was. A finger that stays put and presses again, soon or
// when nothing seemed to happen, must not act on what came under it.

/** Two new bookings of the driver's at the master's service, side by side at the top of his list. */
async function twoNewBookings(): Promise<ReactElement> {
  await login('driver', password());
  // An account keeps a few live bookings at most: the earlier cases' are withdrawn first.
  for (const car of cars) {
    for (const booking of (await vehicleCard(car)).bookings ?? []) {
      if (booking.can_cancel) await cancelBooking(car, booking.id);
    }
  }
  await bookedCar();
  await bookedCar();
  await login('master', password());
  return <ServiceBookingsScreen />;
}

/** A client's car taken in now: an order in work. */
async function orderInWork(): Promise<ReactElement> {
  await login('master', password());
  const [car] = (await serviceSearch('Т456ВС')).vehicles;
  await serviceCreateOrder({ vehicle_id: car.id, odometer_km: 1, complaint: null, confirm_backwards: true, items: [] });
  return <ServiceOrdersScreen />;
}

const MOVING: [string, { open: () => Promise<ReactElement>; button: RegExp; write: RegExp }][] = [
  ['"Принять"', { open: twoNewBookings, button: /^Принять — /, write: /^POST .*\/service\/bookings\/[^/]+$/ }],
  ['"Отклонить"', { open: twoNewBookings, button: /^Отклонить — /, write: /^POST .*\/service\/bookings\/[^/]+$/ }],
  [
    '"Машина готова"',
    { open: orderInWork, button: /^Машина готова — /, write: /^POST .*\/service\/orders\/[^/]+\/status$/ },
  ],
];

const pause = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));

test.each(
  MOVING.flatMap(([name, moving]) =>
    [150, 300, 900].flatMap((gap) => [0, 300].map((delay) => [name, gap, delay, moving] as const)),
  ),
)(
  '%s pressed again %i ms later where the finger was, the server %i ms slower: one request',
  async (_, gap, delay, { open, button, write }) => {
    await renderScreen(await open());
    const first = (await screen.findAllByRole('button', { name: button }))[0];
    const place = screen.getAllByRole('button').indexOf(first);
    httpControl.delay(delay);
    const before = writes(write);
    await fireEvent.press(first);
    await pause(gap);
    await fireEvent.press(screen.getAllByRole('button')[place]);
    await waitFor(() => expect(writes(write)).toBeGreaterThan(before));
    // Long enough for a second move and its reload to have gone out and come back.
    await pause(3 * delay + 300);
    expect(writes(write) - before).toBe(1);
  },
);
