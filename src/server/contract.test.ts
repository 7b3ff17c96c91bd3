// Whether the app and the sandbox still agree on the wire: the app signs in with its own `login`, calls
// every operation of the catalogue against the seeded sandbox, and each answer must carry the fields the
// app reads, with the types it reads them as. Writes are read back through the app's own reads.
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ORG } from '../../sandbox/auth/seed';
import { CLIENT_CARS } from '../../sandbox/carServices/seed';
import { DEMO_PLATES } from '../../sandbox/vehicles/seed';
import { expectShape } from '../testing/shapes';
import { phoneFolder } from '../testing/testApp';
import { withPhone } from '../testing/withPhone';
import {
  addReminder,
  addVehicle,
  cancelBooking,
  createBooking,
  entry,
  entryDelete,
  entryUpdate,
  eraseAccount,
  erasePreview,
  inviteOwner,
  orderPhotos,
  ping,
  postEntry,
  registerPush,
  reminderDone,
  saveProfile,
  serviceBookingAction,
  serviceCreateOrder,
  serviceOrderStatus,
  servicePlaces,
  serviceSearch,
  serviceSlots,
  uploadPhoto,
} from './api';
import {
  catalog,
  garage,
  reminders,
  serviceBookings,
  serviceOrders,
  serviceToday,
  statistics,
  vehicleCard,
} from '../data/reads';
import {
  ACCOUNT,
  VEHICLE_SUMMARY,
  GARAGE,
  VEHICLE_CARD,
  STATISTICS,
  CATALOG,
  REMINDER,
  REMINDERS,
  ENTRY_OF,
  SERVICE_ORDERS,
  SERVICE_BOOKINGS,
  SERVICE_TODAY,
  ERASE_PREVIEW,
  ORDER_PHOTOS,
  PING,
  SERVICE_PLACES,
  SERVICE_SLOTS,
  SERVICE_SEARCH,
  INVITATION,
  CREATED_ORDER,
  VEHICLE_BOOKING,
} from './answerShapes';
import { choice, listOf, type Shape } from './shapes';
import type { EntryFields, EntryKind, HistoryEntry, HistoryKind, Id, NewOrderBody } from './records';
import { login, logout, resume } from './session';
import { getAccessToken, setAccessToken } from './sessionState';

// ── The seeded sandbox, found through the app's own reads ────────────────────

const { sandbox } = withPhone();
const password = () => sandbox().settings.demoPassword;
const signIn = (who: string) => login(who, password());

function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not in the answer`);
  return value;
}

const vehicleWith = async (plate: string): Promise<Id> =>
  found(
    (await garage()).vehicles.find((vehicle) => vehicle.plate === plate),
    `the vehicle ${plate}`,
  ).id;

const petrolCar = () => vehicleWith(DEMO_PLATES.petrol);

const demoOrg = async (): Promise<Id> =>
  found(
    (await servicePlaces(DEMO_ORG)).services.find((place) => place.name === DEMO_ORG),
    DEMO_ORG,
  ).id;

const historyOf = async (vehicle: Id): Promise<HistoryEntry[]> =>
  (await vehicleCard(vehicle)).months.flatMap((month) => month.weeks.flatMap((week) => week.entries));

/** The id of the newest entry of this kind that the card offers for editing. */
async function editable(vehicle: Id, kind: HistoryKind): Promise<Id> {
  const item = found(
    (await historyOf(vehicle)).find((e) => e.kind === kind && e.entry_id !== null),
    `a ${kind} entry`,
  );
  return item.entry_id as Id;
}

/** A client's car that the demo car service reaches, as the master finds it. */
const clientCar = async (): Promise<Id> =>
  found((await serviceSearch(CLIENT_CARS.kia.plate)).vehicles[0], CLIENT_CARS.kia.plate).id;

/** The first free visit time of the demo car service. */
async function freeSlot(org: Id): Promise<{ day: string; at: string }> {
  const first = found((await serviceSlots(org)).days[0], 'a free day');
  return { day: first.day, at: found(first.slots[0], 'a free time') };
}

/** A moment on the sandbox's clock, some hours back. */
const hoursAgo = (hours: number) => new Date(sandbox().clock.now().getTime() - hours * 3_600_000).toISOString();

/** An entry posted the way the outbox posts it, stamped with a client UUID and its moment. */
const postStamped = <K extends EntryKind>(vehicle: Id, kind: K, fields: EntryFields[K], hoursBack: number) =>
  postEntry(vehicle, kind, { ...fields, client_uuid: randomUUID(), at: hoursAgo(hoursBack) });

/** The push tokens the sandbox holds, as they lie in its database. */
async function storedPushTokens(): Promise<string[]> {
  const rows = await sandbox().peek.all<{ token: string }>('SELECT token FROM push_tokens ORDER BY token');
  return rows.map((row) => row.token);
}

/** A vehicle of the signed-in driver's, added for one test so that its writes see nothing else. */
async function newVehicle(plate: string, odometer: number | null = null): Promise<Id> {
  await addVehicle({ plate, make: 'Lada', model: 'Granta', year: 2020, fuel_type: 'АИ-92', odometer_km: odometer });
  return vehicleWith(plate);
}

type Case = [operation: string, call: () => Promise<unknown>, shape: Shape];

test('login tells a driver from car-service staff', async () => {
  expect(await signIn('driver')).toMatchObject({ user: { login: 'driver' }, org: null, in_service: false });
  expect(await signIn('master')).toMatchObject({ user: { login: 'master' }, org: DEMO_ORG, in_service: true });
});

// ── Driver ───────────────────────────────────────────────────────────────────

describe('as the driver', () => {
  beforeEach(() => signIn('driver'));

  test.each<Case>([
    ['login', () => signIn('driver'), ACCOUNT],
    ['resume ("/me")', () => resume(), ACCOUNT],
    ['ping', () => ping(), PING],
    ['garage', () => garage(), GARAGE],
    ['vehicleCard', async () => vehicleCard(await petrolCar()), VEHICLE_CARD],
    ['statistics by month', async () => statistics(await petrolCar()), STATISTICS],
    ['statistics by year', async () => statistics(await petrolCar(), 'year'), STATISTICS],
    ['catalog', () => catalog(), CATALOG],
    ['reminders', async () => reminders(await petrolCar()), REMINDERS],
    ['servicePlaces', () => servicePlaces(), SERVICE_PLACES],
    ['serviceSlots', async () => serviceSlots(await demoOrg()), SERVICE_SLOTS],
    ['erasePreview', () => erasePreview(), ERASE_PREVIEW],
    ...(['refuel', 'odometer', 'expense', 'income', 'service'] as const).map((kind): Case => [
      `entry (${kind})`,
      async () => {
        const vehicle = await petrolCar();
        return entry(vehicle, kind, await editable(vehicle, kind));
      },
      { ...ENTRY_OF[kind], kind: choice(kind) },
    ]),
  ])('%s', async (_operation, call, shape) => {
    expectShape(await call(), shape);
  });

  test('addVehicle: the garage and the card show the vehicle as it was sent', async () => {
    const vehicle = await newVehicle('А101АА77', 12_500);
    const added = found(
      (await garage()).vehicles.find((summary) => summary.id === vehicle),
      'the new vehicle',
    );
    expectShape(added, VEHICLE_SUMMARY);
    expect(added).toMatchObject({ title: 'Lada Granta', odometer_km: 12_500, shared: false, fuel_type: 'АИ-92' });
    expect((await vehicleCard(vehicle)).vehicle).toEqual({
      odometer_km: 12_500,
      odometer_at: added.odometer_at,
      fuel_type: 'АИ-92',
      plate: 'А101АА77',
      year: 2020,
    });
  });

  describe('entries', () => {
    /** A new vehicle with one entry of each kind, posted as the outbox posts them. */
    async function loggedVehicle(plate: string): Promise<Id> {
      const vehicle = await newVehicle(plate);
      await postStamped(vehicle, 'odometer', { value_km: 20_000 }, 3);
      await postStamped(
        vehicle,
        'refuel',
        { liters: '40.5', total: '2430.50', odometer_km: 20_150, is_full_tank: true, station: 'Лукойл' },
        2,
      );
      await postStamped(vehicle, 'expense', { category: 'Мойка', amount: '600', note: 'С воском', kind: 'expense' }, 1);
      return vehicle;
    }

    test('the outbox posts show in the history and read back through entry', async () => {
      const vehicle = await loggedVehicle('А102АА77');
      const history = await historyOf(vehicle);
      expect(history).toEqual([
        expect.objectContaining({
          kind: 'expense',
          title: 'Мойка',
          amount_kop: 60_000,
          detail: 'С воском',
          at: hoursAgo(1),
        }),
        expect.objectContaining({ kind: 'refuel', amount_kop: 243_050, odometer_km: 20_150, at: hoursAgo(2) }),
        expect.objectContaining({ kind: 'odometer', odometer_km: 20_000, at: hoursAgo(3) }),
      ]);
      expect((await vehicleCard(vehicle)).vehicle.odometer_km).toBe(20_150);

      const refuel = await entry(vehicle, 'refuel', await editable(vehicle, 'refuel'));
      expectShape(refuel, ENTRY_OF.refuel);
      expect(refuel).toMatchObject({
        liters: '40.5',
        amount_kop: 243_050,
        odometer_km: 20_150,
        station: 'Лукойл',
        is_full_tank: true,
      });
      const reading = await entry(vehicle, 'odometer', await editable(vehicle, 'odometer'));
      expectShape(reading, ENTRY_OF.odometer);
      expect(reading).toMatchObject({ value_km: 20_000, at: hoursAgo(3) });
      const expense = await entry(vehicle, 'expense', await editable(vehicle, 'expense'));
      expectShape(expense, ENTRY_OF.expense);
      expect(expense).toMatchObject({ category: 'Мойка', amount_kop: 60_000, note: 'С воском' });
    });

    test('entryUpdate corrects the entry and entryDelete removes it', async () => {
      const vehicle = await loggedVehicle('А103АА77');
      const [refuel, reading, expense] = await Promise.all(
        (['refuel', 'odometer', 'expense'] as const).map((kind) => editable(vehicle, kind)),
      );
      await entryUpdate(vehicle, 'refuel', refuel, {
        liters: '41',
        amount: '2500',
        station: 'Газпромнефть',
        is_full_tank: false,
      });
      await entryUpdate(vehicle, 'odometer', reading, { odometer_km: 20_050 });
      await entryUpdate(vehicle, 'expense', expense, {
        amount: '450.5',
        category: 'Парковка',
        note: 'Центр',
        at: hoursAgo(4),
      });
      expect(await entry(vehicle, 'refuel', refuel)).toMatchObject({
        liters: '41',
        amount_kop: 250_000,
        station: 'Газпромнефть',
        is_full_tank: false,
      });
      expect(await entry(vehicle, 'odometer', reading)).toMatchObject({ value_km: 20_050 });
      expect(await entry(vehicle, 'expense', expense)).toMatchObject({
        amount_kop: 45_050,
        category: 'Парковка',
        note: 'Центр',
        at: hoursAgo(4),
      });

      await entryDelete(vehicle, 'expense', expense);
      await expect(entry(vehicle, 'expense', expense)).rejects.toMatchObject({ code: 'not_found' });
      expect((await historyOf(vehicle)).map((item) => item.kind)).toEqual(['refuel', 'odometer']);
    });
  });

  test('addReminder and reminderDone: the list shows them, then closes or moves them', async () => {
    const vehicle = await newVehicle('А104АА77', 30_000);
    await addReminder(vehicle, {
      type: 'Замена масла',
      due_km: 40_000,
      due_date: null,
      repeat_km: null,
      repeat_months: null,
    });
    await addReminder(vehicle, {
      type: 'ОСАГО',
      due_km: null,
      due_date: '2025-06-01',
      repeat_km: null,
      repeat_months: 12,
    });
    const listed = (await reminders(vehicle)).reminders;
    expectShape(listed, listOf(REMINDER, 2));
    const oil = found(
      listed.find((item) => item.type === 'Замена масла'),
      'the oil reminder',
    );
    const insurance = found(
      listed.find((item) => item.type === 'ОСАГО'),
      'the insurance reminder',
    );
    expect(oil).toMatchObject({ remaining_km: 10_000, due_date: null, is_due: false, by_owner: true });
    expect(insurance).toMatchObject({ remaining_km: null, due_date: '2025-06-01', is_due: false, by_owner: true });

    await reminderDone(vehicle, oil.id);
    await reminderDone(vehicle, insurance.id);
    expect((await reminders(vehicle)).reminders).toEqual([
      expect.objectContaining({ id: insurance.id, due_date: '2026-06-01' }),
    ]);
  });

  test('createBooking and cancelBooking: the card shows the bookings and the withdrawal', async () => {
    const vehicle = await newVehicle('А105АА77');
    const org = await demoOrg();
    const slot = await freeSlot(org);
    const other = found(
      (await servicePlaces('Ёж')).services.find((place) => place.name !== DEMO_ORG),
      'another car service',
    );
    await createBooking(vehicle, { org_id: org, ...slot, comment: 'Стучит подвеска' });
    // One live booking of a car at a service: the one without a time goes to another.
    await createBooking(vehicle, { org_id: other.id, day: null, at: null, comment: null });
    const booked = (await vehicleCard(vehicle)).bookings;
    expectShape(booked, listOf(VEHICLE_BOOKING, 2));
    expect(booked).toEqual([
      expect.objectContaining({ org: DEMO_ORG, ...slot, status: 'new', can_cancel: true }),
      expect.objectContaining({ org: other.name, day: null, at: null, status: 'new', can_cancel: true }),
    ]);

    const dated = found(booked?.[0], 'the dated booking');
    await cancelBooking(vehicle, dated.id);
    expect((await vehicleCard(vehicle)).bookings).toContainEqual(
      expect.objectContaining({ id: dated.id, status: 'cancelled', can_cancel: false }),
    );
  });

  test('saveProfile answers the account record, and "/me" then agrees', async () => {
    const saved = await saveProfile({ name: 'Алексей С.', phone: '+7 912 000-00-00' });
    expectShape(saved, ACCOUNT);
    expect(saved).toMatchObject({
      user: { login: 'driver', name: 'Алексей С.', phone: '+7 912 000-00-00' },
      in_service: false,
    });
    expect(await resume()).toEqual(saved);
  });

  test('registerPush stores the token with the session and withdraws it', async () => {
    const token = 'ExponentPushToken[contract-test]';
    await registerPush(token);
    expect(await storedPushTokens()).toEqual([token]);
    await registerPush(null);
    expect(await storedPushTokens()).toEqual([]);
  });

  test('logout ends the session on the server, not only on the phone', async () => {
    const token = getAccessToken();
    await logout();
    setAccessToken(token);
    await expect(garage()).rejects.toMatchObject({ code: 'unauthorized' });
  });
});

// ── Car service ──────────────────────────────────────────────────────────────

describe('as the master of the car service', () => {
  beforeEach(() => signIn('master'));

  test.each<Case>([
    ['login', () => signIn('master'), ACCOUNT],
    ['resume ("/me")', () => resume(), ACCOUNT],
    ['serviceToday', () => serviceToday(), SERVICE_TODAY],
    ['serviceBookings', () => serviceBookings(), SERVICE_BOOKINGS],
    ['serviceOrders', () => serviceOrders(), SERVICE_ORDERS],
    ['serviceSearch by a plate', () => serviceSearch(CLIENT_CARS.kia.plate), SERVICE_SEARCH],
    ['inviteOwner', async () => inviteOwner(await clientCar()), INVITATION],
  ])('%s', async (_operation, call, shape) => {
    expectShape(await call(), shape);
  });

  test('serviceBookingAction: accept, move and decline show in the bookings list', async () => {
    const listed = (await serviceBookings()).bookings;
    const [toAccept, toDecline] = listed
      .filter((booking) => booking.status === 'new')
      .map((booking) => found(booking, 'a new booking'));
    const toMove = found(
      listed.find((booking) => booking.status === 'accepted'),
      'an accepted booking',
    );
    const slot = await freeSlot(await demoOrg());
    await serviceBookingAction(toAccept.id, { action: 'accept' });
    await serviceBookingAction(toDecline.id, { action: 'decline' });
    await serviceBookingAction(toMove.id, { action: 'move', ...slot });

    const after = (await serviceBookings()).bookings;
    expect(after).toContainEqual(expect.objectContaining({ id: toAccept.id, status: 'accepted' }));
    expect(after).toContainEqual(expect.objectContaining({ id: toDecline.id, status: 'declined' }));
    expect(after).toContainEqual(expect.objectContaining({ id: toMove.id, status: 'accepted', ...slot }));
  });

  test('serviceCreateOrder: a backwards reading is a conflict until confirmed; the lists show the order and its moves', async () => {
    const vehicle = await clientCar();
    const body: NewOrderBody = {
      vehicle_id: vehicle,
      odometer_km: 1_000,
      complaint: 'Стук в подвеске',
      confirm_backwards: false,
      items: [
        { kind: 'labor', name: 'Замена стойки', qty: '1', price: '1500' },
        { kind: 'part', name: 'Стойка стабилизатора', qty: '1', price: '2500.5' },
      ],
    };
    // The intake screen shows the envelope's message and offers to confirm.
    await expect(serviceCreateOrder(body)).rejects.toMatchObject({
      code: 'conflict',
      message: expect.any(String),
      requestId: expect.any(String),
    });
    const created = await serviceCreateOrder({ ...body, confirm_backwards: true });
    expectShape(created, CREATED_ORDER);
    const { id } = created.order;

    const listed = found(
      (await serviceOrders()).orders.find((order) => order.id === id),
      'the new order',
    );
    expect(listed).toMatchObject({
      status: 'in_progress',
      plate: CLIENT_CARS.kia.plate,
      complaint: 'Стук в подвеске',
      labor_kop: 150_000,
      parts_kop: 250_050,
      total_kop: 400_050,
    });
    expect((await serviceToday()).in_work).toContainEqual(expect.objectContaining({ id, total_kop: 400_050 }));

    await serviceOrderStatus(id, 'done');
    expect((await serviceOrders()).orders).toContainEqual(expect.objectContaining({ id, status: 'done' }));
    await serviceOrderStatus(id, 'paid');
    expect((await serviceOrders()).orders).toContainEqual(expect.objectContaining({ id, status: 'paid' }));
  });

  test('uploadPhoto: orderPhotos then lists the photo', async () => {
    const order = found(
      (await serviceOrders()).orders.find((item) => item.status === 'draft'),
      'a draft order',
    ).id;
    const before = (await orderPhotos(order)).photos.length;
    const folder = phoneFolder();
    const file = join(folder, 'intake.jpg');
    writeFileSync(file, Buffer.from(SMALL_JPEG, 'base64'));
    await uploadPhoto(order, file).finally(() => rmSync(folder, { recursive: true, force: true }));
    const listed = await orderPhotos(order);
    expectShape(listed, ORDER_PHOTOS);
    expect(listed.photos).toHaveLength(before + 1);
  });
});

// Last: erasing a client changes what the car service's lists hold.
describe('as a client of the car service', () => {
  test('erasePreview and eraseAccount: the erased client can no longer sign in', async () => {
    await signIn('olga');
    expectShape(await erasePreview(), ERASE_PREVIEW);
    await eraseAccount(password());
    await expect(signIn('olga')).rejects.toMatchObject({ code: 'invalid_credentials' });
  });
});

/** A real 2×2 JPEG (JFIF, baseline), as a camera would hand one over in miniature. */
const SMALL_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0o' +
  'MCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAIAAgMBEQAC' +
  'EQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEV' +
  'UtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeo' +
  'qaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIE' +
  'BAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZ' +
  'WmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T1' +
  '9vf4+fr/2gAMAwEAAhEDEQA/AOTr7E+cP//Z';
