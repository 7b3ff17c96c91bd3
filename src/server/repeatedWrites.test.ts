/*
 * Checks that a write sent under an idempotency key survives a lost answer: the server does the
 * work, the phone sees a network failure, and the same write sent again adds nothing more. Rows of
 * WRITES supply the sign-in, the write and a count, and one shared test runs them in a fixed
 * order. The id from prepare goes to both write and count. The last test covers a key reused for a
 * different request and under a different account.
 */
import path from 'node:path';

import { httpControl } from '../platform/http.node';
import {
  addReminder,
  addVehicle,
  createBooking,
  garage,
  orderPhotos,
  reminders,
  serviceCreateOrder,
  serviceOrders,
  servicePlaces,
  serviceSearch,
  uploadPhoto,
} from './api';
import { api } from './client';
import { Failure, NETWORK } from './failure';
import { API_PREFIX, type Id } from './records';
import { login } from './session';
import { withPhone } from '../testing/withPhone';

const { sandbox } = withPhone();

const PHOTO = path.join(__dirname, '..', 'testing', 'photo.jpg');

const asDriver = () => login('driver', sandbox().settings.demoPassword);
const asMaster = () => login('master', sandbox().settings.demoPassword);

/** The driver's first car, the one the bookings and reminders go to. */
async function driversCar(): Promise<Id> {
  await asDriver();
  return (await garage()).vehicles[0].id;
}

/** A client's car the car service reaches, and a fresh order of it. */
async function orderOfClient(): Promise<Id> {
  // Leaves the master signed in, which the photo row's writes and counts rely on afterwards.
  await asMaster();
  const [car] = (await serviceSearch('Т456ВС')).vehicles;
  return (
    await serviceCreateOrder({
      vehicle_id: car.id,
      odometer_km: 1,
      complaint: null,
      confirm_backwards: true,
      items: [],
    })
  ).order.id;
}

/** The car service the bookings go to. */
let bookedService: Id = 0;

type Write = {
  name: string;
  /** Signs in as whoever makes the write and answers what the write needs. */
  prepare: () => Promise<Id>;
  /** The write itself under `key`. */
  write: (target: Id, key: string) => Promise<unknown>;
  /** How many of what it makes the server holds now. */
  count: (target: Id) => Promise<number>;
};

const WRITES: Write[] = [
  {
    name: 'a car',
    prepare: async () => {
      await asDriver();
      return 0;
    },
    write: (_, key) =>
      addVehicle(
        { plate: 'Е777КХ96', make: 'Skoda', model: 'Octavia', year: null, fuel_type: null, odometer_km: null },
        key,
      ),
    count: async () => (await garage()).vehicles.filter((car) => car.plate === 'Е777КХ96').length,
  },
  {
    name: 'a reminder',
    prepare: driversCar,
    write: (car, key) =>
      addReminder(
        car,
        { type: 'Замена антифриза', due_km: null, due_date: '2026-05-01', repeat_km: null, repeat_months: null },
        key,
      ),
    count: async (car) => (await reminders(car)).reminders.filter((r) => r.type === 'Замена антифриза').length,
  },
  {
    name: 'a booking',
    prepare: async () => {
      const car = await driversCar();
      // prepare can hand on a single id, the car's, so the service's id goes through the module
      // variable. write reads it when called, so prepare has to run first; until then it is 0.
      [{ id: bookedService }] = (await servicePlaces('Ленина')).services;
      return car;
    },
    write: (car, key) =>
      createBooking(car, { org_id: bookedService, day: null, at: null, comment: 'Повтор после обрыва' }, key),
    // An answer without bookings counts as zero.
    count: async (car) =>
      (await api<{ bookings?: { id: Id }[] }>(`${API_PREFIX}/vehicles/${car}`)).bookings?.length ?? 0,
  },
  {
    name: 'a work order',
    prepare: async () => {
      await asMaster();
      return (await serviceSearch('Т456ВС')).vehicles[0].id;
    },
    write: (car, key) =>
      serviceCreateOrder(
        { vehicle_id: car, odometer_km: 1, complaint: 'Обрыв связи', confirm_backwards: true, items: [] },
        key,
      ),
    // Orders made by orderOfClient have a null complaint, so this filter leaves them out.
    count: async () => (await serviceOrders()).orders.filter((order) => order.complaint === 'Обрыв связи').length,
  },
  {
    name: 'a photo',
    prepare: orderOfClient,
    write: (order, key) => uploadPhoto(order, PHOTO, key),
    count: async (order) => (await orderPhotos(order)).photos.length,
  },
];

describe.each(WRITES)('$name sent again after its answer was lost', ({ name, prepare, write, count }) => {
  test('is kept once, and the repeat succeeds with the first answer', async () => {
    // The name makes the key differ from row to row: "a work order" gives "key-a-work-order-lost".
    const first = `key-${name.replace(/ /g, '-')}-lost`;
    const target = await prepare();
    const before = await count(target);
    // Set only after prepare and the first count, which send requests too; set earlier, one of
    // those would lose its answer instead of the write.
    httpControl.loseAnswers(1);
    // The catch turns the rejection into a value. Had the write succeeded, its answer would land
    // here and fail the Failure check below.
    const lost = await write(target, first).catch((failure: unknown) => failure);
    expect(lost).toBeInstanceOf(Failure);
    expect((lost as Failure).code).toBe(NETWORK);
    expect(await count(target)).toBe(before + 1);

    // A rejected repeat would fail the test right here, so the repeat must be answered as a
    // success while the count stays at before + 1.
    await write(target, first);
    expect(await count(target)).toBe(before + 1);
    // Another key is another write.
    await write(target, `${first}-next`);
    expect(await count(target)).toBe(before + 2);
  });
});

test('a key comes with every such write, and a key used again for another request is refused', async () => {
  const car = await driversCar();
  const body = {
    type: 'Проверить тормоза',
    due_km: null,
    due_date: '2026-06-01',
    repeat_km: null,
    repeat_months: null,
  };
  await addReminder(car, body, 'key-another-request');
  expect(httpControl.sent.at(-1)?.headers['Idempotency-Key']).toBe('key-another-request');
  // Same key and same car, but another type in the body: the server refuses it instead of
  // answering as for the first reminder.
  const refused = await addReminder(car, { ...body, type: 'Другое' }, 'key-another-request').catch((f: unknown) => f);
  expect(refused).toMatchObject({ code: 'invalid_request' });
  // The same key of another account is that account's own.
  const order = await orderOfClient();
  await uploadPhoto(order, PHOTO, 'key-another-request');
  expect((await orderPhotos(order)).photos).toHaveLength(1);
});
