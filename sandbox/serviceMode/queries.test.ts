// Service mode's statements on each engine: the order of the bookings list, changes that find a booking
// or an order changed meanwhile, numbers of orders opened at once, and what a car service reaches.
import type { Store } from '../db/store';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import {
  addInvitation,
  addOrder,
  addPhoto,
  freeUploadSlot,
  changeBooking,
  clientBookingRows,
  moveOrder,
  newBookingCount,
  orderPhotos,
  photoRoom,
  reachedVehicle,
  reachedVehicles,
  serviceBooking,
  serviceOrder,
  storedPhotoNames,
  takeUploadSlot,
} from './queries';

/**
 * One fixed moment for every row these tests date, so that nothing here depends on the real clock.
 */
const NOW = '2025-03-14T09:00:00.000Z';

/**
 * Runs one INSERT and answers the new row's id. The RETURNING clause is appended here, so the
 * statement passed in must not end with one of its own. An answer of 0 means no row came back.
 */
async function inserted(store: Store, sql: string, params: (string | number | null)[]): Promise<number> {
  const row = await store.one<{ id: number }>(`${sql} RETURNING id`, params);
  return row?.id ?? 0;
}

// Each engine gets a store of its own, but the tests within it share that store and build on each
// other's rows: the last lists expect cars that earlier tests booked. Run alone or in another
// order, some would fail.
describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  let org: number;
  let other: number;
  let client: number;
  // Filled once by the setup, in the order of the plates there, so an index names the same car in
  // every test.
  const cars: number[] = [];
  beforeAll(async () => {
    made = await migratedStore(engine);
    const { store } = made;
    org = await inserted(store, 'INSERT INTO orgs (name) VALUES (?)', ['Сервис на Ленина']);
    other = await inserted(store, 'INSERT INTO orgs (name) VALUES (?)', ['Ёж-Сервис']);
    client = await inserted(
      store,
      'INSERT INTO users (login, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['olga', 'olga@example.com', 'Ольга', '+7 900 000-00-01', 'x', NOW],
    );
    // Plates that sort differently byte by byte than in a Russian collation: "В" before "а".
    for (const plate of ['а100аа66', 'В200ВВ66', 'с300сс66']) {
      // Inserted one after another, not at once, so that the indexes follow the list of plates.
      cars.push(
        await inserted(store, 'INSERT INTO vehicles (owner_id, plate, make, created_at) VALUES (?, ?, ?, ?)', [
          client,
          plate,
          'Lada',
          NOW,
        ]),
      );
    }
  });
  afterAll(() => made.drop());

  // Books with `org` for the one client; `other` never gets a booking, which is what the checks on
  // it rely on.
  const book = (car: number, status: string, day: string | null, at: string | null, createdAt = NOW) =>
    inserted(
      made.store,
      `INSERT INTO bookings (org_id, vehicle_id, client_id, day, at, status, services, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`,
      [org, car, client, day, at, status, createdAt],
    );

  // Four of the six bookings are new, yet the count from 15 March is 3: the new one for 14 March
  // is already past by then.
  test('the bookings list: new first, undated before dated, by day and time; today by time; the new counted', async () => {
    const { store } = made;
    const accepted = await book(cars[0], 'accepted', '2025-03-14', '10:00');
    const lateNew = await book(cars[1], 'new', '2025-03-17', '09:00');
    const undated = await book(cars[1], 'new', null, null);
    const earlyNew = await book(cars[0], 'new', '2025-03-14', '16:00');
    const declined = await book(cars[2], 'declined', '2025-03-14', '09:00');
    // Undated and made before the list's reach: not listed.
    await book(cars[2], 'new', null, null, '2025-01-01T09:00:00.000Z');
    // The reach is given twice: as a day, and as a moment for bookings without one. 21:00 UTC on
    // 11 February is midnight of the 12th at UTC+3.
    const since = { since: '2025-02-12', sinceMoment: '2025-02-11T21:00:00.000Z' };
    // Among those no longer new, time decides and not status: declined at 09:00 comes before
    // accepted at 10:00.
    expect((await clientBookingRows(store, 'since', org, since)).map((row) => row.id)).toEqual([
      undated,
      earlyNew,
      lateNew,
      declined,
      accepted,
    ]);
    // Here a new booking gets no precedence: 10:00 accepted, then 16:00 new. The declined one of
    // 09:00 is left out.
    expect((await clientBookingRows(store, 'today', org, { today: '2025-03-14' })).map((row) => row.id)).toEqual([
      accepted,
      earlyNew,
    ]);
    expect((await clientBookingRows(store, 'since', other, since)).length).toBe(0);
    // The old undated one is new too, and still waits for an answer.
    expect(await newBookingCount(store, org, '2025-03-15')).toBe(3);
  });

  test("a booking changes only from the status it was read in, and never onto a live booking's time", async () => {
    const { store } = made;
    // A day that no booking of the test before uses, so that only these two can clash.
    const first = await book(cars[0], 'new', '2025-03-18', '11:00');
    const second = await book(cars[1], 'new', '2025-03-18', '12:00');
    const read = await serviceBooking(store, first, org);
    expect(read).toEqual({ id: first, status: 'new' });
    expect(await serviceBooking(store, first, other)).toBeUndefined();
    if (read === undefined) return;
    // `read` keeps saying "new" after this succeeds, and that stale copy is what the next call is
    // refused on.
    expect(await changeBooking(store, read, { status: 'accepted' })).toBe(true);
    // A colleague who read it as new before that changes nothing.
    expect(await changeBooking(store, read, { status: 'declined' })).toBe(false);
    expect(await serviceBooking(store, first, org)).toEqual({ id: first, status: 'accepted' });
    const moving = { id: second, status: 'new' };
    // A taken time is an error with its violation named, unlike a changed status, which is
    // answered with false.
    await expect(changeBooking(store, moving, { day: '2025-03-18', at: '11:00' })).rejects.toMatchObject({
      violation: 'unique',
    });
    // The failed move left the booking new at 12:00, so the same copy still serves for a free
    // time.
    expect(await changeBooking(store, moving, { day: '2025-03-18', at: '13:00' })).toBe(true);
  });

  test('orders opened at once, through two processes, are numbered in turn; a move needs the status read', async () => {
    const { store } = made;
    // SQLite's file has one process.
    const stores = engine === 'postgres' ? [store, made.another()] : [store, store];
    // All eight start before any is awaited, alternating between the two stores, so they compete
    // for the next number.
    const opened = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        addOrder(stores[index % 2], {
          org,
          userId: client,
          openedAt: NOW,
          vehicle_id: cars[index % 3],
          odometer_km: 1000 + index,
          complaint: null,
          items: [{ kind: 'labor', name: 'Диагностика', qty: 1, price_kop: 150_000 }],
        }),
      ),
    );
    const numbers = await Promise.all(opened.map(async (id) => (await serviceOrder(store, id, org))?.number));
    // Which order gets which number is left open, hence the sort; a gap or a duplicate would still
    // show.
    expect([...numbers].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const order = await serviceOrder(store, opened[0], org);
    expect(order?.status).toBe('in_progress');
    expect(await serviceOrder(store, opened[0], other)).toBeUndefined();
    if (order === undefined) return;
    expect(await moveOrder(store, order, 'done')).toBe(true);
    // Done to paid is the usual next step, but `order` still says in_progress while the row says
    // done, so nothing moves.
    expect(await moveOrder(store, order, 'paid')).toBe(false);
  });

  test("photos counted per order and summed per car service; invitation hashes kept once; the service's reach", async () => {
    const { store } = made;
    const order = await addOrder(store, {
      org,
      userId: client,
      openedAt: NOW,
      vehicle_id: cars[2],
      odometer_km: 5000,
      complaint: 'Стук',
      items: [],
    });
    // Earlier photos of the service would count in its bytes, so the sum is compared with what was
    // used before.
    const before = await photoRoom(store, order, org);
    const ids = [];
    for (const [index, bytes] of [1_000, 2_500].entries()) {
      ids.push(await addPhoto(store, { orderId: order, fileName: `p${index}.jpg`, bytes, createdAt: NOW }));
    }
    expect(await photoRoom(store, order, org)).toEqual({ photos: 2, used: before.used + 3_500 });
    // Photos are counted by the order alone and bytes by the service alone: another service still
    // sees 2 photos, with 0 bytes. Whether the order is the service's own must be settled before
    // asking.
    expect(await photoRoom(store, order, other)).toEqual({ photos: 2, used: 0 });
    expect((await orderPhotos(store, order)).map((photo) => photo.id)).toEqual(ids);
    expect(await storedPhotoNames(store)).toEqual(new Set(['p0.jpg', 'p1.jpg']));

    const invitation = { org, vehicle: cars[2], codeHash: 'h', createdAt: NOW, expiresAt: NOW };
    // The two calls run in turn, so the first keeps the hash and the repeat answers false instead
    // of throwing.
    expect([await addInvitation(store, invitation), await addInvitation(store, invitation)]).toEqual([true, false]);

    // The service reaches the cars with its live bookings or orders, by plate byte by byte.
    expect((await reachedVehicles(store, org)).map((row) => [row.plate, row.name])).toEqual([
      ['В200ВВ66', 'Ольга'],
      ['а100аа66', 'Ольга'],
      ['с300сс66', 'Ольга'],
    ]);
    expect(await reachedVehicles(store, other)).toEqual([]);
    expect((await reachedVehicle(store, org, cars[2]))?.plate).toBe('с300сс66');
    expect(await reachedVehicle(store, other, cars[2])).toBeUndefined();
  });

  test('upload slots taken at once through two processes are no more than allowed; a lapsed or freed one makes room', async () => {
    const { store } = made;
    const stores = engine === 'postgres' ? [store, made.another()] : [store, store];
    // Times are plain milliseconds, and a slot lapses after 1 000 of them: one asked for at 10 500
    // counts those taken since 9 500.
    const slot = (index: number, at: number) =>
      takeUploadSlot(stores[index % 2], { org, at, most: 3, lapsedBefore: at - 1_000 });
    const taken = await Promise.all(Array.from({ length: 7 }, (_, index) => slot(index, 10_000)));
    const granted = taken.filter((id): id is number => id !== null);
    expect(granted).toHaveLength(3);
    // Another car service has slots of its own.
    expect(await takeUploadSlot(store, { org: other, at: 10_000, most: 3, lapsedBefore: 9_000 })).not.toBeNull();
    await freeUploadSlot(store, granted[0]);
    // Two of the three from 10 000 are still held, so this takes the last place and the next
    // request gets null.
    expect(await slot(0, 10_500)).not.toBeNull();
    expect(await slot(1, 10_500)).toBeNull();
    // Slots taken at 10 000 have lapsed by 11 001: only the one taken at 10 500 is still held, so two of
    // three asking at once get one, whichever two the database lets in first.
    const late = await Promise.all([slot(0, 11_001), slot(1, 11_001), slot(0, 11_001)]);
    // At 11 001 the limit is 10 001, just past 10 000, which leaves 3 − 1 = 2 places.
    expect(late.filter((id) => id !== null)).toHaveLength(2);
  });
});
