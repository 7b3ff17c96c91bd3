// The statements every signed-in request starts with, on each engine: names come back as written.
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { markPairUsed, sessionOwnerRow } from './sessionQueries';

const NOW = '2025-03-14T09:00:00.000Z';

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  afterEach(() => made.drop());

  test('the owner of a live access token, and its pair marked used once', async () => {
    made = await migratedStore(engine);
    const { store } = made;
    const org = await store.one<{ id: number }>('INSERT INTO orgs (name) VALUES (?) RETURNING id', ['Сервис']);
    const user = await store.one<{ id: number }>(
      `INSERT INTO users (login, email, name, password_hash, org_id, created_at)
       VALUES ('master', 'm@example.com', 'M', 'x', ?, ?) RETURNING id`,
      [org?.id ?? 0, NOW],
    );
    const session = await store.one<{ id: number }>(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, pair_used)
       VALUES (?, 'a', '2025-03-14T09:15:00.000Z', 'r', '2025-04-14T09:00:00.000Z', ?, 0) RETURNING id`,
      [user?.id ?? 0, NOW],
    );
    const owner = { sessionId: session?.id, userId: user?.id, orgId: org?.id };
    expect(await sessionOwnerRow(store, 'a', NOW)).toEqual({ ...owner, pairUsed: 0 });
    await markPairUsed(store, session?.id ?? 0, 0);
    expect(await sessionOwnerRow(store, 'a', NOW)).toEqual({ ...owner, pairUsed: 1 });
    expect(await sessionOwnerRow(store, 'a', '2025-03-14T09:15:00.000Z')).toBeUndefined();
    expect(await sessionOwnerRow(store, 'r', NOW)).toBeUndefined();
  });
});
