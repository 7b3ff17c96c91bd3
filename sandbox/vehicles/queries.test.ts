// The vehicles' and entries' statements on each engine: the same answers from the same rows.
import { Commits } from '../commits';
import type { Store, Transaction } from '../db/store';
import { ApiError } from '../errors';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { checkReading } from './entries';
import { readingsAround } from './odometer';
import {
  addEntry,
  addVehicle,
  entryRow,
  entryRows,
  postedBefore,
  reachableVehicle,
  reachableVehicles,
  removeEntry,
  sessionVehicle,
  updateEntry,
} from './queries';

const NOW = '2025-03-14T09:00:00.000Z';
const day = (n: number) => `2025-03-${String(n).padStart(2, '0')}T09:00:00.000Z`;
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const car = { make: 'Lada', model: 'Vesta', year: 2020, fuel_type: 'АИ-95' };

async function user(store: Store, login: string): Promise<number> {
  const row = await store.one<{ id: number }>(
    'INSERT INTO users (login, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [login, `${login}@example.com`, login, 'x', NOW],
  );
  return row?.id ?? 0;
}

const reading = (store: Store | Transaction, vehicleId: number, km: number, at: string, n: number | null) =>
  addEntry(store, 'odometer', { vehicleId, uuid: n === null ? null : uuid(n), at, createdAt: NOW }, { value_km: km });

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  let store: Store;
  let owner: number;
  let friend: number;
  beforeAll(async () => {
    made = await migratedStore(engine);
    store = made.store;
    owner = await user(store, 'owner');
    friend = await user(store, 'friend');
  });
  afterAll(() => made.drop());

  const newCar = (plate: string, ownerId: number | null = owner) => addVehicle(store, ownerId, { plate, ...car }, NOW);

  test('a user reaches the cars he owns, then those shared with him, and no other', async () => {
    const [own, second, shared, stranger] = [
      await newCar('а001аа77'),
      await newCar('а002аа77'),
      await newCar('в001вв77', friend),
      await newCar('с001сс77', null),
    ];
    await store.run('INSERT INTO vehicle_access (vehicle_id, user_id, created_at) VALUES (?, ?, ?)', [
      shared,
      owner,
      NOW,
    ]);
    const listed = await reachableVehicles(store, owner);
    expect(listed.map((vehicle) => [vehicle.plate, vehicle.shared])).toEqual([
      ['а001аа77', false],
      ['а002аа77', false],
      ['в001вв77', true],
    ]);
    expect(listed[0]).toEqual({ id: own, owner_id: owner, plate: 'а001аа77', ...car, created_at: NOW, shared: false });
    expect((await reachableVehicle(store, owner, shared))?.shared).toBe(true);
    expect((await reachableVehicle(store, friend, shared))?.shared).toBe(false);
    expect(await reachableVehicle(store, friend, second)).toBeUndefined();
    expect(await reachableVehicle(store, owner, stranger)).toBeUndefined();
  });

  test("a session's check names its user and the car only when he reaches it, and nothing once it expired", async () => {
    const own = await newCar('е001ее77');
    const others = await newCar('е002ее77', friend);
    await store.run(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, 'access-hash', ?, 'refresh-hash', ?, ?)`,
      [owner, '2025-03-14T09:15:00.000Z', day(30), NOW],
    );
    const ask = (vehicle: number | null, now = NOW) => sessionVehicle(store, { hash: 'access-hash', now, vehicle });
    expect(await ask(own)).toEqual({
      sessionId: expect.any(Number),
      userId: owner,
      // A new session's pair counts as used until it is renewed.
      pairUsed: 1,
      vehicle: expect.objectContaining({ id: own, plate: 'е001ее77', shared: false }),
    });
    expect((await ask(others))?.vehicle).toBeNull();
    expect((await ask(null))?.userId).toBe(owner);
    expect(await ask(own, '2025-03-14T09:15:00.000Z')).toBeUndefined();
  });

  test('an entry is stored once by its UUID, found again after it was removed, and only on its own car', async () => {
    const vehicleId = await newCar('к001кк77');
    const other = await newCar('к002кк77');
    const refuel = {
      volume_milli: 40_500,
      total_kop: 240_000,
      odometer_km: 1000,
      is_full_tank: 1 as const,
      station: null,
    };
    const stamp = { vehicleId, uuid: uuid(1), at: day(10), createdAt: NOW };
    const id = await addEntry(store, 'refuel', stamp, refuel);
    expect(id).toEqual(expect.any(Number));
    expect(await addEntry(store, 'refuel', stamp, { ...refuel, total_kop: 1 })).toBeNull();
    // The same UUID is another entry of another kind, or on another car.
    expect(await addEntry(store, 'refuel', { ...stamp, vehicleId: other }, refuel)).toEqual(expect.any(Number));
    expect(await postedBefore(store, 'refuel', vehicleId, uuid(1))).toBe(id);
    expect(await postedBefore(store, 'odometer', vehicleId, uuid(1))).toBeNull();
    expect(await entryRow(store, 'refuel', vehicleId, id ?? 0)).toEqual({ id, at: day(10), ...refuel });
    expect(await entryRow(store, 'refuel', other, id ?? 0)).toBeUndefined();

    expect(await removeEntry(store, 'refuel', other, id ?? 0)).toBe(false);
    expect(await removeEntry(store, 'refuel', vehicleId, id ?? 0)).toBe(true);
    expect(await removeEntry(store, 'refuel', vehicleId, id ?? 0)).toBe(false);
    expect(await entryRow(store, 'refuel', vehicleId, id ?? 0)).toBeUndefined();
    expect(await postedBefore(store, 'refuel', vehicleId, uuid(1))).toBe(id);
  });

  test('entries read newest first (equal moments by id), corrected in place', async () => {
    const vehicleId = await newCar('м001мм77');
    const expense = { kind: 'expense' as const, category: 'Мойка', amount_kop: 50_000, note: null };
    const ids: (number | null)[] = [];
    for (const [n, at] of [day(3), day(5), day(5), day(4)].entries()) {
      ids.push(await addEntry(store, 'expense', { vehicleId, uuid: uuid(10 + n), at, createdAt: NOW }, expense));
    }
    const order = async (newest: number) => (await entryRows(store, 'expense', vehicleId, newest)).map((row) => row.id);
    expect(await order(10)).toEqual([ids[2], ids[1], ids[3], ids[0]]);
    expect(await order(2)).toEqual([ids[2], ids[1]]);
    await updateEntry(store, 'expense', ids[0] ?? 0, day(6), { ...expense, category: 'Ремонт', note: 'Крыло' });
    expect(await entryRow(store, 'expense', vehicleId, ids[0] ?? 0)).toEqual({
      id: ids[0],
      at: day(6),
      ...expense,
      category: 'Ремонт',
      note: 'Крыло',
    });
    expect(await order(1)).toEqual([ids[0]]);
  });

  test("a reading's neighbours come from refuels and readings alike, passing over the one corrected", async () => {
    const vehicleId = await newCar('о001оо77');
    await reading(store, vehicleId, 1000, day(2), null);
    await addEntry(
      store,
      'refuel',
      { vehicleId, uuid: uuid(20), at: day(4), createdAt: NOW },
      { volume_milli: 1000, total_kop: 100, odometer_km: 1400, is_full_tank: 0, station: null },
    );
    await reading(store, vehicleId, 1800, day(6), null);
    expect(await readingsAround(store, vehicleId, day(5))).toEqual({
      before: { km: 1400, at: day(4) },
      after: { km: 1800, at: day(6) },
    });
    expect(await readingsAround(store, vehicleId, day(4), { km: 1400, at: day(4) })).toEqual({
      before: { km: 1000, at: day(2) },
      after: { km: 1800, at: day(6) },
    });
    expect(await readingsAround(store, vehicleId, day(1))).toEqual({ before: null, after: { km: 1000, at: day(2) } });
  });

  test('a refused entry in a commit of several is undone alone', async () => {
    const vehicleId = await newCar('р001рр77');
    const commits = new Commits(store);
    const post = (km: number, at: string, n: number) =>
      commits.run(async (tx) => {
        await checkReading(store, tx, vehicleId, { km, at });
        return reading(tx, vehicleId, km, at, n);
      });
    const outcomes = await Promise.allSettled([
      post(1000, day(2), 30),
      // Below the reading before it, which came in the same commit.
      post(900, day(3), 31),
      post(1200, day(4), 32),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[1]).toMatchObject({ reason: expect.any(ApiError) });
    const kept = await entryRows(store, 'odometer', vehicleId, 10);
    expect(kept.map((row) => row.value_km)).toEqual([1200, 1000]);
    expect(await postedBefore(store, 'odometer', vehicleId, uuid(31))).toBeNull();
  });

  test('two readings written at once, by two server processes, are each checked against the other', async () => {
    const vehicleId = await newCar('т001тт77');
    // SQLite has one server process; its transactions run one after another anyway.
    const second = engine === 'postgres' ? made.another() : store;
    let written = () => undefined as void;
    const firstWritten = new Promise<void>((resolve) => (written = resolve));
    let finish = () => undefined as void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const first = store.transaction(async (tx) => {
      await checkReading(store, tx, vehicleId, { km: 5000, at: day(5) });
      await reading(tx, vehicleId, 5000, day(5), 40);
      written();
      await finished;
    });
    await firstWritten;
    // Later, and lower: it must wait for the first and then be refused.
    const late = second.transaction(async (tx) => {
      await checkReading(second, tx, vehicleId, { km: 4000, at: day(6) });
      await reading(tx, vehicleId, 4000, day(6), 41);
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    finish();
    await first;
    await expect(late).rejects.toMatchObject({ code: 'conflict' });
    expect((await entryRows(store, 'odometer', vehicleId, 10)).map((row) => row.value_km)).toEqual([5000]);
  });
});
