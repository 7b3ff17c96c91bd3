// The car services' statements on each engine, bookings made at the same moment included.
import type { Store } from '../db/store';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { addBooking, cancelBooking, liveBookings, orgExists, places, takenTimes, vehicleBooking } from './queries';

const NOW = '2025-03-14T09:00:00.000Z';
const TODAY = '2025-03-14';

async function inserted(store: Store, sql: string, params: (string | number)[]): Promise<number> {
  const row = await store.one<{ id: number }>(`${sql} RETURNING id`, params);
  return row?.id ?? 0;
}

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  let org: number;
  const clients: number[] = [];
  const cars: number[] = [];
  beforeAll(async () => {
    made = await migratedStore(engine);
    const { store } = made;
    org = await inserted(store, 'INSERT INTO orgs (name, city) VALUES (?, ?)', ['Сервис на Ленина', 'Пермь']);
    await inserted(store, 'INSERT INTO orgs (name) VALUES (?)', ['Ёж-Сервис']);
    for (const login of ['one', 'two']) {
      const client = await inserted(
        store,
        'INSERT INTO users (login, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        [login, `${login}@example.com`, login, 'x', NOW],
      );
      clients.push(client);
      cars.push(
        await inserted(store, 'INSERT INTO vehicles (owner_id, plate, created_at) VALUES (?, ?, ?)', [
          client,
          login,
          NOW,
        ]),
      );
    }
  });
  afterAll(() => made.drop());
  const booking = (index: number, day: string | null, at: string | null) => ({
    org,
    vehicle: cars[index],
    client: clients[index],
    day,
    at,
    comment: null,
    createdAt: NOW,
  });

  test('places, a booking kept, its time taken, and a withdrawal that frees it', async () => {
    const { store } = made;
    expect((await places(store)).map((place) => place.name)).toEqual(['Сервис на Ленина', 'Ёж-Сервис']);
    expect([await orgExists(store, org), await orgExists(store, 999)]).toEqual([true, false]);
    const id = await addBooking(store, booking(0, '2025-03-17', '10:00'));
    expect(await vehicleBooking(store, id, cars[0])).toEqual({
      id,
      status: 'new',
      org: 'Сервис на Ленина',
      day: '2025-03-17',
      at: '10:00',
    });
    expect(await vehicleBooking(store, id, cars[1])).toBeUndefined();
    expect([...(await takenTimes(store, org, TODAY))]).toEqual(['2025-03-17 10:00']);
    expect(await liveBookings(store, { vehicle: cars[0], org, client: clients[0], today: TODAY })).toEqual({
      atService: 1,
      ofAccount: 1,
    });
    await cancelBooking(store, id);
    expect([...(await takenTimes(store, org, TODAY))]).toEqual([]);
    expect(await liveBookings(store, { vehicle: cars[0], org, client: clients[0], today: TODAY })).toEqual({
      atService: 0,
      ofAccount: 0,
    });
  });

  test("an account's posts at the same moment pass a bound one at a time; a time two accounts take at once is stored once", async () => {
    const { store } = made;
    // Two server processes on PostgreSQL; SQLite has one process and one connection.
    const second = engine === 'postgres' ? made.another() : store;
    // One live booking a car at a car service: each post counts, then adds, holding the account's lock;
    // a post that takes its time between the two lets the others count meanwhile, were it not for the lock.
    const post = (on: Store) =>
      on.transaction(async (tx) => {
        await on.lock(tx, `bookings of account ${clients[1]}`);
        const live = await liveBookings(tx, { vehicle: cars[1], org, client: clients[1], today: TODAY });
        await new Promise((resolve) => setTimeout(resolve, 30));
        if (live.atService >= 1) throw new Error('bound');
        return addBooking(tx, booking(1, null, null));
      });
    const posts = await Promise.allSettled([post(store), post(second), post(store), post(second)]);
    expect(posts.filter((one) => one.status === 'fulfilled')).toHaveLength(1);

    const times = await Promise.allSettled([
      addBooking(store, booking(0, '2025-03-18', '11:00')),
      addBooking(second, booking(1, '2025-03-18', '11:00')),
    ]);
    expect(times.map((one) => one.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(times.find((one) => one.status === 'rejected')).toMatchObject({ reason: { violation: 'unique' } });
  });
});
