// Erasing an account and the push token, on each engine.
import type { Store } from '../db/store';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { eraseAccount, erasePreview } from './erasure';
import { replacePushToken } from './queries';

const NOW = '2025-03-14T09:00:00.000Z';

async function id(store: Store, sql: string, params: (string | number | null)[]): Promise<number> {
  return (await store.one<{ id: number }>(`${sql} RETURNING id`, params))?.id ?? 0;
}

const user = (store: Store, login: string, org: number | null = null) =>
  id(store, 'INSERT INTO users (login, email, name, password_hash, org_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    login,
    `${login}@example.com`,
    login,
    'x',
    org,
    NOW,
  ]);
const car = (store: Store, owner: number, plate: string) =>
  id(store, 'INSERT INTO vehicles (owner_id, plate, created_at) VALUES (?, ?, ?)', [owner, plate, NOW]);
const count = async (store: Store, table: string) =>
  (await store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  beforeEach(async () => {
    made = await migratedStore(engine);
  });
  afterEach(() => made.drop());

  test('the preview counts what goes; erasing keeps only the serviced car and its orders, without owner', async () => {
    const { store } = made;
    const org = await id(store, 'INSERT INTO orgs (name) VALUES (?)', ['Сервис на Ленина']);
    const driver = await user(store, 'driver', org);
    const friend = await user(store, 'friend');
    const [plain, serviced] = [await car(store, driver, 'а001аа77'), await car(store, driver, 'в002вв77')];
    const friends = await car(store, friend, 'с003сс77');
    for (const vehicle of [plain, serviced]) {
      await store.run(
        'INSERT INTO odometer_readings (vehicle_id, at, value_km, created_at) VALUES (?, ?, 1000, ?), (?, ?, 1100, ?)',
        [vehicle, NOW, NOW, vehicle, NOW, NOW],
      );
    }
    await store.run(
      `INSERT INTO work_orders (org_id, number, vehicle_id, status, odometer_km, opened_at) VALUES (?, 1, ?, 'done', 1200, ?)`,
      [org, serviced, NOW],
    );
    // The driver's own reminder goes; the service's advice stays with the car the service keeps.
    await store.run(
      `INSERT INTO reminders (vehicle_id, org_id, type, due_km, created_at) VALUES (?, NULL, 'Масло', 5000, ?), (?, ?, 'Колодки', 9000, ?)`,
      [serviced, NOW, serviced, org, NOW],
    );
    await store.run('INSERT INTO vehicle_access (vehicle_id, user_id, created_at) VALUES (?, ?, ?), (?, ?, ?)', [
      plain,
      friend,
      NOW,
      friends,
      driver,
      NOW,
    ]);

    expect(await erasePreview(store, driver)).toEqual({
      vehicles_deleted: 1,
      records_deleted: 5,
      vehicles_left_with_service: 1,
      notes: [
        expect.stringMatching(/останутся в его базе/),
        expect.stringMatching(/поделились машиной/),
        expect.stringMatching(/поделились с вами/),
        'Вы перестанете быть сотрудником «Сервис на Ленина».',
        'Вход на всех телефонах будет завершён.',
      ],
    });
    await eraseAccount(store, driver);
    expect(await store.all('SELECT id, owner_id FROM vehicles ORDER BY id')).toEqual([
      { id: serviced, owner_id: null },
      { id: friends, owner_id: friend },
    ]);
    expect(await store.all('SELECT type FROM reminders')).toEqual([{ type: 'Колодки' }]);
    expect([await count(store, 'odometer_readings'), await count(store, 'vehicle_access')]).toEqual([0, 0]);
    expect([await count(store, 'work_orders'), await count(store, 'users')]).toEqual([1, 1]);
  });

  test("a push token belongs to one session: another session's registration takes it over, null withdraws it", async () => {
    const { store } = made;
    const owner = await user(store, 'driver');
    const sessions: number[] = [];
    for (const hash of ['a', 'b']) {
      sessions.push(
        await id(
          store,
          `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [owner, hash, NOW, `r${hash}`, NOW, NOW],
        ),
      );
    }
    const tokens = () => store.all('SELECT session_id, token FROM push_tokens ORDER BY session_id');
    const register = (session: number, token: string | null) =>
      store.transaction((tx) => replacePushToken(tx, session, token, NOW));
    await register(sessions[0], 'phone');
    await register(sessions[1], 'phone');
    expect(await tokens()).toEqual([{ session_id: sessions[1], token: 'phone' }]);
    await register(sessions[0], 'other');
    await register(sessions[1], null);
    expect(await tokens()).toEqual([{ session_id: sessions[0], token: 'other' }]);
  });
});
