import path from 'node:path';

import { httpControl } from '../platform/http.node';
import {
  addReminder,
  addVehicle,
  createBooking,
  orderPhotos,
  serviceCreateOrder,
  servicePlaces,
  serviceSearch,
  uploadPhoto,
} from '../server/api';
import { garage, reminders, serviceOrders } from './reads';
import { api } from '../server/client';
import { Failure, NETWORK } from '../server/failure';
import { API_PREFIX, type Id } from '../server/records';
import { login } from '../server/session';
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

/** The car services the bookings go to, one for each write. */
let services: Id[] = [];

type Write = {
  name: string;
  /** Signs in as whoever makes the write and answers what the write needs. */
  prepare: () => Promise<Id>;
  /** The write itself under `key`: the first one (0) or another one (1). */
  write: (target: Id, key: string, nth: number) => Promise<unknown>;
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
    // A car of its own: a car keeps one live booking at each service, so the next write goes to another one.
    prepare: async () => {
      await asDriver();
      await addVehicle({
        plate: 'В101ВВ96',
        make: 'Lada',
        model: 'Vesta',
        year: null,
        fuel_type: null,
        odometer_km: null,
      });
      services = (await servicePlaces('')).services.map((service) => service.id);
      const car = (await garage()).vehicles.find((vehicle) => vehicle.plate === 'В101ВВ96');
      if (car === undefined) throw new Error('the new car is not in the garage');
      return car.id;
    },
    write: (car, key, nth) => createBooking(car, { org_id: services[nth], day: null, at: null, comment: null }, key),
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
    const first = `key-${name.replace(/ /g, '-')}-lost`;
    const target = await prepare();
    const before = await count(target);
    httpControl.loseAnswers(1);
    const lost = await write(target, first, 0).catch((failure: unknown) => failure);
    expect(lost).toBeInstanceOf(Failure);
    expect((lost as Failure).code).toBe(NETWORK);
    expect(await count(target)).toBe(before + 1);

    await write(target, first, 0);
    expect(await count(target)).toBe(before + 1);
    // Another key is another write.
    await write(target, `${first}-next`, 1);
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
  const refused = await addReminder(car, { ...body, type: 'Другое' }, 'key-another-request').catch((f: unknown) => f);
  expect(refused).toMatchObject({ code: 'invalid_request' });
  // The same key of another account is that account's own.
  const order = await orderOfClient();
  await uploadPhoto(order, PHOTO, 'key-another-request');
  expect((await orderPhotos(order)).photos).toHaveLength(1);
});
